// Every figure of the home dashboard, derived from the seven live tables, the salary, the
// chosen period and the day the screen was created. Each step is a plain function, so the
// screen can keep each result until its own inputs change.
import {
  analyzeTransactions,
  buildSpendingPlan,
  latestMonthWithData,
  monthLabel,
  monthlySeries,
  resolvePeriod,
  roundToCents,
  scheduledCommitments,
  toISODate,
  totalOtherIncomeMonthly,
  type HealthScoreInput,
  type MonthlyPoint,
  type PeriodPresetCode,
  type PeriodRange,
  type ScheduledMonth,
  type SpendingPlan,
  type TransactionAnalysis,
} from '../../rules';
import type {
  AccountRow,
  BudgetRow,
  CategoryRow,
  DebtRow,
  OtherIncomeRow,
  RecurringTransactionRow,
  TransactionRow,
} from '../../rules/rows';
import { formatDate } from '../ui/format';

export type DashboardTables = {
  accounts: AccountRow[];
  transactions: TransactionRow[];
  categories: CategoryRow[];
  debts: DebtRow[];
  recurring: RecurringTransactionRow[];
  budgets: BudgetRow[];
  otherIncomes: OtherIncomeRow[];
};

const asNumber = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function categoryMap(categories: readonly CategoryRow[]): Map<string, CategoryRow> {
  return new Map(categories.map((category) => [category.id, category]));
}

// ---- Period choice

export type HistoryMarks = {
  // The latest month with data, YYYY-MM, or null.
  latestMonth: string | null;
  // The earliest date on or before today, of any row, transfers included.
  firstDate: string | null;
};

export function historyMarks(transactions: readonly TransactionRow[], today: Date): HistoryMarks {
  const todayText = toISODate(today);
  let firstDate: string | null = null;
  for (const row of transactions) {
    if (row.date <= todayText && (firstDate === null || row.date < firstDate)) firstDate = row.date;
  }
  return { latestMonth: latestMonthWithData([...transactions], today), firstDate };
}

export type PeriodChoice = {
  // The earlier month shown while this month has no data and no chip was tapped.
  fallbackMonth: string | null;
  preset: PeriodPresetCode;
  range: PeriodRange;
};

export function periodChoice(
  marks: HistoryMarks,
  transactionsLoaded: boolean,
  chosen: PeriodPresetCode | null,
  today: Date,
): PeriodChoice {
  const todayMonth = toISODate(today).slice(0, 7);
  // Waits for the first load, so the period does not jump while rows arrive.
  const fallbackMonth =
    chosen === null &&
    transactionsLoaded &&
    marks.latestMonth !== null &&
    marks.latestMonth < todayMonth
      ? marks.latestMonth
      : null;
  const preset: PeriodPresetCode = chosen ?? (fallbackMonth ? 'mes_especifico' : 'mes');
  const range = resolvePeriod(preset, today, {
    month: fallbackMonth ?? undefined,
    firstDate: marks.firstDate ?? undefined,
  });
  return { fallbackMonth, preset, range };
}

// ---- Derived with the library, each kept until its own inputs change

export function periodAnalysis(
  tables: Pick<DashboardTables, 'transactions' | 'categories' | 'accounts'>,
  range: PeriodRange,
  today: Date,
): TransactionAnalysis {
  return analyzeTransactions({
    transactions: tables.transactions,
    categories: tables.categories,
    accounts: tables.accounts,
    range,
    prev: range.prev,
    today,
  });
}

export function sixMonthSeries(
  tables: Pick<DashboardTables, 'transactions' | 'categories' | 'accounts'>,
  today: Date,
): MonthlyPoint[] {
  return monthlySeries(tables.transactions, tables.accounts, tables.categories, 6, today);
}

export type ScheduledFigures = { months: ScheduledMonth[]; total: number };

export function scheduledFigures(transactions: TransactionRow[], today: Date): ScheduledFigures {
  const months = scheduledCommitments(transactions, today, 6);
  return { months, total: roundToCents(months.reduce((sum, month) => sum + month.expense, 0)) };
}

// The salary from the profile and the monthly equivalent of the active other incomes.
export function declaredIncome(salary: number, otherIncomes: readonly OtherIncomeRow[]): number {
  return roundToCents(salary + totalOtherIncomeMonthly([...otherIncomes]));
}

export function spendingPlan(
  tables: Pick<DashboardTables, 'transactions' | 'categories' | 'accounts'>,
  declared: number,
  today: Date,
): SpendingPlan {
  return buildSpendingPlan({
    transactions: tables.transactions,
    categories: tables.categories,
    accounts: tables.accounts,
    declaredIncome: declared,
    today,
  });
}

// ---- Plain sums, recomputed on every redraw

export type BalanceFigures = {
  liquidBalance: number;
  totalDebt: number;
  hasRevolvingDebt: boolean;
  dueThisMonth: number;
  safeToSpend: number;
};

export function balanceFigures(
  accounts: readonly AccountRow[],
  debts: readonly DebtRow[],
  recurring: readonly RecurringTransactionRow[],
  today: Date,
): BalanceFigures {
  const todayMonth = toISODate(today).slice(0, 7);
  let liquid = 0;
  let cards = 0;
  let hasRevolvingDebt = false;
  for (const account of accounts) {
    const balance = asNumber(account.current_balance);
    if (account.type === 'cartao_credito') {
      // Archived cards still owe what they owe.
      cards += balance;
      if (balance > 0 && asNumber(account.interest_rate_monthly) > 0) hasRevolvingDebt = true;
    } else if (!account.archived) {
      liquid += balance;
    }
  }
  const debtTotal = debts
    .filter((debt) => debt.status === 'ativa')
    .reduce((sum, debt) => sum + asNumber(debt.current_balance), 0);
  // Bills of this month count until launched; overdue ones of earlier months do not.
  const due = recurring
    .filter(
      (bill) =>
        bill.active && bill.type === 'despesa' && bill.next_due_date.slice(0, 7) === todayMonth,
    )
    .reduce((sum, bill) => sum + asNumber(bill.amount), 0);
  const liquidBalance = roundToCents(liquid);
  const dueThisMonth = roundToCents(due);
  return {
    liquidBalance,
    totalDebt: roundToCents(debtTotal + cards),
    hasRevolvingDebt,
    dueThisMonth,
    safeToSpend: Math.max(0, roundToCents(liquidBalance - dueThisMonth)),
  };
}

// Rows of any date that belong to a category and have none; transfers never do.
export function uncategorizedCount(transactions: readonly TransactionRow[]): number {
  let count = 0;
  for (const row of transactions) {
    if (row.type !== 'transferencia' && !row.transfer_group_id && !row.category_id) count += 1;
  }
  return count;
}

export type BudgetStatus = { total: number; over: number };

export function monthBudgets(
  budgets: readonly BudgetRow[],
  transactions: readonly TransactionRow[],
  today: Date,
): BudgetStatus {
  const current = budgets.filter(
    (budget) =>
      Number(budget.month) === today.getMonth() + 1 && Number(budget.year) === today.getFullYear(),
  );
  if (current.length === 0) return { total: 0, over: 0 };
  const todayText = toISODate(today);
  const monthStart = `${todayText.slice(0, 7)}-01`;
  // Spent per category this month up to today; the key '' holds the rows without one.
  const spent = new Map<string, number>();
  for (const row of transactions) {
    if (row.type !== 'despesa' || row.date < monthStart || row.date > todayText) continue;
    const key = row.category_id ?? '';
    spent.set(key, (spent.get(key) ?? 0) + asNumber(row.amount));
  }
  const over = current.filter(
    (budget) =>
      roundToCents(spent.get(budget.category_id ?? '') ?? 0) > asNumber(budget.planned_amount),
  ).length;
  return { total: current.length, over };
}

export function healthScoreInput(
  plan: SpendingPlan,
  analysis: TransactionAnalysis,
  balances: BalanceFigures,
  budgets: BudgetStatus,
): HealthScoreInput {
  return {
    monthlyIncome: plan.income,
    monthlyExpenses: plan.months > 0 ? plan.averageExpense : analysis.expense,
    liquidBalance: balances.liquidBalance,
    totalDebt: balances.totalDebt,
    hasRevolvingDebt: balances.hasRevolvingDebt,
    budgetsOverCount: budgets.over,
    budgetsTotalCount: budgets.total,
  };
}

// ---- The whole derivation at once

export type DashboardInputs = {
  salary: number;
  chosen: PeriodPresetCode | null;
  transactionsLoaded: boolean;
  today: Date;
};

export type DashboardFigures = {
  today: Date;
  todayText: string;
  categoryMap: Map<string, CategoryRow>;
  period: PeriodChoice;
  analysis: TransactionAnalysis;
  series: MonthlyPoint[];
  scheduled: ScheduledFigures;
  plan: SpendingPlan;
  balances: BalanceFigures;
  uncategorized: number;
  budgets: BudgetStatus;
  health: HealthScoreInput;
};

// The steps in the order the screen runs them; the screen keeps each step's result apart.
export function deriveDashboard(
  tables: DashboardTables,
  inputs: DashboardInputs,
): DashboardFigures {
  const { today } = inputs;
  const period = periodChoice(
    historyMarks(tables.transactions, today),
    inputs.transactionsLoaded,
    inputs.chosen,
    today,
  );
  const analysis = periodAnalysis(tables, period.range, today);
  const plan = spendingPlan(tables, declaredIncome(inputs.salary, tables.otherIncomes), today);
  const balances = balanceFigures(tables.accounts, tables.debts, tables.recurring, today);
  const budgets = monthBudgets(tables.budgets, tables.transactions, today);
  return {
    today,
    todayText: toISODate(today),
    categoryMap: categoryMap(tables.categories),
    period,
    analysis,
    series: sixMonthSeries(tables, today),
    scheduled: scheduledFigures(tables.transactions, today),
    plan,
    balances,
    uncategorized: uncategorizedCount(tables.transactions),
    budgets,
    health: healthScoreInput(plan, analysis, balances, budgets),
  };
}

// ---- Texts of the frame

export type ChangeChipView = { rising: boolean; bad: boolean; text: string };

// Nothing below half a percent; halves round up (2.5 gives 3, -2.5 gives -2); at most 999 %.
export function changeChipView(change: number | null, invert: boolean): ChangeChipView | null {
  if (change === null || !Number.isFinite(change) || Math.abs(change) < 0.5) return null;
  const rising = change > 0;
  return {
    rising,
    bad: invert ? rising : !rising,
    text: `${Math.min(999, Math.abs(Math.round(change)))}%`,
  };
}

export function savingsRateHint(savingsRate: number | null): string {
  return savingsRate === null
    ? 'sem receita'
    : `${String(savingsRate).replace('.', ',')}% da receita`;
}

export function periodLineParts(range: PeriodRange): { label: string; rest: string } {
  const label = range.label.charAt(0).toUpperCase() + range.label.slice(1);
  const compared = range.prevLabel ? ` · comparado com ${range.prevLabel}` : '';
  return { label, rest: ` · ${formatDate(range.from)} a ${formatDate(range.to)}${compared}` };
}

export function fallbackNotice(today: Date, fallbackMonth: string): string {
  return (
    `Ainda não há movimento em ${monthLabel(toISODate(today).slice(0, 7))}. ` +
    `Mostrando ${monthLabel(fallbackMonth)}.`
  );
}

// The banner's words after the bold count.
export function uncategorizedText(count: number): string {
  return ` transaç${count === 1 ? 'ão' : 'ões'} sem categoria — no site, “Categorizar” faz isso sozinho`;
}

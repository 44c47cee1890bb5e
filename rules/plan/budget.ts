// The month budget of the financial plan: the cash that comes in, what the
// month needs by priority level, the reserve, the savings target, the extra
// payment for the costliest debt, the status and the cuts.
import {
  BENEFIT_COVERS,
  type Benefit,
  type BenefitType,
  benefitDisplayName,
  totalBenefitCredit,
  totalConvenioDeduction,
} from '../benefits';
import { type PaySchedule, toISODate } from '../calendar';
import { estimateMonthlyIncome } from '../incomeEstimate';
import { numberOr0 } from '../money';
import { totalOtherIncomeMonthly } from '../otherIncomes';
import { type PayStrategy, buildPayStrategy, recurringMonthlyAmount } from '../payStrategy';
import type {
  AccountRow,
  CategoryRow,
  DebtRow,
  OtherIncomeRow,
  RecurringTransactionRow,
  TransactionRow,
} from '../rows';
import {
  COVER_GROUP,
  DEBT_TARGET_MIN_RATE,
  EXPENSE_GROUP_LABEL,
  type ExpenseGroup,
  GROUP_LEVEL,
  type PriorityLevel,
  cardTitle,
  debtPriority,
  estimateVariable,
  groupOf,
  round2,
} from './classification';

/**
 * The raw rows and settings the budget is computed from. Without `today` the clock is read once,
 * and that single moment serves the income estimate, the spending history and the pay strategy, so
 * they can't disagree about the current month.
 */
export interface FinancialPlanInput {
  today?: Date;
  config: PaySchedule;
  monthlyIncome: number | string | null;
  benefits: readonly Benefit[];
  otherIncomes: readonly OtherIncomeRow[];
  accounts: readonly AccountRow[];
  debts: readonly DebtRow[];
  recurring: readonly RecurringTransactionRow[];
  transactions: readonly TransactionRow[];
  categories: readonly CategoryRow[];
}

/**
 * What one benefit pays in a month. For a positive amount, `used` plus `unused` gives `amount`
 * back, except for a convênio, whose `unused` is forced to 0.
 */
export interface BenefitUse {
  id: string;
  name: string;
  type: BenefitType;
  amount: number;
  used: number;
  unused: number;
  creditDay: number | null;
}

/**
 * `monthly` counts card purchases too, while `cashMonthly` leaves them out. `fromIncome` is what
 * remains after benefits. A group that benefits cover in full stays in this list but gets no plan
 * line.
 */
export interface VariableSpend {
  group: ExpenseGroup;
  label: string;
  level: PriorityLevel;
  monthly: number;
  cashMonthly: number;
  coveredByBenefits: number;
  fromIncome: number;
}

export type PlanLineKind = 'fixa' | 'divida' | 'variavel';

export interface PlanLine {
  /**
   * The prefix tells the source: `r:` for a bill, `d:` for a debt, `v:` for a variable group. It
   * keeps equal ids from different sources apart.
   */
  key: string;
  label: string;
  level: PriorityLevel;
  amount: number;
  kind: PlanLineKind;
}

/**
 * `monthsCovered` measures the savings in units of the monthly reserve base, to one decimal.
 */
export interface ReserveStatus {
  current: number;
  starterTarget: number;
  fullTarget: number;
  monthsCovered: number;
}

export interface DebtTarget {
  name: string;
  ratePct: number;
  /** What is owed on it: the extra payments never go beyond. */
  balance: number;
}

/**
 * Whole percentages of the cash income. They need not add up to 100, because money left free
 * belongs to none of them.
 */
export interface BudgetShares {
  essentials: number;
  lifestyle: number;
  financial: number;
}

export interface PlanCut {
  label: string;
  amount: number;
}

export type PlanStatus = 'deficit' | 'apertado' | 'saudavel';

export interface PlanMonth {
  monthlyIncome: number;
  convenioDeduction: number;
  otherIncome: number;
  incomeFromTransactions: number;
  cashIncome: number;
  benefitCredit: number;
  lines: PlanLine[];
  variable: VariableSpend[];
  benefits: BenefitUse[];
  essentials: number;
  debtMinimums: number;
  nonEssential: number;
  totalNeeds: number;
  projectedLeftover: number;
  reserve: ReserveStatus;
  savingsTarget: number;
  debtExtra: number;
  debtTarget: DebtTarget | null;
  freeAfterPlan: number;
  shares: BudgetShares;
  status: PlanStatus;
  cuts: PlanCut[];
}

// What the later steps of the plan read besides the month record.
export interface BudgetContext {
  now: Date;
  today: string;
  categoryNames: ReadonlyMap<string, string>;
  salary: number;
  salaryDeduction: number;
  /**
   * Unrounded here, while the month record carries the value rounded to cents.
   */
  cashIncome: number;
  /**
   * Tested on the income before the convênio deduction, so it stays true even when the deduction
   * takes the whole salary.
   */
  hasIncome: boolean;
  idealSaving: number;
  shareDivisor: number;
  bills: RecurringTransactionRow[];
  activeDebts: DebtRow[];
  openCards: AccountRow[];
  historyMonths: number;
  pay: PayStrategy;
}

const RESERVE_MONTHS = 6;
/**
 * Keeps the reserve goal meaningful when few essentials are recorded: the base never falls below
 * half the cash income.
 */
const RESERVE_INCOME_SHARE = 0.5;
/**
 * Applied to what is left after the savings target; the other fifth stays free.
 */
const DEBT_EXTRA_SHARE = 0.8;
// The part of a variable line that can be cut in one month; a fixed bill can go whole.
const VARIABLE_CUT_SHARE = 0.4;
const MIN_CUT = 1;

/**
 * Orders by level ascending, then by amount descending within a level. The outer call picks which
 * field is the amount.
 */
const byLevelThen =
  <T extends { level: number }>(amount: (item: T) => number) =>
  (a: T, b: T): number =>
    a.level - b.level || amount(b) - amount(a);

/**
 * Spends each benefit on the groups it covers until the benefit or the spending runs out. With
 * mercado at 500 and refeicao at 150, a 300 voucher for mercado only goes first. A 400 one
 * covering both then pays the remaining 200 and the 150, and 50 stays unused. `toPay` is a working
 * copy, so the estimate keeps its totals.
 */
function allocateBenefits(
  benefits: readonly Benefit[],
  byGroup: ReadonlyMap<ExpenseGroup, { total: number }>,
): { uses: BenefitUse[]; covered: Map<ExpenseGroup, number> } {
  const toPay = new Map<ExpenseGroup, number>();
  for (const [group, spend] of byGroup) toPay.set(group, spend.total);
  const covered = new Map<ExpenseGroup, number>();
  const coverableGroups = Object.keys(COVER_GROUP) as ExpenseGroup[];

  // Indexed by the position in `benefits`, not by the sorted order, so the result below can be
  // built in the input order.
  const left = benefits.map((b) => b.amount);
  // Narrow benefits first, so a voucher that pays only one group gets it
  // before a broader one spends there.
  const order = benefits
    .map((benefit, index) => ({ benefit, index }))
    .sort((a, b) => BENEFIT_COVERS[a.benefit.type].length - BENEFIT_COVERS[b.benefit.type].length);
  for (const { benefit, index } of order) {
    for (const key of BENEFIT_COVERS[benefit.type]) {
      const group = coverableGroups.find((g) => COVER_GROUP[g] === key);
      if (group === undefined) continue;
      const due = toPay.get(group) ?? 0;
      // Written as negated comparisons so that NaN is skipped along with zero and negative values.
      if (!(due > 0) || !(left[index] > 0)) continue;
      const part = Math.min(due, left[index]);
      toPay.set(group, due - part);
      left[index] -= part;
      covered.set(group, (covered.get(group) ?? 0) + part);
    }
  }

  const uses = benefits.map((benefit, index): BenefitUse => ({
    id: benefit.id,
    name: benefitDisplayName(benefit),
    type: benefit.type,
    amount: benefit.amount,
    used: round2(benefit.amount - left[index]),
    // A convênio's amount left the salary already; what it does not pay is no spare money.
    unused: benefit.type === 'convenio' ? 0 : round2(Math.max(0, left[index])),
    creditDay: benefit.creditDay,
  }));
  return { uses, covered };
}

/**
 * Picks the costliest debt or card, or null when even the highest rate is under the minimum. A
 * 1.2% loan beside a 12% card gives the card; the loan alone gives null, which raises the savings
 * rate later on.
 */
function debtTargetOf(
  activeDebts: readonly DebtRow[],
  openCards: readonly AccountRow[],
): DebtTarget | null {
  const candidates: DebtTarget[] = [
    ...activeDebts.map((d) => ({
      name: d.name,
      ratePct: numberOr0(d.interest_rate_monthly),
      balance: round2(numberOr0(d.current_balance)),
    })),
    ...openCards
      .filter((c) => numberOr0(c.current_balance) > 0 && numberOr0(c.interest_rate_monthly) > 0)
      .map((c) => ({
        name: cardTitle(c.name),
        ratePct: numberOr0(c.interest_rate_monthly),
        balance: round2(numberOr0(c.current_balance)),
      })),
  ];
  // The sort is stable, so on equal rates a debt comes before a card.
  candidates.sort((a, b) => b.ratePct - a.ratePct);
  return candidates.find((c) => c.ratePct >= DEBT_TARGET_MIN_RATE) ?? null;
}

/**
 * Goes through the level 7 lines from the largest down until the gap is closed. For a gap of 150,
 * a variable line of 300 gives 40%, so 120, and a fixed bill of 60 then gives only the missing 30.
 * The cuts may add up to less than the gap when there is little to cut.
 */
function cutsFor(lines: readonly PlanLine[], gapToClose: number): PlanCut[] {
  const cuts: PlanCut[] = [];
  let gap = gapToClose;
  // `filter` returns a new array, so this sort leaves the order of the plan lines alone.
  const optional = lines.filter((l) => l.level === 7).sort((a, b) => b.amount - a.amount);
  for (const line of optional) {
    if (gap <= 0) break;
    const possible = line.kind === 'fixa' ? line.amount : line.amount * VARIABLE_CUT_SHARE;
    const cut = round2(Math.min(possible, gap));
    // Goes on instead of stopping, since a smaller fixed bill can still yield more than 40% of a
    // variable line.
    if (cut < MIN_CUT) continue;
    cuts.push({
      label:
        line.kind === 'fixa'
          ? `Cancelar ou trocar: ${line.label}`
          : `Reduzir ${line.label.replace(' (média)', '')}`,
      amount: cut,
    });
    gap = round2(gap - cut);
  }
  return cuts;
}

/**
 * Builds the budget in dependent steps: income, then benefits against variable spending, then the
 * priority lines and their sums. The leftover from those sums decides savings, extra debt payment,
 * status and cuts.
 */
export function buildMonthBudget(input: FinancialPlanInput): {
  month: PlanMonth;
  context: BudgetContext;
} {
  const now = input.today ?? new Date();
  const today = toISODate(now);
  const categoryNames = new Map(input.categories.map((c) => [c.id, c.name]));

  const salary = Math.max(0, numberOr0(input.monthlyIncome));
  const salaryDeduction = totalConvenioDeduction(input.benefits);
  const otherIncome = totalOtherIncomeMonthly(input.otherIncomes);
  // History is consulted only when no salary or other income is given, so the same income can't
  // count twice.
  const incomeFromTransactions =
    salary + otherIncome > 0
      ? 0
      : round2(estimateMonthlyIncome(input.transactions, now, input.categories).monthly);
  // The deduction can use up the salary but never reaches into other income. Salary 3000,
  // deduction 400 and other income 500 give 3100 in cash and 3500 gross.
  const cashIncome = Math.max(0, salary - salaryDeduction) + otherIncome + incomeFromTransactions;
  const grossIncome = salary + otherIncome + incomeFromTransactions;

  const activeDebts = input.debts.filter(
    (d) => d.status === 'ativa' && numberOr0(d.current_balance) > 0,
  );
  const bills = input.recurring.filter((r) => r.active && r.type === 'despesa');
  // Archived cards drop out here, but the variable estimate below still gets every account,
  // because it needs them to tell card purchases from cash.
  const openCards = input.accounts.filter((a) => a.type === 'cartao_credito' && !a.archived);

  const pay = buildPayStrategy({
    today: now,
    config: input.config,
    monthlyIncome: salary,
    salaryDeduction,
    accounts: input.accounts,
    debts: input.debts,
    recurring: input.recurring,
  });

  const estimate = estimateVariable(input.transactions, input.accounts, categoryNames, now);
  const { uses, covered } = allocateBenefits(input.benefits, estimate.byGroup);

  const variable = [...estimate.byGroup].map(([group, spend]): VariableSpend => {
    const cover = covered.get(group) ?? 0;
    return {
      group,
      label: EXPENSE_GROUP_LABEL[group],
      level: GROUP_LEVEL[group],
      monthly: round2(spend.total),
      cashMonthly: round2(spend.cash),
      coveredByBenefits: round2(cover),
      fromIncome: round2(Math.max(0, spend.total - cover)),
    };
  });
  variable.sort(byLevelThen((v) => v.monthly));

  // Open cards get no line of their own: card purchases already count in the variable averages,
  // and a line for the card would charge them twice.
  const lines: PlanLine[] = [
    ...bills.map((bill): PlanLine => ({
      key: `r:${bill.id}`,
      label: bill.description,
      level: GROUP_LEVEL[groupOf(categoryNames, bill)],
      amount: round2(recurringMonthlyAmount(bill)),
      kind: 'fixa',
    })),
    ...activeDebts.map((debt): PlanLine => ({
      key: `d:${debt.id}`,
      label: `${debt.name} (parcela)`,
      level: debtPriority(debt),
      amount: round2(numberOr0(debt.minimum_payment)),
      kind: 'divida',
    })),
    ...variable
      .filter((v) => v.fromIncome > 0)
      .map((v): PlanLine => ({
        key: `v:${v.group}`,
        label: `${v.label} (média)`,
        level: v.level,
        amount: v.fromIncome,
        kind: 'variavel',
      })),
  ];
  lines.sort(byLevelThen((l) => l.amount));

  const sumLevels = (test: (line: PlanLine) => boolean): number =>
    round2(lines.filter(test).reduce((sum, line) => sum + line.amount, 0));
  const securedMinimums = sumLevels((l) => l.kind === 'divida' && l.level === 3);
  const essentials = sumLevels((l) => l.level <= 4 && l.kind !== 'divida') + securedMinimums;
  // Secured instalments are in this sum and in `essentials`, so the two must not be added
  // together. Rent of 1000, a car instalment of 500 and a loan instalment of 200 give essentials
  // 1500, minimums 700 and total needs 1700.
  const debtMinimums = sumLevels((l) => l.kind === 'divida');
  const nonEssential = sumLevels((l) => l.level === 7);
  const totalNeeds = sumLevels(() => true);
  const projectedLeftover = round2(cashIncome - totalNeeds);

  // Each balance is floored at zero, so an overdrawn account doesn't reduce what the others hold.
  const current = round2(
    input.accounts
      .filter((a) => (a.type === 'poupanca' || a.type === 'investimento') && !a.archived)
      .reduce((sum, a) => sum + Math.max(0, numberOr0(a.current_balance)), 0),
  );
  // With cash income 4000 and essentials 1500 the base is 2000 and the full target 12000; savings
  // of 3000 then cover 1.5 months.
  const reserveBase = Math.max(essentials, cashIncome * RESERVE_INCOME_SHARE);
  const reserve: ReserveStatus = {
    current,
    starterTarget: round2(reserveBase),
    fullTarget: round2(reserveBase * RESERVE_MONTHS),
    monthsCovered: reserveBase > 0 ? Math.round((current / reserveBase) * 10) / 10 : 0,
  };

  const debtTarget = debtTargetOf(activeDebts, openCards);
  const spare = Math.max(0, projectedLeftover);
  // Without a target debt 20% is saved. With one, 10% until the starter reserve is filled, then
  // 5%, which leaves more for the debt.
  const savingsRate =
    debtTarget === null ? 0.2 : reserve.current < reserve.starterTarget ? 0.1 : 0.05;
  // With income 4000, leftover 1000 and a 10% rate, 400 is saved, 480 goes to the debt and 120
  // stays free. If the debt owes only 300, the extra stops there and 300 stays free.
  const savingsTarget = round2(Math.min(spare, cashIncome * savingsRate));
  // Never more than the target owes; what the cap keeps back stays free after the plan.
  const debtExtra =
    debtTarget === null
      ? 0
      : Math.min(round2((spare - savingsTarget) * DEBT_EXTRA_SHARE), debtTarget.balance);
  // Not capped by the leftover, unlike `savingsTarget`, so it can serve as the yardstick for the
  // status and the cuts.
  const idealSaving = round2(cashIncome * savingsRate);
  // In a deficit nothing is saved or paid extra, so this equals the negative leftover.
  const freeAfterPlan = round2(projectedLeftover - savingsTarget - debtExtra);

  const status: PlanStatus =
    projectedLeftover < 0 ? 'deficit' : projectedLeftover < idealSaving ? 'apertado' : 'saudavel';
  // For an ideal of 800, a leftover of 500 is "apertado" with a gap of 300, and a leftover of -200
  // is "deficit" with a gap of 1000. Cuts therefore aim at the ideal saving, not merely at zero.
  const gap = round2(idealSaving - projectedLeftover);
  const cuts = gap > 0 ? cutsFor(lines, gap) : [];

  // Avoids dividing by zero when there is no cash income.
  const shareDivisor = cashIncome === 0 ? 1 : cashIncome;
  const share = (amount: number): number => Math.round((amount / shareDivisor) * 100);
  // Secured minimums are taken out of the financial share because the essentials share already
  // holds them.
  const shares: BudgetShares = {
    essentials: share(essentials),
    lifestyle: share(nonEssential),
    financial: share(debtMinimums - securedMinimums + savingsTarget + debtExtra),
  };

  const month: PlanMonth = {
    monthlyIncome: salary,
    convenioDeduction: round2(salaryDeduction),
    otherIncome: round2(otherIncome),
    incomeFromTransactions,
    cashIncome: round2(cashIncome),
    benefitCredit: round2(totalBenefitCredit(input.benefits)),
    lines,
    variable,
    benefits: uses,
    essentials,
    debtMinimums,
    nonEssential,
    totalNeeds,
    projectedLeftover,
    reserve,
    savingsTarget,
    debtExtra,
    debtTarget,
    freeAfterPlan,
    shares,
    status,
    cuts,
  };
  return {
    month,
    context: {
      now,
      today,
      categoryNames,
      salary,
      salaryDeduction,
      cashIncome,
      hasIncome: grossIncome > 0,
      idealSaving,
      shareDivisor,
      bills,
      activeDebts,
      openCards,
      historyMonths: estimate.months,
      pay,
    },
  };
}

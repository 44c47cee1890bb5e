// The dashboard's data: seven live tables, the profile read once, the day fixed at creation
// and the chosen period, with every figure derived again only when its own inputs change.
import { useMemo, useState } from 'react';

import { parseDashboardLayout, toISODate, type PeriodPresetCode } from '../../rules';
import type {
  AccountRow,
  BudgetRow,
  CategoryRow,
  DebtRow,
  OtherIncomeRow,
  ProfileRow,
  RecurringTransactionRow,
  TransactionRow,
} from '../../rules/rows';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { useMountRead } from '../../state/useMountRead';
import { readOwnRow, sessionUserId } from '../../services/ownRow';
import {
  balanceFigures,
  categoryMap,
  declaredIncome,
  healthScoreInput,
  historyMarks,
  monthBudgets,
  periodAnalysis,
  periodChoice,
  scheduledFigures,
  sixMonthSeries,
  spendingPlan,
  uncategorizedCount,
  type DashboardFigures,
  type DashboardTables,
} from './dashboardFigures';

export type DashboardProfile = {
  // The monthly salary, 0 when the row or the value is missing.
  salary: number;
  // The saved card order of this app, or null.
  savedOrder: string[] | null;
};

const NO_PROFILE: DashboardProfile = { salary: 0, savedOrder: null };

// Read once when the dashboard is created; no user or a failed read gives the defaults.
export async function readDashboardProfile(): Promise<DashboardProfile> {
  const userId = await sessionUserId();
  if (!userId) return NO_PROFILE;
  const row = await readOwnRow<ProfileRow>('profiles', 'monthly_income, dashboard_layout', userId);
  if (!row) return NO_PROFILE;
  const salary = Number(row.monthly_income ?? 0);
  return {
    salary: Number.isFinite(salary) ? salary : 0,
    savedOrder: parseDashboardLayout(row.dashboard_layout).app ?? null,
  };
}

export type DashboardData = DashboardFigures & {
  tables: DashboardTables;
  profile: DashboardProfile;
  choosePeriod: (preset: PeriodPresetCode) => void;
};

export function useDashboardData(): DashboardData {
  const accounts = useRealtimeTable<AccountRow>('accounts');
  const transactions = useRealtimeTable<TransactionRow>('transactions', { orderBy: 'date' });
  const categories = useRealtimeTable<CategoryRow>('categories');
  const debts = useRealtimeTable<DebtRow>('debts');
  const recurring = useRealtimeTable<RecurringTransactionRow>('recurring_transactions', {
    orderBy: 'next_due_date',
    ascending: true,
  });
  const budgets = useRealtimeTable<BudgetRow>('budgets');
  const otherIncomes = useRealtimeTable<OtherIncomeRow>('other_incomes');
  const profile = useMountRead(readDashboardProfile) ?? NO_PROFILE;

  // Never renewed while the screen lives: every figure keeps the day it was created on.
  const [today] = useState(() => new Date());
  const [chosen, setChosen] = useState<PeriodPresetCode | null>(null);

  const tables: DashboardTables = {
    accounts: accounts.rows,
    transactions: transactions.rows,
    categories: categories.rows,
    debts: debts.rows,
    recurring: recurring.rows,
    budgets: budgets.rows,
    otherIncomes: otherIncomes.rows,
  };
  const tx = transactions.rows;
  const cats = categories.rows;
  const accs = accounts.rows;
  const byId = useMemo(() => categoryMap(cats), [cats]);
  const marks = useMemo(() => historyMarks(tx, today), [tx, today]);
  const period = useMemo(
    () => periodChoice(marks, !transactions.loading, chosen, today),
    [marks, transactions.loading, chosen, today],
  );
  const { range } = period;
  const analysis = useMemo(
    () => periodAnalysis({ transactions: tx, categories: cats, accounts: accs }, range, today),
    [tx, cats, accs, range, today],
  );
  const series = useMemo(
    () => sixMonthSeries({ transactions: tx, categories: cats, accounts: accs }, today),
    [tx, cats, accs, today],
  );
  const scheduled = useMemo(() => scheduledFigures(tx, today), [tx, today]);
  const declared = declaredIncome(profile.salary, otherIncomes.rows);
  const plan = useMemo(
    () => spendingPlan({ transactions: tx, categories: cats, accounts: accs }, declared, today),
    [tx, cats, accs, declared, today],
  );
  const balances = balanceFigures(accs, debts.rows, recurring.rows, today);
  const budgetStatus = monthBudgets(budgets.rows, tx, today);

  return {
    tables,
    profile,
    today,
    todayText: toISODate(today),
    categoryMap: byId,
    period,
    analysis,
    series,
    scheduled,
    plan,
    balances,
    uncategorized: uncategorizedCount(tx),
    budgets: budgetStatus,
    health: healthScoreInput(plan, analysis, balances, budgetStatus),
    choosePeriod: setChosen,
  };
}

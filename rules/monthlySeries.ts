// Month-based views of the history beside the period analysis: the last
// months' income and expense, what is already scheduled for the coming
// months, and the latest month that holds data.
import {
  amountOf,
  cardBillFilter,
  cardPurchasesTracked,
  isSettledEntry,
  monthLabel,
  monthText,
} from './analysis';
import { toISODate } from './calendar';
import { roundToCents } from './money';
import type { AccountRow, CategoryRow, TransactionRow } from './rows';

export interface MonthlyPoint {
  key: string;
  label: string;
  income: number;
  expense: number;
  net: number;
}

export interface ScheduledMonth {
  key: string;
  label: string;
  expense: number;
  income: number;
  count: number;
}

// The month keys from `offset` months away from today's month, `count` of them,
// in calendar order; local date arithmetic carries across years.
function monthKeys(today: Date, offset: number, count: number): string[] {
  const keys: string[] = [];
  for (let i = 0; i < count; i += 1) {
    keys.push(monthText(today.getFullYear(), today.getMonth() + offset + i));
  }
  return keys;
}

export function monthlySeries(
  transactions: TransactionRow[],
  accounts: AccountRow[],
  categories: CategoryRow[],
  months: number,
  today: Date = new Date(),
  accountId?: string | null,
): MonthlyPoint[] {
  if (!(months > 0)) return [];
  const todayText = toISODate(today);
  const keys = monthKeys(today, -(months - 1), months);
  const sums = new Map(keys.map((key) => [key, { income: 0, expense: 0 }]));

  const seriesStart = `${keys[0]}-01`;
  // Only the series' own months matter, for the sums and for the card test alike.
  const kept = transactions.filter(
    (row) =>
      row.date >= seriesStart &&
      (!accountId || row.account_id === accountId) &&
      isSettledEntry(row, todayText),
  );
  const tracked = cardPurchasesTracked(kept, accounts, { from: seriesStart, to: todayText });
  const isLeftOut = cardBillFilter(categories, tracked);

  for (const row of kept) {
    const sum = sums.get(row.date.slice(0, 7));
    if (!sum) continue;
    if (row.type === 'receita') sum.income += amountOf(row);
    else if (!isLeftOut(row)) sum.expense += amountOf(row);
  }

  return keys.map((key) => {
    const { income, expense } = sums.get(key) ?? { income: 0, expense: 0 };
    const roundedIncome = roundToCents(income);
    const roundedExpense = roundToCents(expense);
    return {
      key,
      label: monthLabel(key, true),
      income: roundedIncome,
      expense: roundedExpense,
      net: roundToCents(roundedIncome - roundedExpense),
    };
  });
}

// Every future row counts here, card-bill payments included: nothing of it is
// spent yet.
export function scheduledCommitments(
  transactions: TransactionRow[],
  today: Date = new Date(),
  months = 6,
  accountId?: string | null,
): ScheduledMonth[] {
  const todayText = toISODate(today);
  const keys = monthKeys(today, 0, Math.max(0, months));
  const sums = new Map(keys.map((key) => [key, { expense: 0, income: 0, count: 0 }]));

  for (const row of transactions) {
    if (row.date <= todayText || row.type === 'transferencia' || row.transfer_group_id) continue;
    if (accountId && row.account_id !== accountId) continue;
    const sum = sums.get(row.date.slice(0, 7));
    if (!sum) continue;
    if (row.type === 'despesa') sum.expense += amountOf(row);
    else sum.income += amountOf(row);
    sum.count += 1;
  }

  return keys.map((key) => {
    const { expense, income, count } = sums.get(key) ?? { expense: 0, income: 0, count: 0 };
    return {
      key,
      label: monthLabel(key, true),
      expense: roundToCents(expense),
      income: roundToCents(income),
      count,
    };
  });
}

// The later rows of an installment series are written together with the first
// one, so they say nothing about the month they fall in.
export function latestMonthWithData(
  transactions: TransactionRow[],
  today: Date = new Date(),
): string | null {
  const todayText = toISODate(today);
  let latest: string | null = null;
  for (const row of transactions) {
    if (row.date > todayText || row.type === 'transferencia') continue;
    if (Number(row.installment_total) > 1 && Number(row.installment_number ?? 1) > 1) continue;
    if (latest === null || row.date > latest) latest = row.date;
  }
  return latest === null ? null : latest.slice(0, 7);
}

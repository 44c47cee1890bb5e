// The pure part of the dashboard's cards: donut slices, shares, bar lengths, the latest rows
// and the fixed bills' status lines.
import { daysUntil, type CategoryStat, type MonthlyPoint } from '../../rules';
import type { RecurringTransactionRow, TransactionRow } from '../../rules/rows';
import { colors } from '../ui/theme';

export type DonutSlice = { label: string; value: number; color: string; change: number | null };

const MAX_SLICES = 6;
export const OTHERS_COLOR = '#64748b';

// Largest first; past six, the first five stay and "Outros" takes the rest, without a change.
export function donutSlices(categories: readonly CategoryStat[]): DonutSlice[] {
  const slices = categories.map((stat) => ({
    label: stat.name,
    value: stat.total,
    color: stat.color,
    change: stat.change,
  }));
  if (slices.length <= MAX_SLICES) return slices;
  const kept = slices.slice(0, MAX_SLICES - 1);
  const rest = slices.slice(MAX_SLICES - 1).reduce((sum, slice) => sum + slice.value, 0);
  return [...kept, { label: 'Outros', value: rest, color: OTHERS_COLOR, change: null }];
}

// A value's share of a total in percent; 0 without a total.
export const sharePct = (value: number, total: number): number =>
  total > 0 ? (value / total) * 100 : 0;

// A bar's length as a share of its track, the scale never below 1.
export function barPct(value: number, largest: number): number {
  return Math.min(100, Math.max(0, (value / Math.max(1, largest)) * 100));
}

export const seriesScale = (series: readonly MonthlyPoint[]): number =>
  Math.max(1, ...series.flatMap((point) => [point.income, point.expense]));

// "+" or the typographic minus, then the amount without its sign.
export const netSign = (net: number): string => (net >= 0 ? '+' : '\u2212');

export function latestRows(
  transactions: readonly TransactionRow[],
  todayText: string,
  count = 6,
): TransactionRow[] {
  const rows: TransactionRow[] = [];
  for (const row of transactions) {
    if (rows.length >= count) break;
    if (row.date <= todayText) rows.push(row);
  }
  return rows;
}

export type AmountView = { sign: string; color: string };

export function amountView(type: TransactionRow['type']): AmountView {
  if (type === 'receita') return { sign: '+', color: colors.success };
  if (type === 'despesa') return { sign: '-', color: colors.danger };
  return { sign: '', color: colors.foreground };
}

export function nextBills(
  recurring: readonly RecurringTransactionRow[],
  count = 5,
): RecurringTransactionRow[] {
  return recurring.filter((bill) => bill.active).slice(0, count);
}

export type BillStatus = { text: string; color: string };

export function billStatus(nextDueDate: string, today: Date): BillStatus {
  const days = daysUntil(nextDueDate, today);
  if (Number.isNaN(days)) return { text: '', color: colors.muted };
  if (days < 0) return { text: 'Atrasado', color: colors.danger };
  if (days === 0) return { text: 'Vence hoje', color: colors.warning };
  return { text: `Vence em ${days}d`, color: days <= 3 ? colors.warning : colors.muted };
}

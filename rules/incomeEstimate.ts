// A monthly income read from the recorded income rows, for users who have not
// declared a salary: the average of the last closed months that had income,
// else what came in this month so far.
import { amountOf, foldText } from './analysis';
import { toISODate } from './calendar';
import { roundToCents } from './money';
import type { CategoryRow, TransactionRow } from './rows';

export type IncomeEstimateBasis = 'meses_fechados' | 'mes_atual' | 'nenhum';

export interface IncomeEstimate {
  monthly: number;
  months: number;
  basis: IncomeEstimateBasis;
}

const CLOSED_MONTHS = 3;
// Money coming back from a purchase is not income.
const REFUND_WORDS = /\b(?:estorno|devolucao|reembolso)\b/;
const REFUND_CATEGORY = 'reembolso';

export function estimateMonthlyIncome(
  transactions: readonly TransactionRow[],
  now: Date = new Date(),
  categories: readonly CategoryRow[] = [],
): IncomeEstimate {
  const year = now.getFullYear();
  const month = now.getMonth();
  const monthStart = toISODate(new Date(year, month, 1));
  const windowStart = toISODate(new Date(year, month - CLOSED_MONTHS, 1));
  const today = toISODate(now);

  const refundCategoryIds = new Set(
    categories
      .filter((category) => foldText(category.name) === REFUND_CATEGORY)
      .map((category) => category.id),
  );

  const closedTotals = new Map<string, number>();
  let currentTotal = 0;
  for (const row of transactions) {
    if (row.type !== 'receita' || row.transfer_group_id) continue;
    const { date } = row;
    const closed = date >= windowStart && date < monthStart;
    if (!closed && !(date >= monthStart && date <= today)) continue;
    if (row.category_id !== null && refundCategoryIds.has(row.category_id)) continue;
    if (REFUND_WORDS.test(foldText(row.description))) continue;
    if (closed) {
      const key = date.slice(0, 7);
      closedTotals.set(key, (closedTotals.get(key) ?? 0) + amountOf(row));
    } else {
      currentTotal += amountOf(row);
    }
  }

  if (closedTotals.size > 0) {
    let sum = 0;
    for (const total of closedTotals.values()) sum += total;
    return {
      monthly: roundToCents(sum / closedTotals.size),
      months: closedTotals.size,
      basis: 'meses_fechados',
    };
  }
  if (currentTotal > 0)
    return { monthly: roundToCents(currentTotal), months: 1, basis: 'mes_atual' };
  return { monthly: 0, months: 0, basis: 'nenhum' };
}

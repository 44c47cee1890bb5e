// The two figures of the reports: the balance of each of the last six months, and the last
// three months' expenses grouped by category name. Dates are calendar dates read as local
// midnight; months are local.
import { MONTH_SHORT_NAMES, fromISODate } from '../../rules';
import type { CategoryRow, TransactionRow } from '../../rules/rows';

export type MonthBar = { value: number; label: string; negative: boolean };
export type ExpenseGroup = { name: string; total: number; color: string };

export const UNCATEGORISED = { name: 'Sem categoria', color: '#94a3b8' } as const;
const GROUPS_SHOWN = 6;
const CUTOFF_MONTHS = 3;

type Row = Pick<TransactionRow, 'type' | 'amount' | 'date' | 'category_id'>;

/** Income less expenses of each month, from five months back to the current one. */
export function monthBars(transactions: readonly Row[], now: Date): MonthBar[] {
  const months = Array.from(
    { length: 6 },
    (_, i) => new Date(now.getFullYear(), now.getMonth() - 5 + i, 1),
  );
  const index = new Map(months.map((month, i) => [month.getFullYear() * 12 + month.getMonth(), i]));
  const values = months.map(() => 0);
  for (const row of transactions) {
    if (row.type !== 'receita' && row.type !== 'despesa') continue;
    const day = fromISODate(row.date);
    const at = index.get(day.getFullYear() * 12 + day.getMonth());
    if (at === undefined) continue;
    values[at] += row.type === 'receita' ? Number(row.amount) : -Number(row.amount);
  }
  return months.map((month, i) => ({
    value: values[i],
    label: MONTH_SHORT_NAMES[month.getMonth()],
    negative: values[i] < 0,
  }));
}

/** Three calendar months before `now`, at the same time, on the same day or the month's last. */
export function expenseCutoff(now: Date): Date {
  const year = now.getFullYear();
  const month = now.getMonth() - CUTOFF_MONTHS;
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(
    year,
    month,
    Math.min(now.getDate(), lastDay),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

/** The six largest groups of expenses since the cutoff (future rows too), largest first. */
export function expenseGroups(
  transactions: readonly Row[],
  categories: readonly Pick<CategoryRow, 'id' | 'name' | 'color'>[],
  now: Date,
): ExpenseGroup[] {
  const cutoff = expenseCutoff(now).getTime();
  const byId = new Map(categories.map((category) => [category.id, category]));
  const groups = new Map<string, ExpenseGroup>();
  for (const row of transactions) {
    if (row.type !== 'despesa' || fromISODate(row.date).getTime() < cutoff) continue;
    const category = (row.category_id && byId.get(row.category_id)) || UNCATEGORISED;
    const group = groups.get(category.name) ?? {
      name: category.name,
      total: 0,
      color: category.color,
    };
    group.total += Number(row.amount);
    // The colour of the group is its latest expense's category colour.
    group.color = category.color;
    groups.set(category.name, group);
  }
  return [...groups.values()].sort((a, b) => b.total - a.total).slice(0, GROUPS_SHOWN);
}

// Projects a balance day by day from the fixed bills and recurring incomes:
// each point is the balance after everything due on that day.
import { fromISODate, toISODate } from './calendar';
import { advanceDueDate, isAnchorDay } from './dueDates';
import { roundToCents } from './money';
import type { RecurringTransactionRow } from './rows';

export interface CashFlowPoint {
  date: string;
  balance: number;
}

export type CashFlowItem = Pick<
  RecurringTransactionRow,
  'active' | 'type' | 'amount' | 'next_due_date' | 'frequency'
> & { day_of_month?: number | null };

const MAX_OCCURRENCES = 400;
const DAY_FREQUENCIES = new Set(['diario', 'semanal', 'quinzenal', 'anual']);

function isCalendarDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  return toISODate(fromISODate(text)) === text;
}

function signOf(type: string): number {
  if (type === 'receita') return 1;
  if (type === 'despesa') return -1;
  return 0;
}

function addDays(day: Date, days: number): string {
  return toISODate(new Date(day.getFullYear(), day.getMonth(), day.getDate() + days));
}

// Day keys are local calendar dates, stepped by calendar days; a monthly or
// yearly item keeps its anchor day and is lowered to the last day of a
// shorter month, as due dates are advanced everywhere else.
export function projectCashFlow(
  startBalance: number,
  items: readonly CashFlowItem[],
  days: number,
  now: Date = new Date(),
): CashFlowPoint[] {
  if (!(days >= 0)) return [];
  const span = Math.floor(days);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const first = toISODate(today);
  const last = addDays(today, span);

  const totals = new Map<string, number>();
  for (const item of items) {
    if (item.active !== true) continue;
    const amount = signOf(item.type) * Number(item.amount);
    if (amount === 0 || !Number.isFinite(amount) || !isCalendarDate(item.next_due_date)) continue;
    const frequency = DAY_FREQUENCIES.has(item.frequency) ? item.frequency : 'mensal';
    const anchor = isAnchorDay(item.day_of_month)
      ? item.day_of_month
      : fromISODate(item.next_due_date).getDate();
    let due = item.next_due_date;
    for (let count = 0; count < MAX_OCCURRENCES && due <= last; count += 1) {
      if (due >= first) totals.set(due, (totals.get(due) ?? 0) + amount);
      due = advanceDueDate(due, frequency, anchor);
    }
  }

  const points: CashFlowPoint[] = [];
  let balance = Number(startBalance) || 0;
  for (let day = 0; day <= span; day += 1) {
    const date = addDays(today, day);
    balance += totals.get(date) ?? 0;
    points.push({ date, balance: roundToCents(balance) });
  }
  return points;
}

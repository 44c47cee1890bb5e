// Next occurrence of something that repeats, and the occurrences missed since
// it last fell due. Monthly and yearly dates return to an anchor day, so a bill
// due on the 31st comes back on the 31st after a short month.
import { dayInMonth, fromISODate, toISODate } from './calendar';
import type { RecurringFrequency } from './rows';

export const FREQUENCY_LABELS: Readonly<Record<RecurringFrequency, string>> = {
  diario: 'Diário',
  semanal: 'Semanal',
  quinzenal: 'Quinzenal',
  mensal: 'Mensal',
  anual: 'Anual',
};

export const CATCH_UP_DAYS = 31;
export const MAX_CATCH_UP = 7;

export interface DueDateCatchUp {
  dueDates: string[];
  nextDue: string;
}

const DAY_STEPS: Readonly<Partial<Record<RecurringFrequency, number>>> = {
  diario: 1,
  semanal: 7,
  quinzenal: 14,
};

function isRecurringFrequency(value: string): value is RecurringFrequency {
  return Object.prototype.hasOwnProperty.call(FREQUENCY_LABELS, value);
}

export function isAnchorDay(day: number | null | undefined): day is number {
  return typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 31;
}

// A text that is not a calendar date has no next date and is handed back as it
// came, so nothing invalid is ever written back to a bill.
export function advanceDueDate(
  dueDate: string,
  frequency: string,
  anchorDay?: number | null,
): string {
  const date = fromISODate(dueDate);
  if (Number.isNaN(date.getTime())) return dueDate;
  const year = date.getFullYear();
  const month = date.getMonth();
  if (!isRecurringFrequency(frequency)) return dueDate;
  const anchor = isAnchorDay(anchorDay) ? anchorDay : date.getDate();
  const step = DAY_STEPS[frequency];
  if (step !== undefined) return toISODate(new Date(year, month, date.getDate() + step));
  if (frequency === 'mensal') return toISODate(dayInMonth(year, month + 1, anchor));
  return toISODate(dayInMonth(year + 1, month, anchor));
}

export function collectDueDates(
  nextDueDate: string,
  frequency: string,
  today: string,
  anchorDay: number | null,
): DueDateCatchUp {
  if (!isRecurringFrequency(frequency)) return { dueDates: [], nextDue: nextDueDate };
  const t = fromISODate(today);
  const windowStart = toISODate(
    new Date(t.getFullYear(), t.getMonth(), t.getDate() - CATCH_UP_DAYS),
  );
  const collected: string[] = [];
  let due = nextDueDate;
  while (due <= today) {
    if (due >= windowStart) collected.push(due);
    const next = advanceDueDate(due, frequency, anchorDay);
    // A broken date never moves forward: stop rather than spin.
    if (next <= due) break;
    due = next;
  }
  return { dueDates: collected.slice(-MAX_CATCH_UP), nextDue: due };
}

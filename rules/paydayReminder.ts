// The recurring reminder to review the plan on each payday: its title, by which
// the reminder row is found again, and the date it falls on next.
import { type PaySchedule, dayInMonth, nextPayDateFor, toISODate } from './calendar';

export const PAYDAY_REMINDER_TITLE = '💰 Dia de pagamento — revise seu plano financeiro';

// The nominal day, not moved to a banking day: a payday on a Saturday gives the Saturday.
export function nextPaydayDate(day: number, now: Date = new Date()): string {
  const today = toISODate(now);
  const thisMonth = toISODate(dayInMonth(now.getFullYear(), now.getMonth(), day));
  if (thisMonth >= today) return thisMonth;
  return toISODate(dayInMonth(now.getFullYear(), now.getMonth() + 1, day));
}

export function nextPaydayReminderDate(
  schedule: PaySchedule,
  now: Date = new Date(),
): string | null {
  if (schedule.schedule !== 'dia_fixo') return nextPayDateFor(schedule, now);
  const { payday } = schedule;
  // The settings screen stores the payday as typed; a day below 1 names no date.
  if (payday === null || !Number.isFinite(payday) || payday < 1) return null;
  return nextPaydayDate(Math.floor(payday), now);
}

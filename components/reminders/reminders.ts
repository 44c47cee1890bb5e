// What the reminders screen works out from its live rows: which are listed,
// how soon each falls due, and when their notifications must be set again.
import { daysUntil } from '../../rules';
import type { ReminderRelatedType, ReminderRow } from '../../rules/rows';
import type { DueBadge } from '../bills/bills';

export const REMINDER_TYPES: readonly { value: ReminderRelatedType; label: string }[] = [
  { value: 'conta', label: 'Conta a pagar' },
  { value: 'fatura', label: 'Fatura de cartão' },
  { value: 'divida', label: 'Parcela de dívida' },
  { value: 'meta', label: 'Meta financeira' },
  { value: 'outro', label: 'Outro' },
];

export function listedReminders(rows: readonly ReminderRow[]): ReminderRow[] {
  return rows.filter((row) => row.active && !row.completed_at);
}

export function reminderDueBadge(dueDate: string, now: Date = new Date()): DueBadge | null {
  const days = daysUntil(dueDate, now);
  if (Number.isNaN(days)) return null;
  if (days < 0) return { label: `Atrasado ${-days}d`, tone: 'danger' };
  if (days === 0) return { label: 'Hoje', tone: 'warning' };
  return { label: `${days}d`, tone: days <= 3 ? 'warning' : 'default' };
}

// Only what decides the notifications' moments: a new title alone changes nothing.
export function schedulingKey(
  listed: readonly Pick<ReminderRow, 'id' | 'due_date' | 'remind_days_before'>[],
): string {
  return JSON.stringify(listed.map((row) => [row.id, row.due_date, row.remind_days_before]));
}

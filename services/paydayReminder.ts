// The payday row of `reminders`, kept in step with the user's pay schedule:
// dated on the next pay date, created when missing, removed when the schedule
// gives no date.
import {
  DEFAULT_PAY_SCHEDULE,
  PAYDAY_REMINDER_TITLE,
  nextPaydayReminderDate,
  type PaySchedule,
} from '../rules';
import type { ReminderRow } from '../rules/rows';
import { supabase } from './supabase';

export type PaydayReminderRecord = Pick<
  ReminderRow,
  | 'user_id'
  | 'title'
  | 'related_type'
  | 'due_date'
  | 'remind_days_before'
  | 'active'
  | 'is_recurring'
  | 'frequency'
>;

export function paydayReminderRecord(userId: string, dueDate: string): PaydayReminderRecord {
  return {
    user_id: userId,
    title: PAYDAY_REMINDER_TITLE,
    related_type: 'outro',
    due_date: dueDate,
    remind_days_before: [0],
    is_recurring: true,
    frequency: 'mensal',
    active: true,
  };
}

function scheduleOf(schedule: PaySchedule | number | null): PaySchedule {
  return typeof schedule === 'object' && schedule !== null
    ? schedule
    : { ...DEFAULT_PAY_SCHEDULE, payday: schedule };
}

async function syncPaydayRow(userId: string, schedule: PaySchedule, now: Date): Promise<void> {
  const dueDate = nextPaydayReminderDate(schedule, now);
  // At most one row: a lookup that errs (two rows answer an error too) writes nothing,
  // so a failed read can never add a second payday row.
  const { data, error } = await supabase
    .from('reminders')
    .select('id, due_date')
    .eq('user_id', userId)
    .eq('title', PAYDAY_REMINDER_TITLE)
    .maybeSingle();
  if (error) return;
  const found = data as Pick<ReminderRow, 'id' | 'due_date'> | null;
  if (dueDate) {
    const record = paydayReminderRecord(userId, dueDate);
    if (found) {
      // A payday marked as done comes back once its date moves to the next payday.
      const moved = found.due_date !== dueDate;
      await supabase
        .from('reminders')
        .update(moved ? { ...record, completed_at: null } : record)
        .eq('id', found.id);
    } else await supabase.from('reminders').insert(record);
  } else if (found) {
    await supabase.from('reminders').delete().eq('id', found.id);
  }
}

// The settings, strategy and assistant screens may call at the same moment;
// each user's runs go one after another, so two lookups never both miss the
// row and insert twice. Keyed by user, dropped when the user's last run ends.
const runsByUser = new Map<string, Promise<void>>();

// Never rejects and reports nothing: the payday row is a convenience.
export function ensurePaydayReminder(
  userId: string,
  schedule: PaySchedule | number | null,
  now?: Date,
): Promise<void> {
  const previous = runsByUser.get(userId) ?? Promise.resolve();
  const run = previous.then(() =>
    syncPaydayRow(userId, scheduleOf(schedule), now ?? new Date()).catch(() => undefined),
  );
  runsByUser.set(userId, run);
  void run.then(() => {
    if (runsByUser.get(userId) === run) runsByUser.delete(userId);
  });
  return run;
}

// The reminders list's one-tap writes. Notifications are cancelled only once
// the backend took the write, so a failure never leaves a listed reminder
// without its notifications. Both answer whether the write went through.
import { cancelReminderNotifications } from '../../services/notifications';
import { supabase } from '../../services/supabase';
import { deleteRow, succeeded } from '../../services/rowWrites';

async function cancelAfter(id: string, written: boolean): Promise<boolean> {
  if (written) {
    await cancelReminderNotifications(id).catch((err: unknown) =>
      console.warn('[lembretes] falha ao cancelar notificações:', err),
    );
  }
  return written;
}

export async function completeReminder(id: string, now: Date = new Date()): Promise<boolean> {
  const written = await succeeded(
    supabase.from('reminders').update({ completed_at: now.toISOString() }).eq('id', id),
  );
  return cancelAfter(id, written);
}

export async function deleteReminder(id: string): Promise<boolean> {
  const written = await deleteRow('reminders', id);
  return cancelAfter(id, written);
}

// Account operations of the security settings: a new password for the signed-in
// user and the deletion of the whole account through the web API.
import { apiRequest, sessionAccessToken } from './api';
import { cancelAllReminderNotifications } from './notifications';
import { supabase } from './supabase';

// The session is what the backend goes by; the current password is not asked for.
export async function updatePassword(password: string): Promise<boolean> {
  try {
    const { error } = await supabase.auth.updateUser({ password });
    return !error;
  } catch {
    return false;
  }
}

export type AccountDeletion = 'deleted' | 'no-session' | 'failed';

// The server deletes the account and all its rows; a success status is all it says.
export async function deleteAccount(): Promise<AccountDeletion> {
  const accessToken = await sessionAccessToken();
  if (!accessToken) return 'no-session';
  let ok: boolean;
  try {
    const response = await apiRequest('/api/account/delete', { method: 'POST', accessToken });
    ok = response.ok;
  } catch {
    ok = false;
  }
  if (!ok) return 'failed';
  await supabase.auth.signOut().catch(() => undefined);
  // The rows behind the scheduled reminders are gone with the account.
  await cancelAllReminderNotifications().catch(() => undefined);
  return 'deleted';
}

// Whether the first-run tour is still to be shown: the profile's `onboarding_done` flag.
import { currentUserId, readOwnRow, sessionUserId } from './ownRow';
import type { ProfileRow } from '../rules/rows';
import { supabase } from './supabase';

// True only for an existing row whose flag is not yet true; no row, or a
// failed read, keeps the tour closed.
export async function tourPending(): Promise<boolean> {
  const userId = await sessionUserId();
  if (!userId) return false;
  const row = await readOwnRow<ProfileRow>('profiles', 'onboarding_done', userId);
  return row !== null && row.onboarding_done !== true;
}

export async function markTourDone(): Promise<void> {
  try {
    const userId = await currentUserId();
    if (!userId) return;
    await supabase.from('profiles').update({ onboarding_done: true }).eq('id', userId);
  } catch {
    // Not marked: the tour opens by itself again at the next start of the shell.
  }
}

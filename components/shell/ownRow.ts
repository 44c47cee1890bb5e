// The signed-in user and single rows of their own, for the shell's one-off
// reads. Neither call throws, and each caller decides what a missing answer means.
import { supabase } from '../../services/supabase';

// The current user as the backend confirms it. Only an answer of the backend
// ends a session: a request that failed, or whose error carries no HTTP status
// (or a server-side one), means the backend could not be asked, and the
// session may well be intact.
export type ConfirmedUser =
  { state: 'signed-in'; id: string } | { state: 'signed-out' } | { state: 'offline' };

const OFFLINE: ConfirmedUser = { state: 'offline' };
const SIGNED_OUT: ConfirmedUser = { state: 'signed-out' };

function unanswered(error: unknown): boolean {
  const status = (error as { status?: unknown }).status;
  return typeof status !== 'number' || status === 0 || status >= 500;
}

export async function confirmUser(): Promise<ConfirmedUser> {
  try {
    const { data, error } = await supabase.auth.getUser();
    const id = data?.user?.id;
    if (id) return { state: 'signed-in', id };
    return error && unanswered(error) ? OFFLINE : SIGNED_OUT;
  } catch {
    return OFFLINE;
  }
}

/** The user's id, or null when there is no confirmed user for whatever reason. */
export async function currentUserId(): Promise<string | null> {
  const user = await confirmUser();
  return user.state === 'signed-in' ? user.id : null;
}

// The row of `table` whose `key` column is the user's id, at most one.
export async function readOwnRow<Row extends object>(
  table: string,
  columns: string,
  userId: string,
  key = 'id',
): Promise<Partial<Row> | null> {
  try {
    const { data, error } = await supabase
      .from(table)
      .select(columns)
      .eq(key, userId)
      .maybeSingle();
    return error ? null : ((data as Partial<Row> | null) ?? null);
  } catch {
    return null;
  }
}

// The signed-in user and single rows of their own, for the shell's one-off
// reads. Neither call throws, and each caller decides what a missing answer means.
import { sessionWatch } from './sessionEnd';
import { supabase } from './supabase';

// The current user as the backend confirms it. Only an answer of the backend
// ends a session: a request that failed, or whose error carries no HTTP status
// (or a server-side one), means the backend could not be asked, and the
// session may well be intact. 'ended': the backend refused the session, the
// session watch found it over, and the app has already told the user.
export type ConfirmedUser =
  | { state: 'signed-in'; id: string }
  | { state: 'signed-out' }
  | { state: 'offline' }
  | { state: 'ended' };

type Answer = ConfirmedUser | { state: 'refused' };

const OFFLINE: ConfirmedUser = { state: 'offline' };
const SIGNED_OUT: ConfirmedUser = { state: 'signed-out' };

function statusOf(error: unknown): number | null {
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' && status > 0 && status < 500 ? status : null;
}

async function askUser(): Promise<Answer> {
  try {
    const { data, error } = await supabase.auth.getUser();
    const id = data?.user?.id;
    if (id) return { state: 'signed-in', id };
    if (!error) return SIGNED_OUT;
    const status = statusOf(error);
    if (status === null) return OFFLINE;
    return status === 401 || status === 403 ? { state: 'refused' } : SIGNED_OUT;
  } catch {
    return OFFLINE;
  }
}

export async function confirmUser(): Promise<ConfirmedUser> {
  const first = await askUser();
  if (first.state !== 'refused') return first;
  // The refusal went to the session watch, which refreshes the session once. Asked again
  // after that, the user is back, or the session is over and the watch has said so.
  await sessionWatch.refused(null);
  const again = await askUser();
  if (again.state === 'refused') return SIGNED_OUT;
  return again.state === 'signed-out' ? { state: 'ended' } : again;
}

/** The user's id, or null when there is no confirmed user for whatever reason. */
export async function currentUserId(): Promise<string | null> {
  const user = await confirmUser();
  return user.state === 'signed-in' ? user.id : null;
}

/**
 * The user's id as the stored session holds it, or null without a session: no request,
 * so the shell's first reads need not wait for the backend's confirmation. Only for reads
 * of the user's own rows, which the row rules guard; a session ended elsewhere is refused
 * on that read and goes to the session watch. Anything that writes confirms the user.
 */
export async function sessionUserId(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data?.session?.user?.id ?? null;
  } catch {
    return null;
  }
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

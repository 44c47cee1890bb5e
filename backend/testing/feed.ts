// Change-feed watchers for the backend suite: one channel of the real client on one table,
// with every event and status it saw, and a poll for what a test waits on.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

export type Row = Record<string, unknown>;

export interface Change {
  eventType: string;
  new: Row;
  old: Row;
}

export interface Watch {
  channel: RealtimeChannel;
  events: Change[];
  statuses: { status: string; message?: string }[];
  system: Row[];
}

export async function waitFor<T>(
  probe: () => T | undefined | false,
  what: string,
  ms = 8000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`esperou demais: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let channelNumber = 0;

/** Joins a channel on `table` and resolves once it is subscribed. */
export async function watch(supabase: SupabaseClient, table: string): Promise<Watch> {
  channelNumber += 1;
  const watched: Watch = {
    channel: supabase.channel(`realtime:${table}:${channelNumber}`),
    events: [],
    statuses: [],
    system: [],
  };
  watched.channel
    .on('postgres_changes', { event: '*', schema: 'public', table }, (payload) =>
      watched.events.push(payload as unknown as Change),
    )
    .on('system', {}, (payload: Row) => watched.system.push(payload))
    .subscribe((status, error) => watched.statuses.push({ status, message: error?.message }));
  await waitFor(() => watched.statuses.some((s) => s.status === 'SUBSCRIBED'), 'SUBSCRIBED');
  return watched;
}

export async function insertRows(
  supabase: SupabaseClient,
  table: string,
  rows: Row[],
): Promise<Row[]> {
  const { data, error } = await supabase.from(table).insert(rows).select();
  if (error) throw error;
  return data as Row[];
}

// Presence reports to the backend: at most one every five minutes.
import { supabase } from './supabase';

export const PING_INTERVAL_MS = 300000;

// The platform sent with every report is fixed: the app is published for Android only.
const PING_PLATFORM = 'android';

export function isPingDue(lastPingAt: number, now: number): boolean {
  return now - lastPingAt >= PING_INTERVAL_MS;
}

// Fire and forget: the answer and any failure are of no use to the app.
export function touchLastSeen(): void {
  try {
    void Promise.resolve(supabase.rpc('touch_last_seen', { p_platform: PING_PLATFORM })).catch(
      () => undefined,
    );
  } catch {
    // A client that throws at once is treated like a failed call.
  }
}

// Trips to another app that this app starts itself and waits for (gallery, camera, share
// sheet, in-app browser, file save). Leaving the front for one of them is no reason to lock:
// the lock would unmount the screen that is waiting for the answer. The mark lasts only while
// the awaited call is pending, and never longer than the cap.

export const APP_TRIP_CAP_MS = 10 * 60_000;

// Held for the process like the platform's own app state; each entry is one pending call.
const pendingTrips = new Set<{ startedAt: number }>();

/** Runs `work` as a trip away from the app, marked from the call until it settles. */
export async function awayTrip<T>(work: () => Promise<T>): Promise<T> {
  const trip = { startedAt: Date.now() };
  pendingTrips.add(trip);
  try {
    return await work();
  } finally {
    pendingTrips.delete(trip);
  }
}

/** When the latest pending trip began, if it began within the cap; null otherwise. */
export function pendingTripStart(nowMs: number = Date.now()): number | null {
  let latest: number | null = null;
  for (const { startedAt } of pendingTrips) {
    if (nowMs - startedAt > APP_TRIP_CAP_MS) continue;
    if (latest === null || startedAt > latest) latest = startedAt;
  }
  return latest;
}

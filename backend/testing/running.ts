// What globalSetup started, for globalTeardown (they run in one process, but Jest may load
// them as separate modules).
export interface Running {
  pid: number;
  dataDir: string;
  database: string | null;
}

const KEY = '__quorvaneStandIn';

export function saveRunning(running: Running): void {
  (globalThis as Record<string, unknown>)[KEY] = running;
}

export function loadRunning(): Running | null {
  return ((globalThis as Record<string, unknown>)[KEY] as Running | undefined) ?? null;
}

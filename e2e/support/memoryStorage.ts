// A session store in memory, for the backend client in Node; `entries` shows
// what the client left in it.
import type { SessionStorage } from '../../services/sessionStorage';

export type MemoryStorage = SessionStorage & { entries: Map<string, string> };

export function memoryStorage(): MemoryStorage {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (name) => entries.get(name) ?? null,
    setItem: async (name, value) => {
      entries.set(name, value);
    },
    removeItem: async (name) => {
      entries.delete(name);
    },
  };
}

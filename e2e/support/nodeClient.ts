// The app's backend client as the Node suites run it against the local
// backend, with its session kept in memory.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { backendClientOptions } from '../../services/clientOptions';
import type { SessionStorage } from '../../services/sessionStorage';
import { stackInfo } from './stack';

// `entries` shows what the client left in the store.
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

export function nodeAppClient(storage: SessionStorage = memoryStorage()): SupabaseClient {
  const { backendUrl, anonKey } = stackInfo();
  const options = backendClientOptions(storage);
  // Node 20 has no WebSocket of its own; renewal timers stay off in tests.
  return createClient(backendUrl, anonKey, {
    ...options,
    auth: { ...options.auth, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

// The PGlite data folder keeps users and rows across restarts, with the same keys.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';

import { spawnStandIn, stopStandIn } from './testing/spawn';

const onPglite = process.env.STANDIN_DB === 'pglite' ? test : test.skip;

onPglite(
  'users, rows and the anonymous key survive a restart',
  async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-restart-'));
    const env = { BACKEND_DATA_DIR: dataDir, DATABASE_URL: '' };
    const options = {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    };
    try {
      const first = await spawnStandIn(env);
      const before = createClient(first.url, first.anonKey, options);
      const up = await before.auth.signUp({
        email: 'restart@quorvane.test',
        password: 'senha-segura-1',
      });
      expect(up.error).toBeNull();
      await before.from('goals').insert({ user_id: up.data.user!.id, name: 'Reserva' });
      await stopStandIn(first.child);

      const second = await spawnStandIn(env);
      try {
        expect(second.anonKey).toBe(first.anonKey);
        const after = createClient(second.url, second.anonKey, options);
        const signIn = await after.auth.signInWithPassword({
          email: 'restart@quorvane.test',
          password: 'senha-segura-1',
        });
        expect(signIn.error).toBeNull();
        expect((await after.from('goals').select('name')).data).toEqual([{ name: 'Reserva' }]);
        const defaults = await after
          .from('categories')
          .select('id', { count: 'exact', head: true });
        expect(defaults.count).toBe(28);
      } finally {
        await stopStandIn(second.child);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  60000,
);

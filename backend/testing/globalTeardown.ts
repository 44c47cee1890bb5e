// Stops the suite's stand-in and removes its data folder and database.
import { rmSync } from 'node:fs';

import pg from 'pg';

import { loadRunning } from './running';

async function waitForExit(pid: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export default async function globalTeardown(): Promise<void> {
  const running = loadRunning();
  if (!running) return;
  if (running.pid) {
    try {
      process.kill(running.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await waitForExit(running.pid);
  }
  rmSync(running.dataDir, { recursive: true, force: true });
  if (running.database && process.env.DATABASE_URL) {
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    await admin.query(`drop database if exists ${running.database} with (force)`);
    await admin.end();
  }
}

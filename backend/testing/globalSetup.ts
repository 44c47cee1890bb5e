// Starts one stand-in for the backend suite: test mode, a free port, a temporary data folder,
// and on PostgreSQL a database of its own (two stand-ins on one database would share the
// realtime change log). The tests find it through STANDIN_* variables.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { saveRunning } from './running';
import { spawnStandIn } from './spawn';

async function ownDatabase(base: string): Promise<{ url: string; name: string }> {
  const name = `quorvane_standin_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), name };
}

export default async function globalSetup(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-backend-'));
  const secret = randomBytes(16).toString('hex');
  const database = process.env.DATABASE_URL ? await ownDatabase(process.env.DATABASE_URL) : null;
  const { url, anonKey, child } = await spawnStandIn({
    BACKEND_DATA_DIR: dataDir,
    BACKEND_TEST_MODE: '1',
    BACKEND_TEST_SECRET: secret,
    DATABASE_URL: database?.url ?? '',
  });
  process.env.STANDIN_URL = url;
  process.env.STANDIN_ANON_KEY = anonKey;
  process.env.STANDIN_TEST_SECRET = secret;
  process.env.STANDIN_DB = database ? 'postgres' : 'pglite';
  saveRunning({ pid: child.pid ?? 0, dataDir, database: database?.name ?? null });
  console.log(`\nBackend de teste (${process.env.STANDIN_DB}) em ${url}`);
}

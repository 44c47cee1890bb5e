// Starts one stand-in for the backend suite: test mode, a free port, a temporary data folder,
// and on PostgreSQL a database of its own (two stand-ins on one database would share the
// realtime change log). The tests find it through STANDIN_* variables.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { ROOT_DIR } from '../migrate';
import { saveRunning } from './running';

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
  const child = spawn(join(ROOT_DIR, 'node_modules', '.bin', 'tsx'), ['backend/main.ts'], {
    cwd: ROOT_DIR,
    env: {
      ...process.env,
      BACKEND_PORT: '0',
      BACKEND_DATA_DIR: dataDir,
      BACKEND_TEST_MODE: '1',
      BACKEND_TEST_SECRET: secret,
      DATABASE_URL: database?.url ?? '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: false,
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = out.match(/(http:\/\/\S+)/);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`o backend de teste saiu com ${code}`)));
  });
  child.stdout?.resume();
  const { anonKey } = JSON.parse(readFileSync(join(dataDir, 'local.json'), 'utf8')) as {
    anonKey: string;
  };
  process.env.STANDIN_URL = url;
  process.env.STANDIN_ANON_KEY = anonKey;
  process.env.STANDIN_TEST_SECRET = secret;
  process.env.STANDIN_DB = database ? 'postgres' : 'pglite';
  saveRunning({ pid: child.pid ?? 0, dataDir, database: database?.name ?? null });
  console.log(`\nBackend de teste (${process.env.STANDIN_DB}) em ${url}`);
}

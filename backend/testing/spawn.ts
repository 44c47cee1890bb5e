// Starts `tsx backend/main.ts` as a child process and waits for its address.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT_DIR } from '../migrate';

export interface Spawned {
  url: string;
  anonKey: string;
  child: ChildProcess;
}

export async function spawnStandIn(env: Record<string, string>): Promise<Spawned> {
  const child = spawn(join(ROOT_DIR, 'node_modules', '.bin', 'tsx'), ['backend/main.ts'], {
    cwd: ROOT_DIR,
    env: { ...process.env, BACKEND_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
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
  const local = JSON.parse(readFileSync(join(env.BACKEND_DATA_DIR, 'local.json'), 'utf8')) as {
    anonKey: string;
  };
  return { url, anonKey: local.anonKey, child };
}

/** Stops a spawned stand-in and waits until it is gone. */
export function stopStandIn(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A stand-in of its own on PGlite in a fresh data folder for `run`, stopped and removed after. */
export async function withStandIn<T>(
  env: Record<string, string>,
  run: (spawned: Spawned) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-standin-'));
  const spawned = await spawnStandIn({ BACKEND_DATA_DIR: dataDir, DATABASE_URL: '', ...env });
  try {
    return await run(spawned);
  } finally {
    await stopStandIn(spawned.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A stand-in's address and anonymous key: a spawned one, or one started in this process. */
type Reachable = Pick<Spawned, 'url' | 'anonKey'>;

/** A user signed up on a stand-in that asks no e-mail confirmation. */
export async function signUpOn(
  spawned: Reachable,
  email: string,
): Promise<{ token: string; userId: string }> {
  const res = await fetch(`${spawned.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: spawned.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'senha-segura-1' }),
  });
  const answer = (await res.json()) as { access_token?: string; user?: { id: string } };
  if (!answer.access_token || !answer.user) throw new Error(`sign-up of ${email}: ${res.status}`);
  return { token: answer.access_token, userId: answer.user.id };
}

/** A user signed up on a stand-in, with one account of theirs. */
async function accountOn(
  standIn: Reachable,
  email: string,
): Promise<{ token: string; accountId: string }> {
  const { token, userId } = await signUpOn(standIn, email);
  const res = await fetch(`${standIn.url}/rest/v1/accounts`, {
    method: 'POST',
    headers: {
      apikey: standIn.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify({
      user_id: userId,
      name: 'Nubank',
      type: 'corrente',
      bank_code: 'nubank',
    }),
  });
  const [account] = (await res.json()) as { id: string }[];
  return { token, accountId: account.id };
}

/** A new user's receipt scans of PNG pictures into an account of theirs, on a stand-in. */
export async function scannerOn(
  standIn: Reachable,
  email: string,
): Promise<(imageBase64: string) => Promise<Response>> {
  const { token, accountId } = await accountOn(standIn, email);
  return (imageBase64) =>
    fetch(`${standIn.url}/api/receipts/scan`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        account_id: accountId,
        image_base64: imageBase64,
        media_type: 'image/png',
      }),
    });
}

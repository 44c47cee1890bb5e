// Starts `tsx backend/main.ts` as a child process and waits for its address.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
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

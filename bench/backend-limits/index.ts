// Two figures of the stand-in's hardening, on PGlite: sign-in time for an unknown address
// against a wrong password (the dummy-hash verification should make them alike), and the time a
// REST read takes to answer nested `or=` filters as they grow (parsing should stay linear).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startStandIn, type StandIn } from '../../backend/server';
import { settingsFromEnv } from '../../backend/settings';
import { median } from '../stats';

const SIGN_INS = 40;
const PASSWORD = 'senha-do-benchmark';

const kb = (chars: number) =>
  `${(chars / 1024).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} KB`;

const ms = (value: number) =>
  `${value.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ms`;

async function timed(send: () => Promise<Response>): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  const res = await send();
  await res.arrayBuffer();
  return { ms: performance.now() - start, status: res.status };
}

async function signInTimes(standIn: StandIn): Promise<void> {
  const email = `bench.${Date.now()}@quorvane.test`;
  const headers = { apikey: standIn.anonKey, 'content-type': 'application/json' };
  const up = await fetch(`${standIn.url}/auth/v1/signup`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (up.status !== 200) throw new Error(`cadastro: status ${up.status}`);
  const signIn = (address: string, password: string) => () =>
    fetch(`${standIn.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: address, password }),
    });
  const cases: [string, () => () => Promise<Response>][] = [
    ['senha errada', () => signIn(email, 'outra-senha')],
    ['e-mail desconhecido', () => signIn(`ninguem.${randomBytes(4).toString('hex')}@x.io`, 'x')],
  ];
  // Interleaved, so drift of the machine weighs on both alike.
  const times = new Map<string, number[]>(cases.map(([label]) => [label, []]));
  for (let round = 0; round < SIGN_INS; round++) {
    for (const [label, make] of cases) {
      const { ms: took, status } = await timed(make());
      if (status !== 400) throw new Error(`${label}: status ${status}`);
      times.get(label)!.push(took);
    }
  }
  for (const [label, values] of times) {
    console.log(`entrar, ${label}: mediana ${ms(median(values))} (${values.length} tentativas)`);
  }
  const [wrong, unknown] = [...times.values()].map(median);
  console.log(`diferença das medianas: ${ms(Math.abs(wrong - unknown))}`);
}

async function filterTimes(standIn: StandIn): Promise<void> {
  const headers = { apikey: standIn.serviceKey, authorization: `Bearer ${standIn.serviceKey}` };
  const read = (query: string) => () =>
    fetch(`${standIn.url}/rest/v1/profiles?select=id&${query}`, { headers });
  // Accepted: 8 levels deep, ever wider.
  for (const leaves of [10, 100, 1000, 5000]) {
    const leaf = Array.from({ length: leaves }, () => 'full_name.eq.x').join(',');
    const filter = `or=(${'or('.repeat(7)}${leaf}${')'.repeat(7)})`;
    const runs = await Promise.all([0, 1, 2, 3, 4].map(() => timed(read(filter))));
    const took = median(runs.map((r) => r.ms));
    console.log(
      `filtro de 8 níveis, ${kb(filter.length)}: ${ms(took)} ` +
        `(${ms(took / (filter.length / 1024))} por KB, status ${runs[0].status})`,
    );
  }
  // Refused: ever deeper.
  for (const levels of [100, 1000, 10_000, 40_000]) {
    const filter = `or=(${'or('.repeat(levels - 1)}id.is.null${')'.repeat(levels - 1)})`;
    const { ms: took, status } = await timed(read(filter));
    console.log(
      `filtro de ${levels} níveis, ${kb(filter.length)}: ${ms(took)} ` + `(status ${status})`,
    );
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-limits-'));
  const standIn = await startStandIn({
    ...settingsFromEnv(),
    port: 0,
    dataDir,
    databaseUrl: null,
    // Test mode keeps the auth rate limits off: the benchmark signs in 80 times from one address.
    testMode: true,
    testSecret: randomBytes(16).toString('hex'),
  });
  try {
    await signInTimes(standIn);
    await filterTimes(standIn);
  } finally {
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

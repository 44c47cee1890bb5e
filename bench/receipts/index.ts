// Receipt scans through the local reader, on PGlite: the first scan of a fresh server (the
// reader's worker starts then) and the median of the scans after it, each a drawn statement
// decoded, read and stored; and how fast, and with how much memory, a small PNG that declares
// 16 000 × 16 000 pixels is refused.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startStandIn, type StandIn } from '../../backend/server';
import { settingsFromEnv } from '../../backend/settings';
import { greyPng } from '../../backend/testing/pictures';
import { statementImage } from '../../backend/testing/statementImage';
import { median } from '../stats';

const WARM_SCANS = 10;
const STATEMENT = [
  '03/12/2026 Padaria Pão Quente -R$ 23,50',
  '05/12/2026 Pix recebido Maria R$ 150,00',
  '07/12/2026 Supermercado Bom Preço -R$ 312,90',
];

const ms = (value: number) =>
  `${value.toLocaleString('pt-BR', { minimumFractionDigits: 0, maximumFractionDigits: 0 })} ms`;
const mb = (bytes: number) =>
  `${(bytes / 1024 / 1024).toLocaleString('pt-BR', { maximumFractionDigits: 0 })} MB`;

async function accountOf(standIn: StandIn): Promise<{ token: string; accountId: string }> {
  const signUp = await fetch(`${standIn.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: standIn.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench.${Date.now()}@quorvane.test`, password: 'senha-bench-1' }),
  });
  const { access_token: token, user } = (await signUp.json()) as {
    access_token: string;
    user: { id: string };
  };
  const created = await fetch(`${standIn.url}/rest/v1/accounts`, {
    method: 'POST',
    headers: {
      apikey: standIn.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify({
      user_id: user.id,
      name: 'Conta',
      type: 'corrente',
      bank_code: 'nubank',
    }),
  });
  const [account] = (await created.json()) as { id: string }[];
  return { token, accountId: account.id };
}

async function main(): Promise<void> {
  const statement = (await statementImage(STATEMENT)).toString('base64');
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-receipts-'));
  const standIn = await startStandIn({
    ...settingsFromEnv(),
    port: 0,
    dataDir,
    databaseUrl: null,
    model: null,
  });
  try {
    const { token, accountId } = await accountOf(standIn);
    const scan = async (imageBase64: string) => {
      const start = performance.now();
      const res = await fetch(`${standIn.url}/api/receipts/scan`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          account_id: accountId,
          image_base64: imageBase64,
          media_type: 'image/png',
        }),
      });
      const body = (await res.json()) as { items?: unknown[] };
      return { ms: performance.now() - start, status: res.status, items: body.items?.length ?? 0 };
    };

    console.log('Leitura local de comprovantes (extrato desenhado, 3 linhas)');
    const cold = await scan(statement);
    console.log(
      `primeira leitura (o leitor inicia): ${ms(cold.ms)} (status ${cold.status}, ${cold.items} itens)`,
    );
    const warm: number[] = [];
    for (let i = 0; i < WARM_SCANS; i++) warm.push((await scan(statement)).ms);
    console.log(`leituras seguintes, mediana de ${WARM_SCANS}: ${ms(median(warm))}`);

    const bomb = greyPng(16_000, 16_000, 1);
    const before = process.memoryUsage().rss;
    const refused = await scan(bomb.toString('base64'));
    console.log(
      `PNG de ${bomb.length} bytes que declara 16 000 × 16 000: ${ms(refused.ms)} ` +
        `(status ${refused.status}), memória +${mb(Math.max(0, process.memoryUsage().rss - before))}`,
    );
  } finally {
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('[bench receipts] falhou:', error);
  process.exit(1);
});

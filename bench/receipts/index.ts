// Receipt scans through the local reader, on PGlite: the first scan of a fresh server (the
// reader's worker starts then) and the median of the scans after it, each a drawn statement
// decoded, read and stored; and how fast, and with how much memory, a small PNG that declares
// 16 000 × 16 000 pixels is refused.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startStandIn } from '../../backend/server';
import { settingsFromEnv } from '../../backend/settings';
import { greyPng } from '../../backend/testing/pictures';
import { scannerOn } from '../../backend/testing/spawn';
import { SHORT_STATEMENT, statementImage } from '../../backend/testing/statementImage';
import { median } from '../stats';

const WARM_SCANS = 10;

const ms = (value: number) =>
  `${value.toLocaleString('pt-BR', { minimumFractionDigits: 0, maximumFractionDigits: 0 })} ms`;
const mb = (bytes: number) =>
  `${(bytes / 1024 / 1024).toLocaleString('pt-BR', { maximumFractionDigits: 0 })} MB`;

async function main(): Promise<void> {
  const statement = (await statementImage(SHORT_STATEMENT)).toString('base64');
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-receipts-'));
  const standIn = await startStandIn({
    ...settingsFromEnv(),
    port: 0,
    dataDir,
    databaseUrl: null,
    model: null,
  });
  try {
    const send = await scannerOn(standIn, `bench.${Date.now()}@quorvane.test`);
    const scan = async (imageBase64: string) => {
      const start = performance.now();
      const res = await send(imageBase64);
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

    const bomb = greyPng(16_000, 16_000);
    const before = process.memoryUsage().rss;
    const refused = await scan(bomb.toString('base64'));
    console.log(
      `PNG de ${Math.round(bomb.length / 1024)} KB que declara 16 000 × 16 000: ${ms(refused.ms)} ` +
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

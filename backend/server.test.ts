// How the server ends answers that go wrong: an answer that fails after its headers left closes
// the connection, so the client is not left waiting for the rest of the body.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStandIn } from './server';
import { settingsFromEnv } from './settings';

// In process, which PGlite cannot run inside Jest: on the PostgreSQL run only.
const onPostgres = process.env.STANDIN_DB === 'postgres' ? test : test.skip;

onPostgres('an answer that fails midway closes its connection at once', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-server-'));
  const standIn = await startStandIn({
    ...settingsFromEnv({ NODE_ENV: 'test' }),
    port: 0,
    dataDir,
    databaseUrl: process.env.DATABASE_URL ?? null,
    // The site's paths alone: the dispatcher without the modules Jest cannot load.
    siteOnly: true,
    testMode: false,
    testSecret: null,
  });
  try {
    standIn.routes.add('GET', /^\/falha-no-meio$/, async (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '1000' });
      res.write('começo');
      throw new Error('falhou depois dos cabeçalhos');
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await fetch(`${standIn.url}/falha-no-meio`);
    expect(res.status).toBe(200);
    const started = Date.now();
    await expect(res.text()).rejects.toThrow();
    // Well before any keep-alive timeout.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  } finally {
    await standIn.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

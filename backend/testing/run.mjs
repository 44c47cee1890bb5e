// `npm run test:backend`: the backend suite once on PGlite, then once on a PostgreSQL server
// when DATABASE_URL is set (CI sets it), each run with a database of its own.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const args = process.argv.slice(2);

function jest(label, env) {
  console.log(`\n== backend: ${label} ==`);
  const run = spawnSync('npx', ['jest', '-c', 'jest.backend.config.js', ...args], {
    stdio: 'inherit',
    env: { TZ: 'America/Sao_Paulo', ...env },
  });
  return run.status === 0;
}

const DATABASE_URL = process.env.DATABASE_URL;
const withoutPostgres = { ...process.env };
delete withoutPostgres.DATABASE_URL;
let ok = jest('PGlite', withoutPostgres);

if (!DATABASE_URL) {
  console.log(
    '\n== backend: PostgreSQL ==\nIgnorado: DATABASE_URL não está definido. ' +
      'Defina-o (como na CI) para rodar a suíte também num servidor PostgreSQL.',
  );
} else {
  const pg = require('pg');
  const name = `quorvane_test_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: DATABASE_URL });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(DATABASE_URL);
  url.pathname = `/${name}`;
  try {
    ok = jest('PostgreSQL', { ...process.env, DATABASE_URL: url.toString() }) && ok;
  } finally {
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  }
}
process.exit(ok ? 0 : 1);

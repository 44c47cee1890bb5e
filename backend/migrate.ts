// Brings a database to the current schema: the stand-in's own bootstrap (what a hosted project
// provides), then every migration not applied yet, in file-name order, then the seed once.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from './db';

export const ROOT_DIR = join(__dirname, '..');
export const MIGRATIONS_DIR = join(ROOT_DIR, 'supabase', 'migrations');
export const SEED_FILE = join(ROOT_DIR, 'supabase', 'seed.sql');
const BOOTSTRAP_FILE = join(__dirname, 'bootstrap.sql');
const SEED_MARK = 'seed.sql';

export function migrationFiles(dir: string = MIGRATIONS_DIR): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

export async function runSeed(db: Database): Promise<void> {
  const sql = readFileSync(SEED_FILE, 'utf8');
  await db.transaction({}, (tx) => tx.exec(sql));
}

/** Two stand-ins starting on one database take turns here. */
const SCHEMA_LOCK = 7_354_210;

export async function prepareSchema(db: Database): Promise<{ applied: string[] }> {
  const bootstrap = readFileSync(BOOTSTRAP_FILE, 'utf8');
  const seed = readFileSync(SEED_FILE, 'utf8');
  return db.transaction({}, async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await tx.exec(bootstrap);
    const done = new Map(
      (
        await tx.query<{ name: string; checksum: string | null }>(
          'select name, checksum from standin.migrations',
        )
      ).rows.map((row) => [row.name, row.checksum]),
    );
    const applied: string[] = [];
    for (const name of migrationFiles()) {
      const sql = readFileSync(join(MIGRATIONS_DIR, name), 'utf8');
      const checksum = createHash('sha256').update(sql).digest('hex');
      if (done.has(name)) {
        const stored = done.get(name);
        if (stored && stored !== checksum) {
          console.warn(
            `[backend] a migração ${name} mudou depois de aplicada neste banco; ` +
              'apague a pasta de dados (BACKEND_DATA_DIR) para recomeçar do zero.',
          );
        }
        continue;
      }
      await tx.exec(sql);
      await tx.query('insert into standin.migrations (name, checksum) values ($1, $2)', [
        name,
        checksum,
      ]);
      applied.push(name);
    }
    if (!done.has(SEED_MARK)) {
      await tx.exec(seed);
      await tx.query('insert into standin.migrations (name) values ($1)', [SEED_MARK]);
    }
    return { applied };
  });
}

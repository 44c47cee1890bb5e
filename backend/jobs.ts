// The site's scheduled jobs, which the stand-in runs on a test call: the weekly backup file and
// the daily net-worth snapshot. They run as the server (no row rules) through the one data layer,
// so the change feed sees their writes.
import { computeNetWorth, type NetWorthInput } from '../rules';
import { EXPORTED_TABLES } from '../services/exportFormat';
import type { StandInContext } from './context';
import type { Tx } from './db';
import { storeBytes } from './storage';

/** The calendar date in America/Sao_Paulo, as "YYYY-MM-DD". */
export function saoPauloDate(now: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(now);
}

async function usersOf(
  tx: Tx,
  only: string | null,
): Promise<{ id: string; email: string | null }[]> {
  const result = only
    ? await tx.query<{ id: string; email: string | null }>(
        'select id::text as id, email from auth.users where id = $1::uuid',
        [only],
      )
    : await tx.query<{ id: string; email: string | null }>(
        'select id::text as id, email from auth.users order by created_at, id',
      );
  return result.rows;
}

async function rowsOf(tx: Tx, table: string, userId: string): Promise<unknown[]> {
  // Table names come from EXPORTED_TABLES; the shared default categories go with the user's own.
  const where = table === 'categories' ? 'user_id = $1 or is_default' : 'user_id = $1';
  const result = await tx.query<{ j: string }>(
    `select coalesce(json_agg(t order by t.id), '[]'::json)::text as j
       from public.${table} t where ${where}`,
    [userId],
  );
  return JSON.parse(result.rows[0].j) as unknown[];
}

/** Stores bytes at bucket/name as the server (no policies), replacing what was there. */
export async function storeObject(
  tx: Tx,
  bucket: string,
  name: string,
  bytes: Buffer,
  mimetype: string,
): Promise<void> {
  const metadata = JSON.stringify({ mimetype, size: bytes.length, cacheControl: 'no-cache' });
  const saved = await tx.query<{ id: string }>(
    `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3::jsonb)
     on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()
     returning id::text as id`,
    [bucket, name, metadata],
  );
  await storeBytes(tx, saved.rows[0].id, bytes);
}

export interface BackupMade {
  user_id: string;
  storage_path: string;
  size_bytes: number;
}

/** The weekly backup: each user's export JSON into backups/<uid>/, plus its data_backups row. */
export async function runBackups(ctx: StandInContext, only: string | null): Promise<BackupMade[]> {
  const now = ctx.clock.now();
  return ctx.db.transaction({}, async (tx) => {
    const made: BackupMade[] = [];
    for (const user of await usersOf(tx, only)) {
      const data: Record<string, unknown> = { exported_at: now.toISOString() };
      if (user.email) data.user_email = user.email;
      for (const table of EXPORTED_TABLES) data[table] = await rowsOf(tx, table, user.id);
      const bytes = Buffer.from(JSON.stringify(data, null, 2));
      const path = `${user.id}/quorvane-backup-${saoPauloDate(now)}.json`;
      await storeObject(tx, 'backups', path, bytes, 'application/json');
      await tx.query(
        'insert into public.data_backups (user_id, storage_path, size_bytes) values ($1, $2, $3)',
        [user.id, path, bytes.length],
      );
      made.push({ user_id: user.id, storage_path: path, size_bytes: bytes.length });
    }
    return made;
  });
}

export interface SnapshotMade {
  user_id: string;
  date: string;
  net_worth: number;
}

/** The daily snapshot: the library's net worth over accounts, debts and assets, by (user, date). */
export async function runNetWorth(
  ctx: StandInContext,
  only: string | null,
): Promise<SnapshotMade[]> {
  const date = saoPauloDate(ctx.clock.now());
  return ctx.db.transaction({}, async (tx) => {
    const made: SnapshotMade[] = [];
    for (const user of await usersOf(tx, only)) {
      const input = {
        accounts: await rowsOf(tx, 'accounts', user.id),
        debts: await rowsOf(tx, 'debts', user.id),
        assets: await rowsOf(tx, 'assets', user.id),
      } as NetWorthInput;
      const { netWorth } = computeNetWorth(input);
      await tx.query(
        `insert into public.net_worth_snapshots (user_id, date, net_worth) values ($1, $2, $3)
         on conflict (user_id, date) do update set net_worth = excluded.net_worth`,
        [user.id, date, netWorth],
      );
      made.push({ user_id: user.id, date, net_worth: netWorth });
    }
    return made;
  });
}

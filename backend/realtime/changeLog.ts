// The change log kept by capture.sql, read through the stand-in's data layer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Database, Tx } from '../db';
import type { ChangeLog, ChangeType, Row, SubscriberQuery, TakenChange } from './feed';

const CAPTURE_SQL = join(__dirname, 'capture.sql');

interface DrainedRow {
  id: number | string;
  schema_name: string;
  table_name: string;
  type: ChangeType;
  record: Row | null;
  old_record: Row | null;
  commit_timestamp: Date | string;
  visible_to: string[];
}

/**
 * Installs the capture triggers on every published table and their row-rule twins, forgets the
 * changes of an earlier run (they have no subscriber), and answers the published tables with
 * their primary-key columns.
 */
export async function installCapture(db: Database): Promise<Map<string, string[]>> {
  const sql = readFileSync(CAPTURE_SQL, 'utf8');
  return db.transaction({}, async (tx: Tx) => {
    await tx.exec(sql);
    await tx.query('delete from realtime.changes');
    const result = await tx.query<{ name: string; keys: string[] | null }>(
      `select pt.schemaname || '.' || pt.tablename as name,
              (select array_agg(a.attname::text order by k.ord)
                 from pg_index i
                 cross join unnest(i.indkey) with ordinality k (attnum, ord)
                 join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
                where i.indrelid = format('%I.%I', pt.schemaname, pt.tablename)::regclass
                  and i.indisprimary) as keys
         from pg_publication_tables pt
        where pt.pubname = 'supabase_realtime'
        order by 1`,
    );
    return new Map(result.rows.map((row) => [row.name, row.keys ?? []]));
  });
}

export function databaseChangeLog(db: Database): ChangeLog {
  return {
    async take(subscribers: SubscriberQuery[], limit: number): Promise<TakenChange[]> {
      // Quiet: the drain's own commit must not wake the feed for another drain.
      const { rows } = await db.transaction({ quiet: true }, (tx) =>
        tx.query<DrainedRow>('select * from realtime.drain($1::integer, $2::jsonb)', [
          limit,
          JSON.stringify(subscribers),
        ]),
      );
      return rows.map((row) => ({
        id: Number(row.id),
        schema: row.schema_name,
        table: row.table_name,
        type: row.type,
        record: row.record,
        oldRecord: row.old_record,
        commitTimestamp: new Date(row.commit_timestamp).toISOString(),
        visibleTo: row.visible_to,
      }));
    },
  };
}

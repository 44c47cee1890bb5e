// The data layer's time limit on request statements (PostgreSQL only: PGlite ignores it, and
// there the query-shape limits of the REST layer are the guard).
import { openDatabase } from './db';

const onPostgres = process.env.STANDIN_DB === 'postgres' ? test : test.skip;

onPostgres('request statements past the time limit are cancelled; owner work is not', async () => {
  const db = openDatabase({ databaseUrl: process.env.DATABASE_URL, statementTimeoutMs: 200 });
  try {
    for (const role of ['anon', 'authenticated', 'service_role'] as const) {
      await expect(
        db.transaction({ role, readOnly: true }, (tx) => tx.query('select pg_sleep(1)')),
      ).rejects.toMatchObject({ code: '57014' });
    }
    // Migrations and jobs run as the owner, with no limit.
    const slow = await db.transaction({}, (tx) => tx.query('select pg_sleep(0.4)'));
    expect(slow.rows).toHaveLength(1);
  } finally {
    await db.close();
  }
});

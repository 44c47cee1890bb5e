// One data layer for every request: PGlite (embedded, default) or a PostgreSQL server
// (DATABASE_URL). Each unit of work is one transaction run as a database role with the
// caller's JWT claims set, so the row rules are enforced by Postgres itself.
import { mkdirSync } from 'node:fs';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export const DB_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type DbRole = (typeof DB_ROLES)[number];

/** JWT claims as they reach `auth.uid()` / `auth.jwt()` through `request.jwt.claims`. */
export interface JwtClaims {
  role: DbRole;
  sub?: string;
  email?: string;
  session_id?: string;
  aud?: string;
  iat?: number;
  exp?: number;
  [key: string]: unknown;
}

export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
}

export interface Tx {
  /** One statement, parameters as $1, $2, ... */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** A script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface TxOptions {
  /** Role for `set local role`; omitted runs as the owner of the schema (bypasses row rules). */
  role?: DbRole;
  /** Claims for `auth.uid()` and `auth.jwt()`; with `role` only. */
  claims?: JwtClaims | null;
  /** Read-only work: `begin read only`, and no after-commit hooks. */
  readOnly?: boolean;
  /** No after-commit hooks: work whose commit announces nothing (the realtime drain itself). */
  quiet?: boolean;
}

/** The stand-in's own work on the users' behalf: the service role, past the row rules. */
export const SERVICE_ROLE: TxOptions = { role: 'service_role', claims: { role: 'service_role' } };

export interface CommitInfo {
  role: DbRole | null;
  claims: JwtClaims | null;
}

export type CommitHook = (info: CommitInfo) => void | Promise<void>;

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction; rolls back when it throws. */
  transaction<T>(options: TxOptions, work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Registers a hook run after every committed transaction that was not read-only, before
   * `transaction()` resolves (so a request's answer leaves after its hooks ran). Hooks run one
   * after another; a failing hook is logged and does not fail the transaction. Returns an
   * unregister function.
   */
  onCommit(hook: CommitHook): () => void;
  close(): Promise<void>;
}

interface Driver {
  kind: Database['kind'];
  /** One transaction; `begin` is the statement that opens it. */
  run<T>(begin: string, work: (tx: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

function pgliteDriver(dataDir: string | null): Driver {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const lite = dataDir ? new PGlite(dataDir) : new PGlite();
  // PGlite has one connection: transactions must not interleave across awaits.
  let queue: Promise<unknown> = Promise.resolve();
  const tx: Tx = {
    async query<T>(sql: string, params: unknown[] = []) {
      const result = await lite.query<T>(sql, params);
      return { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
    },
    async exec(sql: string) {
      await lite.exec(sql);
    },
  };
  return {
    kind: 'pglite',
    run<T>(begin: string, work: (tx: Tx) => Promise<T>): Promise<T> {
      const next = queue.then(async () => {
        await lite.exec(begin);
        try {
          const value = await work(tx);
          await lite.exec('commit');
          return value;
        } catch (error) {
          await lite.exec('rollback');
          throw error;
        }
      });
      queue = next.catch(() => undefined);
      return next;
    },
    async close() {
      await queue;
      await lite.close();
    },
  };
}

function postgresDriver(url: string): Driver {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  return {
    kind: 'postgres',
    async run<T>(begin: string, work: (tx: Tx) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      const tx: Tx = {
        async query<R>(sql: string, params: unknown[] = []) {
          const result = await client.query(sql, params);
          return { rows: result.rows as R[], rowCount: result.rowCount ?? result.rows.length };
        },
        async exec(sql: string) {
          await client.query(sql);
        },
      };
      try {
        await client.query(begin);
        const value = await work(tx);
        await client.query('commit');
        return value;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}

/** Opens the database: a PostgreSQL server when `databaseUrl` is set, else PGlite in `dataDir`. */
export function openDatabase(options: {
  databaseUrl?: string | null;
  dataDir?: string | null;
  /** Time limit of each statement of work run as an API role; PGlite ignores it. */
  statementTimeoutMs?: number;
}): Database {
  const driver = options.databaseUrl
    ? postgresDriver(options.databaseUrl)
    : pgliteDriver(options.dataDir ?? null);
  const statementTimeout = String(options.statementTimeoutMs ?? 0);
  const hooks: CommitHook[] = [];

  async function runHooks(info: CommitInfo): Promise<void> {
    for (const hook of [...hooks]) {
      try {
        await hook(info);
      } catch (error) {
        console.error('[backend] falha em gancho pós-commit:', error);
      }
    }
  }

  return {
    kind: driver.kind,
    async transaction<T>(options: TxOptions, work: (tx: Tx) => Promise<T>): Promise<T> {
      const role = options.role ?? null;
      if (role && !DB_ROLES.includes(role)) throw new Error(`papel desconhecido: ${role}`);
      const claims = role ? (options.claims ?? null) : null;
      const begin = options.readOnly ? 'begin read only' : 'begin';
      const value = await driver.run(begin, async (tx) => {
        // One round trip: UTC answers (timestamps with an offset), then the caller's claims and
        // role, as PostgREST sets them. The role was checked against DB_ROLES above.
        if (role) {
          await tx.query(
            `select set_config('timezone', 'UTC', true),
                    set_config('request.jwt.claims', $1, true),
                    set_config('request.jwt.claim.sub', $2, true),
                    set_config('request.jwt.claim.role', $3, true),
                    set_config('statement_timeout', $4, true),
                    set_config('role', $3, true)`,
            [JSON.stringify(claims ?? { role }), claims?.sub ?? '', role, statementTimeout],
          );
        } else {
          await tx.query(`select set_config('timezone', 'UTC', true)`);
        }
        return work(tx);
      });
      if (!options.readOnly && !options.quiet && hooks.length > 0) {
        await runHooks({ role, claims });
      }
      return value;
    },
    onCommit(hook: CommitHook) {
      hooks.push(hook);
      return () => {
        const at = hooks.indexOf(hook);
        if (at >= 0) hooks.splice(at, 1);
      };
    },
    close: () => driver.close(),
  };
}

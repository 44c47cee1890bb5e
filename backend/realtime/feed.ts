// The change feed: takes committed changes off the database's change log and hands each one to
// the subscribed channels whose token may select its row. Postgres judges visibility (see
// capture.sql); this module only routes.
import type { JwtClaims } from '../db';

export const CHANGE_TYPES = ['INSERT', 'UPDATE', 'DELETE'] as const;
export type ChangeType = (typeof CHANGE_TYPES)[number];

export type Row = Record<string, unknown>;

/** One logged row change, with the subscriber keys allowed to select its row. */
export interface TakenChange {
  id: number;
  schema: string;
  table: string;
  type: ChangeType;
  record: Row | null;
  oldRecord: Row | null;
  commitTimestamp: string;
  visibleTo: string[];
}

/** A distinct access token among the subscribers, with the tables its channels listen to. */
export interface SubscriberQuery {
  key: string;
  claims: JwtClaims;
  /** "schema.table" names. */
  tables: string[];
}

export interface ChangeLog {
  /** Removes the oldest logged changes (at most `limit`) and answers them in log order. */
  take(subscribers: SubscriberQuery[], limit: number): Promise<TakenChange[]>;
}

export interface Binding {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  /** null: every published table of the schema. */
  table: string | null;
}

/** The `data` of a postgres_changes message. */
export interface ChangeData {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: ChangeType;
  columns: never[];
  record?: Row;
  old_record?: Row;
  errors: null;
}

/** One joined channel, as the feed sees it. A token update swaps `token` and `claims`. */
export interface Subscription {
  readonly bindings: readonly Binding[];
  token: string;
  claims: JwtClaims;
  send(ids: number[], data: ChangeData): void;
  /** Ends delivery with a channel error; the feed forgets the subscription first. */
  fail(reason: string): void;
}

export type Authorise = (token: string) => Promise<JwtClaims | null>;

export interface FeedOptions {
  log: ChangeLog;
  /** Published tables ("schema.table") with their primary-key columns. */
  tables: ReadonlyMap<string, readonly string[]>;
  /** Checks a token again (expiry, signed-out session, deleted user). */
  authorise: Authorise;
  now: () => Date;
  /** How often every subscriber's token is checked again. */
  recheckMs: number;
  batchSize?: number;
}

export interface Feed {
  /** Something may have been committed: drain the log. */
  wake(): void;
  add(subscription: Subscription): void;
  remove(subscription: Subscription): void;
  nextBindingId(): number;
  /** Resolves once every change logged before the call has been handed out. */
  settled(): Promise<void>;
  /** Stops delivery; resolves when a drain under way has ended. */
  close(): Promise<void>;
}

export const EXPIRED_REASON = 'Sessão expirada ou encerrada. Entre de novo.';

function bindingTables(binding: Binding, tables: ReadonlyMap<string, readonly string[]>): string[] {
  return [...tables.keys()].filter((name) => {
    const [schema, table] = name.split('.', 2);
    return (
      (binding.schema === '*' || binding.schema === schema) &&
      (binding.table === null || binding.table === '*' || binding.table === table)
    );
  });
}

function matches(binding: Binding, change: TakenChange): boolean {
  return (
    (binding.event === '*' || binding.event === change.type) &&
    (binding.schema === '*' || binding.schema === change.schema) &&
    (binding.table === null || binding.table === '*' || binding.table === change.table)
  );
}

function pick(row: Row | null, columns: readonly string[]): Row {
  const picked: Row = {};
  for (const column of columns) picked[column] = row?.[column] ?? null;
  return picked;
}

function expired(claims: JwtClaims, now: Date): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= now.getTime();
}

export function createFeed(options: FeedOptions): Feed {
  const { log, tables, authorise, now } = options;
  const batchSize = options.batchSize ?? 1000;
  const subscriptions = new Set<Subscription>();
  let bindingIds = 0;
  let pending = false;
  let running: Promise<void> | null = null;
  let closed = false;

  function dataOf(change: TakenChange): ChangeData {
    const data: ChangeData = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commitTimestamp,
      type: change.type,
      columns: [],
      errors: null,
    };
    if (change.record) data.record = change.record;
    // Like a hosted project with the default replica identity: the old row is its key only.
    if (change.type !== 'INSERT') {
      data.old_record = pick(
        change.oldRecord,
        tables.get(`${change.schema}.${change.table}`) ?? ['id'],
      );
    }
    return data;
  }

  function deliver(changes: TakenChange[], keys: Map<Subscription, { key: string; sub?: string }>) {
    for (const change of changes) {
      const visible = new Set(change.visibleTo);
      let data: ChangeData | null = null;
      for (const [subscription, judged] of keys) {
        if (!subscriptions.has(subscription) || !visible.has(judged.key)) continue;
        // Judged under the claims of the drain; a token swapped since then must be the same user.
        if (subscription.claims.sub !== judged.sub) continue;
        const ids = subscription.bindings.filter((b) => matches(b, change)).map((b) => b.id);
        if (ids.length === 0) continue;
        if (expired(subscription.claims, now())) {
          subscriptions.delete(subscription);
          subscription.fail(EXPIRED_REASON);
          continue;
        }
        data ??= dataOf(change);
        subscription.send(ids, data);
      }
    }
  }

  async function drainOnce(): Promise<void> {
    const tokenKeys = new Map<string, SubscriberQuery>();
    const keys = new Map<Subscription, { key: string; sub?: string }>();
    for (const subscription of subscriptions) {
      let query = tokenKeys.get(subscription.token);
      if (!query) {
        query = { key: String(tokenKeys.size), claims: subscription.claims, tables: [] };
        tokenKeys.set(subscription.token, query);
      }
      for (const binding of subscription.bindings) {
        for (const name of bindingTables(binding, tables)) {
          if (!query.tables.includes(name)) query.tables.push(name);
        }
      }
      keys.set(subscription, { key: query.key, sub: subscription.claims.sub });
    }
    const changes = await log.take([...tokenKeys.values()], batchSize);
    if (changes.length >= batchSize) pending = true;
    deliver(changes, keys);
  }

  async function pump(): Promise<void> {
    while (pending && !closed) {
      pending = false;
      try {
        await drainOnce();
      } catch (error) {
        console.error('[realtime] falha ao ler as mudanças:', error);
        return;
      }
    }
  }

  function wake(): void {
    pending = true;
    if (!running) {
      running = pump().finally(() => {
        running = null;
        // A wake that came in after the last drain started and before the loop ended.
        if (pending && !closed) wake();
      });
    }
  }

  async function recheck(): Promise<void> {
    const byToken = new Map<string, Subscription[]>();
    for (const subscription of subscriptions) {
      byToken.set(subscription.token, [...(byToken.get(subscription.token) ?? []), subscription]);
    }
    for (const [token, group] of byToken) {
      const claims = await authorise(token).catch(() => null);
      if (claims) continue;
      for (const subscription of group) {
        // Only if the channel still runs on the token that failed.
        if (!subscriptions.has(subscription) || subscription.token !== token) continue;
        subscriptions.delete(subscription);
        subscription.fail(EXPIRED_REASON);
      }
    }
  }

  let rechecking = false;
  const timer = setInterval(() => {
    if (rechecking || subscriptions.size === 0) return;
    rechecking = true;
    recheck().finally(() => {
      rechecking = false;
    });
  }, options.recheckMs);

  return {
    wake,
    add(subscription) {
      subscriptions.add(subscription);
    },
    remove(subscription) {
      subscriptions.delete(subscription);
    },
    nextBindingId() {
      bindingIds += 1;
      return bindingIds;
    },
    async settled() {
      wake();
      while (running) await running;
    },
    async close() {
      closed = true;
      clearInterval(timer);
      subscriptions.clear();
      await running;
    },
  };
}

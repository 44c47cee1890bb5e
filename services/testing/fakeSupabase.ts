// A stand-in for the backend client in component tests: table reads answered
// by the test, change channels the test drives, and auth calls as mocks. A read
// by key range gets, of the rows the test answers, the page the backend would
// give: those inside the range, ordered, up to the limit.
import type { TableChange } from '../useRealtimeTable';

export type FakeQuery = {
  table: string;
  columns: string;
  orders: { column: string; ascending: boolean }[];
  filters: { column: string; value: unknown }[];
  // Membership filters: in(column, values).
  within: { column: string; values: unknown[] }[];
  // Comparison filters: gt, gte and lt.
  compares: { column: string; op: CompareOp; value: string }[];
  // limit(count); null when not given.
  limit: number | null;
  // maybeSingle(): the answer's first row, or null, instead of the list.
  single: boolean;
  // The values of an update; null for a select.
  update: unknown;
  // The values of an insert or an upsert; null otherwise.
  insert: unknown;
  upsert: boolean;
  delete: boolean;
};

export type CompareOp = 'gt' | 'gte' | 'lt';

export type FakeAnswer = { data: unknown[] | null; error: { message: string } | null };

export type FakeChannel = {
  name: string;
  filter: unknown;
  removed: boolean;
  emit(change: TableChange<{ id: string }>): void;
  report(status: string, error?: Error): void;
};

type AuthListener = (event: string, session: unknown) => void;

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const HOLDS: Record<CompareOp, (order: number) => boolean> = {
  gt: (order) => order > 0,
  gte: (order) => order >= 0,
  lt: (order) => order < 0,
};

const compareText = (a: unknown, b: unknown) => {
  const [x, y] = [String(a), String(b)];
  return x < y ? -1 : x > y ? 1 : 0;
};

// The page of `rows` a keyed query asks for; other queries get the rows as the test gave them.
function keyedPage(query: FakeQuery, rows: unknown[] | null): unknown[] | null {
  if (!rows || (query.compares.length === 0 && query.limit === null)) return rows;
  const value = (row: unknown, column: string) => (row as Record<string, unknown>)[column];
  const inside = rows.filter((row) =>
    query.compares.every(({ column, op, value: bound }) =>
      HOLDS[op](compareText(value(row, column), bound)),
    ),
  );
  const ordered = inside.sort((a, b) => {
    for (const { column, ascending } of query.orders) {
      const order = compareText(value(a, column), value(b, column));
      if (order !== 0) return ascending ? order : -order;
    }
    return 0;
  });
  return query.limit === null ? ordered : ordered.slice(0, query.limit);
}

export function createFakeSupabase() {
  const queries: FakeQuery[] = [];
  const channels: FakeChannel[] = [];
  const authListeners = new Set<AuthListener>();
  // Channels join by themselves right after subscribing, as the backend answers
  // a healthy client; a test that drives the join itself holds them back.
  let joinsHeld = false;
  let answer: (query: FakeQuery) => FakeAnswer | Promise<FakeAnswer> = () => ({
    data: [],
    error: null,
  });

  function from(table: string) {
    const query: FakeQuery = {
      table,
      columns: '',
      orders: [],
      filters: [],
      within: [],
      compares: [],
      limit: null,
      single: false,
      update: null,
      insert: null,
      upsert: false,
      delete: false,
    };
    const builder = {
      select(columns: string) {
        query.columns = columns;
        return builder;
      },
      update(values: unknown) {
        query.update = values;
        return builder;
      },
      insert(values: unknown) {
        query.insert = values;
        return builder;
      },
      upsert(values: unknown) {
        query.insert = values;
        query.upsert = true;
        return builder;
      },
      delete() {
        query.delete = true;
        return builder;
      },
      eq(column: string, value: unknown) {
        query.filters.push({ column, value });
        return builder;
      },
      in(column: string, values: unknown[]) {
        query.within.push({ column, values });
        return builder;
      },
      gt(column: string, value: string) {
        query.compares.push({ column, op: 'gt', value });
        return builder;
      },
      gte(column: string, value: string) {
        query.compares.push({ column, op: 'gte', value });
        return builder;
      },
      lt(column: string, value: string) {
        query.compares.push({ column, op: 'lt', value });
        return builder;
      },
      limit(count: number) {
        query.limit = count;
        return builder;
      },
      maybeSingle() {
        query.single = true;
        return builder;
      },
      order(column: string, options: { ascending: boolean }) {
        query.orders.push({ column, ascending: options.ascending });
        return builder;
      },
      then<A, B>(onDone: (value: FakeAnswer) => A, onFail?: (err: unknown) => B) {
        queries.push(query);
        return Promise.resolve()
          .then(() => answer(query))
          .then((found) => ({ ...found, data: keyedPage(query, found.data) }))
          .then((found) => (query.single ? { ...found, data: found.data?.[0] ?? null } : found))
          .then(onDone as (value: unknown) => A, onFail);
      },
    };
    return builder;
  }

  function channel(name: string) {
    let onChange: (change: unknown) => void = () => undefined;
    let onStatus: (status: string, error?: Error) => void = () => undefined;
    const fake: FakeChannel = {
      name,
      filter: null,
      removed: false,
      emit: (change) => onChange(change),
      report: (status, error) => onStatus(status, error),
    };
    channels.push(fake);
    const api = {
      on(_type: string, filter: unknown, callback: (change: unknown) => void) {
        fake.filter = filter;
        onChange = callback;
        return api;
      },
      subscribe(callback: (status: string, error?: Error) => void) {
        onStatus = callback;
        if (!joinsHeld) {
          void Promise.resolve().then(() => {
            if (!fake.removed) onStatus('SUBSCRIBED');
          });
        }
        return fake;
      },
    };
    return api;
  }

  // Signed links of storage: storage.from(bucket).createSignedUrl(path, seconds).
  const signedUrl = jest.fn(
    async (
      _bucket: string,
      _path: string,
      _seconds: number,
    ): Promise<{ data: { signedUrl: string } | null; error: { message: string } | null }> => ({
      data: null,
      error: null,
    }),
  );

  // Uploads of storage: storage.from(bucket).upload(path, bytes, options); public links are
  // "https://storage.test/<bucket>/<path>".
  const upload = jest.fn(
    async (
      _bucket: string,
      path: string,
      _body: unknown,
      _options?: { upsert?: boolean; contentType?: string },
    ): Promise<{ data: { path: string } | null; error: { message: string } | null }> => ({
      data: { path },
      error: null,
    }),
  );
  // Nobody is signed in until a test says who is.
  const getSession = jest.fn(async (): Promise<{ data: { session: unknown }; error: unknown }> => ({
    data: { session: null },
    error: null,
  }));
  const getUser = jest.fn(
    async (): Promise<{ data: { user: { id: string } | null }; error: unknown }> => ({
      data: { user: null },
      error: null,
    }),
  );

  return {
    queries,
    channels,
    answerWith(next: (query: FakeQuery) => FakeAnswer | Promise<FakeAnswer>) {
      answer = next;
    },
    // While held, a channel joins only when the test reports 'SUBSCRIBED'.
    holdJoins(held: boolean) {
      joinsHeld = held;
    },
    from,
    channel,
    rpc: jest.fn(
      async (
        _name: string,
        _args?: unknown,
      ): Promise<{ data: unknown; error: { message: string } | null }> => ({
        data: null,
        error: null,
      }),
    ),
    removeChannel: jest.fn(async (ch: FakeChannel) => {
      ch.removed = true;
      return 'ok';
    }),
    removeAllChannels: jest.fn(async () => {
      channels.forEach((ch) => {
        ch.removed = true;
      });
      return ['ok'];
    }),
    /** Who is signed in, alike in the stored session and in the backend's confirmation. */
    signedInAs(userId: string | null) {
      const user = userId ? { id: userId } : null;
      getSession.mockResolvedValue({ data: { session: user && { user } }, error: null });
      getUser.mockResolvedValue({ data: { user }, error: null });
    },
    emitAuth(event: string, session: unknown) {
      authListeners.forEach((listener) => listener(event, session));
    },
    auth: {
      getSession,
      getUser,
      onAuthStateChange: jest.fn((listener: AuthListener) => {
        authListeners.add(listener);
        return { data: { subscription: { unsubscribe: () => authListeners.delete(listener) } } };
      }),
      signInWithPassword: jest.fn(),
      signUp: jest.fn(),
      resetPasswordForEmail: jest.fn(),
      signInWithOAuth: jest.fn(),
      setSession: jest.fn(),
      // The answer of a refresh: its error, or null for a renewed session.
      refreshSession: jest.fn(
        async (_current?: {
          refresh_token: string;
        }): Promise<{ error: { status?: number; code?: string; message: string } | null }> => ({
          error: null,
        }),
      ),
      signOut: jest.fn(async () => ({ error: null })),
      updateUser: jest.fn(async (_attributes: unknown) => ({ data: {}, error: null })),
    },
    signedUrl,
    upload,
    storage: {
      from: (bucket: string) => ({
        createSignedUrl: (path: string, seconds: number) => signedUrl(bucket, path, seconds),
        upload: (
          path: string,
          body: unknown,
          options?: { upsert?: boolean; contentType?: string },
        ) => upload(bucket, path, body, options),
        getPublicUrl: (path: string) => ({
          data: { publicUrl: `https://storage.test/${bucket}/${path}` },
        }),
      }),
    },
  };
}

export type FakeSupabase = ReturnType<typeof createFakeSupabase>;

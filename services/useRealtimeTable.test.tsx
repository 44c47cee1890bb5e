/*
 * Runs the table hook against a fake client and checks what it asks for, what it publishes and in
 * which order. A test sets the answers and renders the hook; the channel's join starts the first
 * read, and the test then settles a held page, emits a change or reports a channel status. Queries
 * and channels pile up in arrays on one shared fake, so the counts hold only because both are
 * emptied before each test. Tests about timing hold the join back before they render.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from './supabase';
import {
  deferred,
  type FakeAnswer,
  type FakeQuery,
  type FakeSupabase,
} from './testing/fakeSupabase';
import { PARALLEL_RANGES } from './tablePages';
import { JOIN_WAIT_MS, useRealtimeTable, type RealtimeTableOptions } from './useRealtimeTable';

const fake = supabase as unknown as FakeSupabase;

type Row = { id: string; amount: number; date?: string };

/**
 * Ids such as r9 lie outside the hexadecimal key ranges, so these rows suit only tables that end
 * within the first page, where no range is asked for.
 */
function makeRow(n: number, overrides: Partial<Row> = {}): Row {
  return { id: `r${n}`, amount: n, ...overrides };
}

// Answers with the whole table; the fake client cuts it into the pages asked for.
function serveTable(rows: Row[]) {
  fake.answerWith(() => ({ data: rows, error: null }));
}

// Reads of the table so far: each one starts with one page of the whole key space.
const reads = (table?: string) =>
  fake.queries.filter((q) => (table === undefined || q.table === table) && q.compares.length === 0)
    .length;

function lastChannel() {
  return fake.channels[fake.channels.length - 1];
}

function renderTable(table = 'transactions', options?: RealtimeTableOptions) {
  return renderHook(({ name }: { name: string }) => useRealtimeTable<Row>(name, options), {
    initialProps: { name: table },
  });
}

let warn: jest.SpyInstance;

beforeEach(() => {
  fake.queries.length = 0;
  fake.channels.length = 0;
  fake.removeChannel.mockClear();
  fake.holdJoins(false);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

// Renders with the join held back, then lets the channel join: the first read starts there.
async function renderJoined(table = 'transactions', options?: RealtimeTableOptions) {
  fake.holdJoins(true);
  const hook = renderTable(table, options);
  await act(async () => lastChannel().report('SUBSCRIBED'));
  return hook;
}

// An id in the key range of its first hexadecimal digit.
const keyed = (digit: string, n: number, overrides: Partial<Row> = {}): Row => ({
  id: `${digit}${String(n).padStart(7, '0')}-0000-4000-8000-000000000000`,
  amount: n,
  ...overrides,
});

/**
 * Zero padding makes the text order of the ids match their numbers: n = 999 under 3 gives
 * 30000999-… and sorts before 30001000-…. Index 999 is therefore the last row of a full first
 * page.
 */
const keyedRows = (digit: string, count: number) =>
  Array.from({ length: count }, (_, i) => keyed(digit, i));

describe('reading by key range', () => {
  // The key space is cut into eight ranges of two leading digits, 0–1 up to e–f, and the last id
  // of a full first page decides which remain. In the first case that id starts with 1, so all
  // eight do: 1 + 8 = 9 requests, as the 500, 600 and 400 rows left each fit one page. With 1000
  // rows under a, the ranges a–b, c–d and e–f remain. A page of fewer than 1000 rows proves the
  // end by itself.
  test.each([
    {
      label: '2500 rows, 1500 in the first range: the first page, then every range',
      rows: [...keyedRows('1', 1500), ...keyedRows('5', 600), ...keyedRows('f', 400)],
      requests: 1 + 8,
    },
    {
      label: 'exactly 1000 rows: the ranges from the last one read, which give none',
      rows: keyedRows('a', 1000),
      requests: 1 + 3,
    },
    { label: 'a table shorter than a page: one request', rows: keyedRows('7', 999), requests: 1 },
    { label: 'an empty table: one request', rows: [], requests: 1 },
  ])('$label; every row once', async ({ rows, requests }) => {
    // Newest first, as a table may hold them: the view still shows them in id order.
    serveTable([...rows].reverse());
    const { result } = renderTable();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(fake.queries).toHaveLength(requests);
    // Without `orderBy` the rows come in ascending id, so equality with the unreversed list proves
    // the order and also that no row is lost or doubled where the first page and its range meet.
    expect(result.current.rows).toEqual(rows);
  });

  // With 1200 ids under 3, the first page ends inside the range 2–3. That range resumes with `gt`
  // past row 999 for the last 200, five ranges follow with both bounds, and the one from e has no
  // upper bound: 1 + 1 + 5 + 1 = 8 queries. The `orderBy` option must not reach the queries,
  // because going on past the last id read works only in id order.
  test('past the first page each range asks for its next 1000 ids, by id', async () => {
    const rows = keyedRows('3', 1200);
    serveTable(rows);
    const { result } = renderTable('transactions', { orderBy: 'date' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The smallest UUID text that starts with the digit. `gte` takes in a range's first id and
    // `lt` on the next bound leaves that id to the next range, so neighbours neither overlap nor
    // leave a gap.
    const bound = (digit: string) => `${digit}0000000-0000-0000-0000-000000000000`;
    expect(fake.queries).toEqual(
      [
        [],
        // The range below the last id read is done; the one holding it goes on past it.
        [
          { column: 'id', op: 'gt', value: rows[999].id },
          { column: 'id', op: 'lt', value: bound('4') },
        ],
        ...['4', '6', '8', 'a', 'c'].map((digit, at) => [
          { column: 'id', op: 'gte', value: bound(digit) },
          { column: 'id', op: 'lt', value: bound(['6', '8', 'a', 'c', 'e'][at]) },
        ]),
        [{ column: 'id', op: 'gte', value: bound('e') }],
      ].map((compares) =>
        expect.objectContaining({
          table: 'transactions',
          columns: '*',
          compares,
          orders: [{ column: 'id', ascending: true }],
          limit: 1000,
        }),
      ),
    );
  });

  test('at most four ranges are read at once', async () => {
    let inFlight = 0;
    let most = 0;
    // Each answer is held for 5 ms so that requests running side by side overlap in the count;
    // immediate answers could hide the overlap.
    fake.answerWith(async (query) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      return { data: query.compares.length === 0 ? keyedRows('0', 1000) : [], error: null };
    });
    const { result } = renderTable();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(fake.queries).toHaveLength(1 + 8);
    // Equality, not an upper limit: reading the ranges one by one would fail here as well.
    expect(most).toBe(PARALLEL_RANGES);
  });

  test("the rows come in the option's order, descending by default, then by id", async () => {
    serveTable([
      keyed('1', 1, { date: '2024-03-01' }),
      keyed('9', 2, { date: '2024-05-01' }),
      keyed('4', 3, { date: '2024-03-01' }),
    ]);
    const { result } = renderTable('transactions', { orderBy: 'date' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The May row leads. The two March rows tie on date and fall back to ascending id, 1… before
    // 4…, although the dates descend; hence 2, 1, 3.
    expect(result.current.rows.map((r) => r.amount)).toEqual([2, 1, 3]);
  });

  test('an error answer on any range fails the whole first read: an empty list', async () => {
    const rows = [...keyedRows('0', 1500), ...keyedRows('c', 10)];
    // Only the range that starts at c fails, as its `gte` bound begins with c. The range before it
    // has the same bound under `lt` and still succeeds.
    fake.answerWith((query) =>
      query.compares.some((c) => c.op === 'gte' && c.value.startsWith('c'))
        ? { data: null, error: { message: 'tempo esgotado' } }
        : { data: rows, error: null },
    );
    const { result } = renderTable();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.rows).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      '[useRealtimeTable:transactions] erro ao carregar:',
      'tempo esgotado',
    );
  });

  test('an exception on the first load leaves the list empty and ends loading', async () => {
    // Unlike an error answer, a throw skips the publishing step. The list is empty because it
    // still has its initial state, and the load's `finally` is what ends loading.
    fake.answerWith(() => {
      throw new Error('rede caiu');
    });
    const { result } = renderTable();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.rows).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[useRealtimeTable:transactions] falhou:', expect.any(Error));
  });
});

describe('change feed', () => {
  async function loaded(rows: Row[], options?: RealtimeTableOptions) {
    serveTable(rows);
    const hook = renderTable('transactions', options);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    return hook;
  }

  test('listens to every change of the table in schema public', async () => {
    await loaded([]);
    expect(lastChannel().name).toMatch(/^realtime:transactions:\d+$/);
    expect(lastChannel().filter).toEqual({ event: '*', schema: 'public', table: 'transactions' });
  });

  // Each case applies one change to r1 and r2 and compares ids only; the values are left to the
  // next test. r9 carries the oldest date and still goes first, since an insert is prepended and
  // nothing is sorted again until a load. A delete finds its row by `old.id`, as its `new` is
  // empty.
  test.each([
    {
      label: 'insert goes first whatever the order',
      change: { eventType: 'INSERT', new: makeRow(9, { date: '2020-01-01' }), old: {} },
      expected: ['r9', 'r1', 'r2'],
    },
    {
      label: 'insert of an id already there changes nothing',
      change: { eventType: 'INSERT', new: makeRow(2, { amount: 99 }), old: {} },
      expected: ['r1', 'r2'],
    },
    {
      label: 'update replaces the row in place',
      change: { eventType: 'UPDATE', new: makeRow(1, { amount: 50 }), old: {} },
      expected: ['r1', 'r2'],
    },
    {
      label: 'update of a row not held changes nothing',
      change: { eventType: 'UPDATE', new: makeRow(7), old: {} },
      expected: ['r1', 'r2'],
    },
    {
      label: 'delete removes the row',
      change: { eventType: 'DELETE', new: {}, old: { id: 'r1' } },
      expected: ['r2'],
    },
    {
      label: 'delete of a row not held changes nothing',
      change: { eventType: 'DELETE', new: {}, old: { id: 'r7' } },
      expected: ['r1', 'r2'],
    },
  ])('$label', async ({ change, expected }) => {
    const { result } = await loaded([makeRow(1), makeRow(2)], { orderBy: 'date' });
    act(() => lastChannel().emit(change));
    expect(result.current.rows.map((r) => r.id)).toEqual(expected);
  });

  test('an update carries the new values and a duplicate insert does not', async () => {
    const { result } = await loaded([makeRow(1)]);
    act(() =>
      lastChannel().emit({ eventType: 'UPDATE', new: makeRow(1, { amount: 50 }), old: {} }),
    );
    act(() =>
      lastChannel().emit({ eventType: 'INSERT', new: makeRow(1, { amount: 70 }), old: {} }),
    );
    expect(result.current.rows).toEqual([makeRow(1, { amount: 50 })]);
  });
});

describe('changes during a load', () => {
  test('a row inserted while the load runs is kept in the published rows', async () => {
    const page = deferred<FakeAnswer>();
    fake.answerWith(() => page.promise);
    const { result } = await renderJoined();
    // Both events are applied to the still empty list and also kept for the replay. When the page
    // brings r1 and r2, the replay prepends r9 and removes r2. Without it the page would drop r9
    // and bring r2 back.
    act(() => lastChannel().emit({ eventType: 'INSERT', new: makeRow(9), old: {} }));
    act(() => lastChannel().emit({ eventType: 'DELETE', new: {}, old: { id: 'r2' } }));
    await act(async () => page.resolve({ data: [makeRow(1), makeRow(2)], error: null }));
    expect(result.current.loading).toBe(false);
    expect(result.current.rows.map((r) => r.id)).toEqual(['r9', 'r1']);
  });

  test('a row that the load already holds is not doubled by its insert event', async () => {
    const page = deferred<FakeAnswer>();
    fake.answerWith(() => page.promise);
    const { result } = await renderJoined();
    act(() => lastChannel().emit({ eventType: 'INSERT', new: makeRow(2), old: {} }));
    // The page replaces the list in which r2 already shows. The replayed insert then finds r2 in
    // the page and changes nothing, so r2 stands once, in its sorted place.
    await act(async () => page.resolve({ data: [makeRow(1), makeRow(2)], error: null }));
    expect(result.current.rows.map((r) => r.id)).toEqual(['r1', 'r2']);
  });

  test('unmounting during the load publishes nothing and removes the channel', async () => {
    const page = deferred<FakeAnswer>();
    fake.answerWith(() => page.promise);
    const { result, unmount } = await renderJoined();
    const channel = lastChannel();
    unmount();
    expect(fake.removeChannel).toHaveBeenCalledWith(channel);
    // The page is full, so a load still alive would go on to the ranges; the cleanup has made
    // `keepGoing` false before the answer comes.
    await act(async () => page.resolve({ data: keyedRows('0', 1000), error: null }));
    // Stopped after the page in flight: no further page is asked for.
    expect(fake.queries).toHaveLength(1);
    expect(result.current.rows).toEqual([]);
    expect(result.current.loading).toBe(true);
  });
});

describe('joining the channel', () => {
  test('the table is read once, when the channel has joined', async () => {
    serveTable([makeRow(1)]);
    fake.holdJoins(true);
    const { result } = renderTable();
    await act(async () => undefined);
    expect(fake.queries).toHaveLength(0);
    expect(result.current.loading).toBe(true);
    await act(async () => lastChannel().report('SUBSCRIBED'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.rows).toEqual([makeRow(1)]);
    // A repeated report of a channel that never broke reads nothing.
    await act(async () => lastChannel().report('SUBSCRIBED'));
    expect(reads()).toBe(1);
  });

  test('a channel that joins by itself costs one read per table', async () => {
    serveTable([makeRow(1)]);
    const views = ['accounts', 'transactions', 'categories'].map((name) => renderTable(name));
    await waitFor(() => views.forEach((v) => expect(v.result.current.loading).toBe(false)));
    expect(['accounts', 'transactions', 'categories'].map((name) => reads(name))).toEqual([
      1, 1, 1,
    ]);
  });

  test('a channel slow to join: read after the wait, and once more when it joins', async () => {
    jest.useFakeTimers();
    serveTable([makeRow(1)]);
    fake.holdJoins(true);
    const { result } = renderTable();
    // At 1499 of 1500 ms nothing is read yet, and the next millisecond fires the timer: the two
    // steps pin the wait to exactly JOIN_WAIT_MS.
    await act(async () => jest.advanceTimersByTime(JOIN_WAIT_MS - 1));
    expect(fake.queries).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.rows).toEqual([makeRow(1)]);
    expect(reads()).toBe(1);
    // Saved between the early read and the join: no event will ever bring it.
    serveTable([makeRow(2), makeRow(1)]);
    await act(async () => lastChannel().report('SUBSCRIBED'));
    await waitFor(() => expect(result.current.rows.map((r) => r.id)).toEqual(['r1', 'r2']));
    expect(reads()).toBe(2);
  });

  test('a join during the early read supersedes it: the older answer never overwrites the newer', async () => {
    jest.useFakeTimers();
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    // Looked up when a query is asked, so the first load keeps its own promise after the switch to
    // `second`.
    let answering = first;
    fake.answerWith(() => answering.promise);
    fake.holdJoins(true);
    const { result } = renderTable();
    await act(async () => jest.advanceTimersByTime(JOIN_WAIT_MS));
    answering = second;
    await act(async () => lastChannel().report('SUBSCRIBED'));
    expect(reads()).toBe(2);
    // An event during the newer load is kept and replayed onto its rows.
    act(() => lastChannel().emit({ eventType: 'INSERT', new: makeRow(9), old: {} }));
    await act(async () => second.resolve({ data: [makeRow(2), makeRow(1)], error: null }));
    expect(result.current.rows.map((r) => r.id)).toEqual(['r9', 'r1', 'r2']);
    expect(result.current.loading).toBe(false);
    const asked = fake.queries.length;
    // The first load's late, older answer: full pages, yet nothing is published or asked.
    await act(async () => first.resolve({ data: keyedRows('0', 1000), error: null }));
    expect(result.current.rows.map((r) => r.id)).toEqual(['r9', 'r1', 'r2']);
    expect(fake.queries).toHaveLength(asked);
  });

  test('a view closed before its channel joins never reads', async () => {
    jest.useFakeTimers();
    serveTable([makeRow(1)]);
    fake.holdJoins(true);
    const { unmount } = renderTable();
    unmount();
    await act(async () => jest.advanceTimersByTime(JOIN_WAIT_MS * 2));
    expect(fake.queries).toHaveLength(0);
  });
});

describe('channel failures', () => {
  test('after an error and a new subscription the table is loaded again', async () => {
    serveTable([makeRow(1)]);
    const { result } = renderTable();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(reads()).toBe(1);

    const failure = new Error('socket fechado');
    // The report sets the broken flag; without it the next SUBSCRIBED would count as a mere repeat
    // and read nothing.
    act(() => lastChannel().report('CHANNEL_ERROR', failure));
    expect(warn).toHaveBeenCalledWith(
      '[useRealtimeTable:transactions] status do canal:',
      'CHANNEL_ERROR',
      failure,
    );
    // Saved while the channel was down: only the reload can bring it.
    const page = deferred<FakeAnswer>();
    fake.answerWith(() => page.promise);
    await act(async () => lastChannel().report('SUBSCRIBED'));
    // The rows already shown stay shown, and not as loading, while the reload runs.
    expect(result.current.loading).toBe(false);
    expect(result.current.rows).toEqual([makeRow(1)]);
    await act(async () => page.resolve({ data: [makeRow(2), makeRow(1)], error: null }));
    expect(result.current.rows.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(reads()).toBe(2);
  });

  test('a closed channel that subscribes again reloads too', async () => {
    serveTable([]);
    const { result } = renderTable();
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => lastChannel().report('CLOSED'));
    serveTable([makeRow(3)]);
    act(() => lastChannel().report('SUBSCRIBED'));
    await waitFor(() => expect(result.current.rows).toEqual([makeRow(3)]));
  });

  test('an error before the first join costs no extra read', async () => {
    serveTable([makeRow(1)]);
    fake.holdJoins(true);
    const { result } = renderTable();
    // The timeout sets the broken flag before any join. The first SUBSCRIBED then meets both
    // reasons to load, but in one branch that marks the channel joined and clears the flag, so a
    // single read follows.
    act(() => lastChannel().report('TIMED_OUT'));
    await act(async () => lastChannel().report('SUBSCRIBED'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(reads()).toBe(1);
  });

  // The failures take different paths to the same result: two come back as error answers, the
  // third throws and lands in the `catch`. The second has 1000 good rows in hand when its ranges
  // fail, and still none of them may replace the list shown.
  test.each([
    {
      label: 'an error answer on the first page',
      answer: (): FakeAnswer => ({ data: null, error: { message: 'sem permissão' } }),
    },
    {
      label: 'an error answer on a range past the first page',
      answer: (query: FakeQuery): FakeAnswer =>
        query.compares.length === 0
          ? { data: keyedRows('0', 1000), error: null }
          : { data: null, error: { message: 'tempo esgotado' } },
    },
    {
      label: 'an exception',
      answer: (): FakeAnswer => {
        throw new Error('rede caiu');
      },
    },
  ])('a reload ended by $label keeps the rows already shown', async ({ answer }) => {
    serveTable([makeRow(1), makeRow(2)]);
    const { result } = renderTable();
    await waitFor(() => expect(result.current.rows).toHaveLength(2));
    act(() => lastChannel().emit({ eventType: 'DELETE', new: {}, old: { id: 'r2' } }));
    fake.answerWith(answer);
    act(() => lastChannel().report('CHANNEL_ERROR', new Error('x')));
    await act(async () => lastChannel().report('SUBSCRIBED'));
    // One warning is for the broken channel, the other for the failed read, and the second marks
    // the end of the reload. `loading` cannot serve as that signal, since it stays false
    // throughout.
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(result.current.loading).toBe(false);
    // Changes that arrived before the failed reload stay applied.
    expect(result.current.rows).toEqual([makeRow(1)]);
    // A later event still lands on those rows.
    act(() => lastChannel().emit({ eventType: 'INSERT', new: makeRow(5), old: {} }));
    expect(result.current.rows.map((r) => r.id)).toEqual(['r5', 'r1']);
  });
});

describe('instances and table changes', () => {
  test('each opening of a channel takes a new number', async () => {
    serveTable([]);
    const first = renderTable('debts');
    const second = renderTable('debts');
    await waitFor(() => expect(second.result.current.loading).toBe(false));
    first.rerender({ name: 'accounts' });
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    // The name splits at its colons into prefix, table and number. Two hooks on debts and the
    // rerender to accounts make three openings, hence three distinct numbers.
    const numbers = fake.channels.map((c) => Number(c.name.split(':')[2]));
    expect(new Set(numbers).size).toBe(3);
    expect(fake.channels[2].name).toMatch(/^realtime:accounts:/);
    expect(fake.removeChannel).toHaveBeenCalledWith(fake.channels[0]);
  });

  test('the rows of the previous table stay until the new load publishes', async () => {
    serveTable([makeRow(1)]);
    const { result, rerender } = renderTable('debts');
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
    const page = deferred<FakeAnswer>();
    fake.answerWith(() => page.promise);
    // The rows live in state outside the effect, so restarting it for another table does not empty
    // them. `loading` turns true meanwhile, because debts is still the last table loaded.
    rerender({ name: 'accounts' });
    expect(result.current.rows).toEqual([makeRow(1)]);
    await act(async () => page.resolve({ data: [makeRow(5)], error: null }));
    expect(result.current.rows).toEqual([makeRow(5)]);
  });
});

// Reading a whole table: the backend caps the rows of one answer, so a table is read a page
// at a time. Pages follow the key, never an offset: a row deleted from a page already read
// would shift every later offset by one and hide a row that never changed. The id space is
// split into ranges read side by side, and the rows are put in the view's order once at the end.
import type { SupabaseClient } from '@supabase/supabase-js';

export const PAGE_SIZE = 1000;
// Ranges read at the same time: enough to overlap the backend's answers without crowding it.
export const PARALLEL_RANGES = 4;

// From `from` (included) to `to` (left out); the first range is open below and the last above,
// so every id, of whatever form, falls in exactly one.
export type KeyRange = { from: string | null; to: string | null };

// Eight ranges by the first hexadecimal digit of the id: 0-1, 2-3, ..., e-f.
const BOUNDS = ['2', '4', '6', '8', 'a', 'c', 'e'].map(
  (digit) => `${digit}0000000-0000-0000-0000-000000000000`,
);
export const KEY_RANGES: readonly KeyRange[] = [null, ...BOUNDS].map((from, at) => ({
  from,
  to: BOUNDS[at] ?? null,
}));

export type TablePagesOptions = {
  // First sort column; rows are then ordered by `id`.
  orderBy?: string;
  // Direction of `orderBy`; descending when not given.
  ascending?: boolean;
  // Asked before each page; false stops the read there.
  keepGoing?: () => boolean;
};

export type TablePages<Row> = {
  // Every row read, in the view's order; none when an error answer failed the read.
  rows: Row[];
  // The error answer that failed the read, if one did.
  error: { message: string } | null;
  // True only when every range ended on a short page: no error, no missing data, not stopped.
  complete: boolean;
};

type KeyedRow = { id: string };
type Client = Pick<SupabaseClient, 'from'>;

function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

const isNull = (value: unknown) => value === null || value === undefined;

// The backend's order of a read: `orderBy` in its direction, nulls last ascending and first
// descending, numbers as numbers, then `id` ascending. Dates, timestamps (all in UTC) and ids
// order as their text does.
export function viewOrder<Row extends KeyedRow>(
  orderBy?: string,
  ascending = false,
): (a: Row, b: Row) => number {
  return (a, b) => {
    if (orderBy) {
      const x = (a as Record<string, unknown>)[orderBy];
      const y = (b as Record<string, unknown>)[orderBy];
      if (isNull(x) !== isNull(y)) return (isNull(x) ? 1 : -1) * (ascending ? 1 : -1);
      const order = isNull(x) ? 0 : compareValues(x, y);
      if (order !== 0) return ascending ? order : -order;
    }
    return compareValues(a.id, b.id);
  };
}

function pageOf(client: Client, table: string, { from, to }: KeyRange, after: string | null) {
  let query = client.from(table).select('*');
  if (after !== null) query = query.gt('id', after);
  else if (from !== null) query = query.gte('id', from);
  if (to !== null) query = query.lt('id', to);
  return query.order('id', { ascending: true }).limit(PAGE_SIZE);
}

// An exception of the client is not caught here: each caller has its own answer to it.
export async function readTablePages<Row extends KeyedRow>(
  client: Client,
  table: string,
  { orderBy, ascending, keepGoing = () => true }: TablePagesOptions = {},
): Promise<TablePages<Row>> {
  const found: Row[][] = KEY_RANGES.map(() => []);
  let error: { message: string } | null = null;
  // Set by a failure, a missing answer, a stop or an exception: no range asks again.
  let halted = false;
  let nextRange = 0;

  // False once the read is halted, or once the caller no longer wants it: it is then halted.
  const goOn = () => {
    if (!halted && !keepGoing()) halted = true;
    return !halted;
  };

  async function readRange(at: number): Promise<void> {
    for (let after: string | null = null; goOn();) {
      const answer = await pageOf(client, table, KEY_RANGES[at], after);
      if (answer.error) error ??= answer.error;
      if (answer.error || !answer.data) {
        halted = true;
        return;
      }
      const page = answer.data as Row[];
      // Appended in place: copying the list for every page grows with the table.
      for (const row of page) found[at].push(row);
      if (page.length < PAGE_SIZE) return;
      after = page[page.length - 1].id;
    }
  }

  async function reader(): Promise<void> {
    try {
      while (nextRange < KEY_RANGES.length && goOn()) await readRange(nextRange++);
    } catch (exception) {
      halted = true;
      throw exception;
    }
  }

  await Promise.all(Array.from({ length: PARALLEL_RANGES }, reader));
  if (error) return { rows: [], error, complete: false };
  // The ranges follow one another in id order, so this is already the order without `orderBy`.
  const rows = found.flat().sort(viewOrder<Row>(orderBy, ascending));
  return { rows, error: null, complete: !halted };
}

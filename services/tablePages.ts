// Reading a whole table: the backend caps the rows of one answer, so a table is read a page
// at a time. Pages follow the key, never an offset: a row deleted from a page already read
// would shift every later offset by one and hide a row that never changed. Past its first
// page, the id space is split into ranges read side by side, and the rows are put in the
// view's order once at the end.
import type { SupabaseClient } from '@supabase/supabase-js';

export const PAGE_SIZE = 1000;
// Ranges read at the same time: enough to overlap the backend's answers without crowding it.
export const PARALLEL_RANGES = 4;

// From `from` (included) to `to` (left out); the first range is open below and the last above,
// so every id, of whatever form, falls in exactly one.
type KeyRange = { from: string | null; to: string | null };

// Eight ranges by the first hexadecimal digit of the id: 0-1, 2-3, ..., e-f.
const BOUNDS = ['2', '4', '6', '8', 'a', 'c', 'e'].map(
  (digit) => `${digit}0000000-0000-0000-0000-000000000000`,
);
const KEY_RANGES: readonly KeyRange[] = [null, ...BOUNDS].map((from, at) => ({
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

// Where a range's read stands: past `after`, or from the range's start when null.
type Lane = { range: KeyRange; after: string | null };

const WHOLE: KeyRange = { from: null, to: null };

// The ranges still to read once the first page of the whole key space ended on `last`: those
// wholly at or below it are read, the one holding it goes on past it, the rest from their start.
function lanesPast(last: string): Lane[] {
  return KEY_RANGES.filter(({ to }) => to === null || compareValues(to, last) > 0).map((range) => ({
    range,
    after: range.from === null || compareValues(range.from, last) <= 0 ? last : null,
  }));
}

// An exception of the client is not caught here: each caller has its own answer to it.
export async function readTablePages<Row extends KeyedRow>(
  client: Client,
  table: string,
  { orderBy, ascending, keepGoing = () => true }: TablePagesOptions = {},
): Promise<TablePages<Row>> {
  let error: { message: string } | null = null;
  // Set by a failure, a missing answer, a stop or an exception: no range asks again.
  let halted = false;

  // False once the read is halted, or once the caller no longer wants it: it is then halted.
  const goOn = () => {
    if (!halted && !keepGoing()) halted = true;
    return !halted;
  };

  // Reads a lane page after page into `into`; the last full page's last id, or null.
  async function readLane({ range, after: start }: Lane, into: Row[], pages = Infinity) {
    let after = start;
    for (let page = 0; page < pages && goOn(); page += 1) {
      const answer = await pageOf(client, table, range, after);
      if (answer.error) error ??= answer.error;
      if (answer.error || !answer.data) {
        halted = true;
        return null;
      }
      const rows = answer.data as Row[];
      // Appended in place: copying the list for every page grows with the table.
      for (const row of rows) into.push(row);
      if (rows.length < PAGE_SIZE) return null;
      after = rows[rows.length - 1].id;
    }
    return after;
  }

  // A table that fits in one page, as most do, takes one request; a longer one is then read
  // by range, several at once.
  const first: Row[] = [];
  const last = await readLane({ range: WHOLE, after: null }, first, 1);
  const lanes = last === null || halted ? [] : lanesPast(last);
  const found: Row[][] = lanes.map(() => []);
  let nextLane = 0;

  async function reader(): Promise<void> {
    try {
      while (nextLane < lanes.length && goOn()) {
        const at = nextLane++;
        await readLane(lanes[at], found[at]);
      }
    } catch (exception) {
      halted = true;
      throw exception;
    }
  }

  await Promise.all(Array.from({ length: PARALLEL_RANGES }, reader));
  if (error) return { rows: [], error, complete: false };
  // The first page and the ranges follow one another in id order: already the order without
  // `orderBy`.
  const rows = [first, ...found].flat().sort(viewOrder<Row>(orderBy, ascending));
  return { rows, error: null, complete: !halted };
}

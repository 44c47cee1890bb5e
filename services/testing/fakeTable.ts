// One backend table held in memory behind the fake client: selects, inserts,
// upserts, updates and deletes filtered by equality and by membership, as the backend answers
// them (maybeSingle over two rows is an error, as in the real client).
import type { FakeAnswer, FakeQuery } from './fakeSupabase';

export type StoredRow = { id: string } & Record<string, unknown>;

export function createFakeTable(name: string, initial: StoredRow[] = []) {
  let rows: StoredRow[] = initial.map((row) => ({ ...row }));
  let nextId = 1;

  const matches = (query: FakeQuery, row: StoredRow) =>
    query.filters.every(({ column, value }) => row[column] === value) &&
    query.within.every(({ column, values }) => values.includes(row[column]));

  function answer(query: FakeQuery): FakeAnswer {
    if (query.table !== name) return { data: [], error: null };
    if (query.insert !== null) {
      const values = (Array.isArray(query.insert) ? query.insert : [query.insert]) as Record<
        string,
        unknown
      >[];
      const written = values.map((value) => {
        const existing = query.upsert ? rows.find((row) => row.id === value.id) : undefined;
        if (existing) return Object.assign(existing, value);
        const row = { id: `${name}-${nextId++}`, ...value } as StoredRow;
        rows.push(row);
        return row;
      });
      return { data: query.columns ? written : null, error: null };
    }
    const selected = rows.filter((row) => matches(query, row));
    if (query.delete) {
      rows = rows.filter((row) => !selected.includes(row));
      return { data: null, error: null };
    }
    if (query.update !== null) selected.forEach((row) => Object.assign(row, query.update));
    if (query.single && selected.length > 1) {
      return { data: null, error: { message: 'JSON object requested, multiple rows returned' } };
    }
    return { data: query.update !== null && !query.columns ? null : selected, error: null };
  }

  return {
    answer,
    rows: () => rows,
  };
}

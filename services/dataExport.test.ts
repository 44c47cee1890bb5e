import { exportAllDataAsJSON } from './dataExport';
import { EXPORTED_TABLES } from './exportFormat';
import { shareTextFile, type SharedTextFile } from './files';
import { supabase } from './supabase';
import type { FakeQuery, FakeSupabase } from './testing/fakeSupabase';

jest.mock('./files', () => ({ shareTextFile: jest.fn(async () => true) }));

const fake = supabase as unknown as FakeSupabase;
const share = shareTextFile as jest.MockedFunction<typeof shareTextFile>;

const makeRows = (table: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `${table}-${String(i).padStart(5, '0')}` }));

// Each table answers its rows; the fake client cuts them into the pages asked for.
function answerTables(tables: Record<string, unknown[] | 'falha'>) {
  fake.answerWith((query: FakeQuery) => {
    const rows = tables[query.table] ?? [];
    if (rows === 'falha') return { data: null, error: { message: 'permission denied' } };
    return { data: rows, error: null };
  });
}

// 23:30 in São Paulo on 31 December is already 1 January in UTC.
const EVENING = new Date('2027-01-01T02:30:00.000Z');

function sharedFile(): SharedTextFile {
  expect(share).toHaveBeenCalledTimes(1);
  return share.mock.calls[0][0];
}

beforeEach(() => {
  fake.queries.length = 0;
  share.mockClear();
  fake.auth.getUser.mockResolvedValue({
    data: { user: { id: 'u1', email: 'ana@exemplo.com' } as { id: string } },
    error: null,
  });
});

test('the file is named by the UTC day, holds every key in order and is indented by two', async () => {
  answerTables({ accounts: makeRows('accounts', 2) });
  await exportAllDataAsJSON(() => EVENING);
  const file = sharedFile();
  expect([file.name, file.mimeType, file.dialogTitle]).toEqual([
    'quorvane-backup-2027-01-01.json',
    'application/json',
    'Salvar backup do Quorvane',
  ]);
  const parsed = JSON.parse(file.text);
  expect(Object.keys(parsed)).toEqual(['exported_at', 'user_email', ...EXPORTED_TABLES]);
  expect(parsed).toMatchObject({
    exported_at: '2027-01-01T02:30:00.000Z',
    user_email: 'ana@exemplo.com',
    accounts: makeRows('accounts', 2),
    goals: [],
  });
  expect(file.text).toBe(JSON.stringify(parsed, null, 2));
});

test('every row of a table past the page size is exported once, in id order', async () => {
  // Newest first, as a table may hold them.
  const rows = makeRows('transactions', 2500).reverse();
  answerTables({ transactions: rows, categories: makeRows('c', 1000) });
  await exportAllDataAsJSON(() => EVENING);
  const parsed = JSON.parse(sharedFile().text);
  expect(parsed.transactions).toEqual(makeRows('transactions', 2500));
  expect(parsed.categories).toEqual(makeRows('c', 1000));
  // Read by key: every page after the first of its range starts past the last id read.
  const pages = fake.queries.filter((q) => q.table === 'transactions');
  expect(pages.filter((q) => q.compares.some((c) => c.op === 'gt'))).toHaveLength(2);
  expect(pages.every((q) => q.orders.length === 1 && q.orders[0].column === 'id')).toBe(true);
});

test('a table that cannot be read is an empty list and the rest goes on', async () => {
  answerTables({ debts: 'falha', goals: makeRows('goals', 1) });
  await exportAllDataAsJSON(() => EVENING);
  const parsed = JSON.parse(sharedFile().text);
  expect([parsed.debts, parsed.goals]).toEqual([[], makeRows('goals', 1)]);
  expect([...new Set(fake.queries.map((q) => q.table))]).toEqual(EXPORTED_TABLES);
});

test('a user without an e-mail has no user_email key', async () => {
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  answerTables({});
  await exportAllDataAsJSON(() => EVENING);
  expect(Object.keys(JSON.parse(sharedFile().text))).toEqual(['exported_at', ...EXPORTED_TABLES]);
});

test('without a signed-in user nothing is read or written', async () => {
  fake.auth.getUser.mockResolvedValue({ data: { user: null }, error: null });
  await exportAllDataAsJSON(() => EVENING);
  expect([fake.queries, share.mock.calls]).toEqual([[], []]);
});

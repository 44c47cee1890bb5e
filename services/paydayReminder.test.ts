import { DEFAULT_PAY_SCHEDULE, PAYDAY_REMINDER_TITLE, type PaySchedule } from '../rules';
import { ensurePaydayReminder, paydayReminderRecord } from './paydayReminder';
import { supabase } from './supabase';
import type { FakeSupabase } from './testing/fakeSupabase';
import { createFakeTable, type StoredRow } from './testing/fakeTable';

const fake = supabase as unknown as FakeSupabase;

const fixedDay = (payday: number | null): PaySchedule => ({ ...DEFAULT_PAY_SCHEDULE, payday });

const makePaydayRow = (overrides: Partial<StoredRow> = {}): StoredRow => ({
  id: 'r1',
  user_id: 'u1',
  title: PAYDAY_REMINDER_TITLE,
  related_type: 'conta',
  due_date: '2026-01-10',
  remind_days_before: [3, 1],
  active: false,
  is_recurring: false,
  frequency: null,
  completed_at: null,
  ...overrides,
});

function useTable(initial: StoredRow[]) {
  const table = createFakeTable('reminders', initial);
  fake.answerWith(table.answer);
  return table;
}

const DONE_AT = '2027-01-10T12:00:00.000Z';

const writes = () => fake.queries.filter((q) => q.insert !== null || q.update !== null || q.delete);

beforeEach(() => {
  fake.queries.length = 0;
});

describe('the date of the payday row', () => {
  test.each([
    ['payday 10 on the 15th: next month', fixedDay(10), new Date(2027, 0, 15, 12), '2027-02-10'],
    ['payday 10 on the 10th itself', fixedDay(10), new Date(2027, 0, 10, 23, 30), '2027-01-10'],
    ['a bare day of 31 in January', 31, new Date(2027, 0, 15), '2027-01-31'],
    ['a bare day of 31 carried into February', 31, new Date(2027, 1, 1), '2027-02-28'],
    ['a payday of 45 names the last day', fixedDay(45), new Date(2027, 3, 2), '2027-04-30'],
    [
      'the fifth business day of the next month',
      { ...DEFAULT_PAY_SCHEDULE, schedule: 'quinto_dia_util' as const },
      new Date(2027, 0, 15),
      '2027-02-05',
    ],
  ])('%s', async (_label, schedule, now, dueDate) => {
    const table = useTable([]);
    await ensurePaydayReminder('u1', schedule, now);
    expect(table.rows()).toEqual([{ id: 'reminders-1', ...paydayReminderRecord('u1', dueDate) }]);
  });
});

test('the record carries its fields in order, for the user and the payday title', () => {
  expect(Object.entries(paydayReminderRecord('u1', '2027-02-10'))).toEqual([
    ['user_id', 'u1'],
    ['title', PAYDAY_REMINDER_TITLE],
    ['related_type', 'outro'],
    ['due_date', '2027-02-10'],
    ['remind_days_before', [0]],
    ['is_recurring', true],
    ['frequency', 'mensal'],
    ['active', true],
  ]);
});

test('an existing row is updated in place with the whole record, undoing the user\u2019s edits', async () => {
  const table = useTable([makePaydayRow({ due_date: '2027-02-10' })]);
  await ensurePaydayReminder('u1', fixedDay(10), new Date(2027, 0, 15));
  expect(table.rows()).toEqual([
    { ...makePaydayRow(), ...paydayReminderRecord('u1', '2027-02-10') },
  ]);
  expect(writes()).toEqual([
    expect.objectContaining({
      filters: [{ column: 'id', value: 'r1' }],
      update: expect.anything(),
    }),
  ]);
});

test.each([
  ['a payday marked as done comes back when its date moves on', '2027-01-10', null],
  ['a payday marked as done stays done while its date holds', '2027-02-10', DONE_AT],
])('%s', async (_label, storedDate, completedAt) => {
  const table = useTable([makePaydayRow({ due_date: storedDate, completed_at: DONE_AT })]);
  await ensurePaydayReminder('u1', fixedDay(10), new Date(2027, 0, 15));
  expect(table.rows()[0]).toMatchObject({ due_date: '2027-02-10', completed_at: completedAt });
});

test('the lookup asks for the id of the user\u2019s row with the exact title, at most one', async () => {
  useTable([]);
  await ensurePaydayReminder('u1', fixedDay(10), new Date(2027, 0, 15));
  expect(fake.queries[0]).toEqual(
    expect.objectContaining({
      table: 'reminders',
      columns: 'id, due_date',
      filters: [
        { column: 'user_id', value: 'u1' },
        { column: 'title', value: PAYDAY_REMINDER_TITLE },
      ],
      single: true,
    }),
  );
});

describe('a schedule without a date', () => {
  test.each([
    ['no payday', fixedDay(null)],
    ['a payday of 0', fixedDay(0)],
    ['a bare null', null],
  ])('%s removes the payday row and leaves the others', async (_label, schedule) => {
    const other = makePaydayRow({ id: 'r2', title: 'Aluguel' });
    const table = useTable([makePaydayRow(), other]);
    await ensurePaydayReminder('u1', schedule, new Date(2027, 0, 15));
    expect(table.rows()).toEqual([other]);
  });

  test('does nothing when there is no payday row', async () => {
    useTable([]);
    await ensurePaydayReminder('u1', fixedDay(null), new Date(2027, 0, 15));
    expect(writes()).toEqual([]);
  });
});

test('a row whose title the user changed stays, and a new payday row is made', async () => {
  const renamed = makePaydayRow({ title: 'Meu salário' });
  const table = useTable([renamed]);
  await ensurePaydayReminder('u1', fixedDay(10), new Date(2027, 0, 15));
  expect(table.rows()).toEqual([
    renamed,
    expect.objectContaining({ title: PAYDAY_REMINDER_TITLE }),
  ]);
});

describe('never more than one payday row', () => {
  test.each([
    ['the lookup fails', null],
    ['the lookup finds two rows', [makePaydayRow(), makePaydayRow({ id: 'r2' })]],
  ])('when %s nothing is written', async (_label, rows) => {
    if (rows) useTable(rows);
    else fake.answerWith(() => ({ data: null, error: { message: 'falha de rede' } }));
    await ensurePaydayReminder('u1', fixedDay(10), new Date(2027, 0, 15));
    expect(writes()).toEqual([]);
  });

  test('two runs at the same time leave exactly one row, dated by the later run', async () => {
    const table = useTable([]);
    await Promise.all([
      ensurePaydayReminder('u1', fixedDay(10), new Date(2027, 0, 15)),
      ensurePaydayReminder('u1', fixedDay(20), new Date(2027, 0, 15)),
    ]);
    expect(table.rows()).toEqual([
      { id: 'reminders-1', ...paydayReminderRecord('u1', '2027-01-20'), completed_at: null },
    ]);
  });

  test('a run that follows a failed one still goes ahead, and a throw never reaches the caller', async () => {
    const table = createFakeTable('reminders');
    let calls = 0;
    fake.answerWith((query) => {
      calls += 1;
      if (calls === 1) throw new Error('sem rede');
      return table.answer(query);
    });
    await expect(
      Promise.all([
        ensurePaydayReminder('u1', fixedDay(10), new Date(2027, 0, 15)),
        ensurePaydayReminder('u1', fixedDay(10), new Date(2027, 0, 15)),
      ]),
    ).resolves.toEqual([undefined, undefined]);
    expect(table.rows()).toHaveLength(1);
  });
});

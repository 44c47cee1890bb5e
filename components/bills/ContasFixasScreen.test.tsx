/*
 * Renders the fixed bills screen over an in-memory backend and checks what it draws, which rows it
 * writes and what it keeps on the device. `backend` seeds the tables and has to run before
 * `renderScreen`, since the screen reads them when it mounts. Queries are recorded in
 * `fake.queries`, which `writes` filters, and `override` gets the first chance to answer each one.
 * A write changes the stored rows, while a moved due date is handed to the drawn list by a test
 * through `feedUpdate` or the channel itself. The shared state is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { toISODate } from '../../rules';
import type { RecurringTransactionRow } from '../../rules/rows';
import { makeAccount, makeRecurring, makeTransaction } from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import {
  deferred,
  type FakeAnswer,
  type FakeQuery,
  type FakeSupabase,
} from '../../services/testing/fakeSupabase';
import { createFakeTable, type StoredRow } from '../../services/testing/fakeTable';
import { renderWithAccent } from '../testing/render';
import { billDueBadge, visibleSuggestions } from './bills';
import { ContasFixasScreen } from './ContasFixasScreen';
import { DISMISSED_SUGGESTIONS_KEY } from './dismissedSuggestions';

/**
 * The cast changes the type alone: the tests count on the imported client being the fake at run
 * time, with its `queries`, `channels` and `answerWith`.
 */
const fake = supabase as unknown as FakeSupabase;
/**
 * No dialog opens under test. The recorded calls stand in for it, and the delete test takes the
 * button handlers out of them.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

type Tables = Record<string, ReturnType<typeof createFakeTable>>;
/**
 * Replaced as a whole by each `backend` call. The fake tables apply the writes they answer, so
 * `rows()` gives the state after a launch, which `feedUpdate` relies on.
 */
let tables: Tables;
// Lets a test answer one kind of write itself (a failure, a held answer).
let override: ((query: FakeQuery) => FakeAnswer | Promise<FakeAnswer> | undefined) | undefined;

/**
 * Seeds the four tables the screen reads. A table left out of `rows` starts empty, so a test names
 * just the rows it is about.
 */
function backend(rows: Record<string, object[]>) {
  tables = Object.fromEntries(
    ['recurring_transactions', 'accounts', 'categories', 'transactions'].map((name) => [
      name,
      createFakeTable(name, (rows[name] ?? []) as StoredRow[]),
    ]),
  );
  fake.answerWith((query) => {
    // An `override` that returns undefined falls through to the table, so it can pick out one kind
    // of write. When it does answer, the table is not asked, and a refused or held insert leaves
    // no row behind.
    const answer = override?.(query) ?? tables[query.table]?.answer(query);
    if (!answer) return { data: [], error: null };
    // Copies, as the network gives: a later write never reaches rows already read.
    if ('then' in answer) return answer;
    // An answer whose `data` is null stays null rather than becoming an empty list. The copy is
    // one level deep, which is enough for flat rows.
    return { ...answer, data: answer.data?.map((row) => ({ ...(row as object) })) ?? null };
  });
}

/**
 * Inserts and updates in the order they were sent, including those the backend refused. Deletes
 * are left out; the delete test looks for `q.delete` instead.
 */
const writes = (table: string) =>
  fake.queries.filter((q) => q.table === table && (q.insert !== null || q.update !== null));

/**
 * Takes the newest channel of the table, because an earlier one may belong to a subscription that
 * has since been replaced.
 */
function channelOf(table: string) {
  const found = fake.channels.filter((c) => (c.filter as { table: string }).table === table);
  return found[found.length - 1];
}

// Hands the live view what the backend now holds for a row, as the feed would.
function feedUpdate(id: string) {
  // The spread makes a new object, as a real event would. That matters to the screen, which
  // remembers a launched bill by the identity of its row object. The id has to exist in the table,
  // or an empty row would be sent.
  const row = { ...tables.recurring_transactions.rows().find((r) => r.id === id)! };
  act(() => channelOf('recurring_transactions').emit({ eventType: 'UPDATE', new: row, old: {} }));
}

/**
 * The empty `act` lets the promises of the first reads settle, so the lists are filled before a
 * test looks at them.
 */
async function renderScreen() {
  const result = await renderWithAccent(<ContasFixasScreen />);
  await act(async () => {});
  return result;
}

/**
 * A string has to match the whole name, so `Internet` finds the bill and not its `Lançar Internet`
 * button. The flush afterwards lets the awaited steps of the handler finish before the assertions.
 */
async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

/**
 * Built from local calendar parts, as the screen judges dates against the real current day. `Date`
 * carries extra days over: the 28th plus 9 in a 30-day month gives the 7th of the next one.
 */
const dayFromToday = (days: number) => {
  const now = new Date();
  return toISODate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
};

// Three monthly charges of one streaming service, the last on the 10th of December.
const streaming = (description = 'Netflix') =>
  ['2025-10-10', '2025-11-10', '2025-12-10'].map((date) =>
    makeTransaction({ description, amount: 39.9, date, account_id: 'acc-nu' }),
  );

// The user answer is set again each time because some tests replace it for good. Storage is
// emptied because a dismissal left from one test would hide the same suggestion in the next.
beforeEach(async () => {
  fake.queries.length = 0;
  fake.channels.length = 0;
  override = undefined;
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  alert.mockClear();
  await AsyncStorage.clear();
});

describe('the due badge', () => {
  // Late evening on purpose: on a clock three hours behind UTC, 22:30 on the 15th is already the
  // 16th in UTC, and a badge counted from the UTC date would call a bill due today late.
  const now = new Date(2026, 0, 15, 22, 30);
  // The edges of the ranges: any day before today is late, 0 to 3 days ahead warn, and from the
  // fourth day there is no badge.
  test.each([
    ['long past', '2025-11-02', { label: 'Atrasado', tone: 'danger' }],
    ['yesterday', '2026-01-14', { label: 'Atrasado', tone: 'danger' }],
    ['today', '2026-01-15', { label: 'Hoje', tone: 'warning' }],
    ['tomorrow', '2026-01-16', { label: '1d', tone: 'warning' }],
    ['in three days', '2026-01-18', { label: '3d', tone: 'warning' }],
    ['in four days', '2026-01-19', null],
  ])('%s', (_label, date, badge) => {
    expect(billDueBadge(date, now)).toEqual(badge);
  });
});

describe('known descriptions keep matching transactions out of the suggestions', () => {
  // Each of these descriptions folds to the same text as the `Netflix` charges. The first row also
  // fixes that a bill switched off still counts as known.
  test.each([
    ['an inactive bill', 'Netflix', false],
    ['accents and case', 'NÉTFLIX', true],
    ['punctuation and extra spaces', '  netflix!! ', true],
    ['an installment mark', 'Netflix (1/12)', true],
  ])('%s', (_label, billDescription, active) => {
    const bills = [makeRecurring({ description: billDescription, active })];
    expect(visibleSuggestions(streaming(), bills, new Set())).toEqual([]);
  });

  test('a dismissed description is folded the same way', () => {
    expect(visibleSuggestions(streaming('Nétflix (2/3)'), [], new Set(['netflix']))).toEqual([]);
    // The control case: an unrelated entry leaves the suggestion in place, so the empty result
    // above comes from the dismissal and not from charges that were never detected.
    expect(visibleSuggestions(streaming(), [], new Set(['spotify']))).toHaveLength(1);
  });
});

describe('the list', () => {
  test('only active bills, each with its frequency, due date, colour of its direction and badge', async () => {
    backend({
      accounts: [makeAccount({ id: 'acc-1', bank_code: '260' })],
      recurring_transactions: [
        makeRecurring({ description: 'Aluguel', next_due_date: dayFromToday(0) }),
        makeRecurring({ description: 'Salário', type: 'receita', next_due_date: dayFromToday(9) }),
        makeRecurring({ description: 'Academia', active: false }),
      ],
    });
    await renderScreen();
    expect(screen.queryByText('Academia')).toBeNull();
    expect(screen.getByText('Hoje')).toBeOnTheScreen();
    expect(screen.getByText(`Mensal · vence ${formatDay(dayFromToday(9))}`)).toBeOnTheScreen();
    // Both rows show the same amount, so they are told apart by position: the list runs by due
    // date, with the expense due today ahead of the income due in nine days.
    const [expense, income] = screen.getAllByText('R$ 1.500,00');
    expect(expense).toHaveStyle({ color: '#f87171' });
    expect(income).toHaveStyle({ color: '#22c55e' });
  });

  test('without active bills the empty state shows', async () => {
    // The table is not empty here. The empty state depends on the count of active bills, not on
    // the count of rows.
    backend({ recurring_transactions: [makeRecurring({ active: false })] });
    await renderScreen();
    expect(screen.getByText('Nenhuma conta fixa cadastrada')).toBeOnTheScreen();
  });

  test('a long press asks before deleting the bill by id', async () => {
    backend({ recurring_transactions: [makeRecurring({ id: 'b1', description: 'Internet' })] });
    await renderScreen();
    fireEvent(screen.getByRole('button', { name: 'Internet' }), 'longPress');
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Excluir conta fixa', 'Excluir "Internet"?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Excluir', 'destructive'],
    ]);
    // The mocked alert shows no buttons, so the handler of the second one, `Excluir`, is called by
    // hand. The async `act` lets the delete go out before the queries are read.
    await act(async () => buttons?.[1].onPress?.());
    expect(fake.queries.find((q) => q.delete)?.filters).toEqual([{ column: 'id', value: 'b1' }]);
  });
});

/**
 * Turns 2026-01-10 into 10/01/2026 without the app's own formatter, so the expected text does not
 * depend on the code under test. As a function declaration it can be used by the tests above it.
 */
function formatDay(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

describe('launching a bill', () => {
  test('records each occurrence on its due date and moves the date along the anchor day', async () => {
    // Due on the 31st with the anchor day 31, the case where stepping by month has to shorten a
    // date and later recover it.
    const bill = makeRecurring({
      id: 'b1',
      description: 'Aluguel',
      account_id: 'acc-1',
      category_id: 'cat-casa',
      amount: 1500,
      next_due_date: '2026-01-31',
      day_of_month: 31,
    });
    backend({ recurring_transactions: [bill] });
    await renderScreen();
    await press('Lançar Aluguel');
    // Delivers the moved date to the screen, so the second tap starts from a redrawn bill. The
    // path without this event has its own test below.
    feedUpdate('b1');
    await press('Lançar Aluguel');
    feedUpdate('b1');

    const inserts = writes('transactions').map((q) => q.insert);
    expect(inserts[0]).toEqual({
      user_id: 'u1',
      account_id: 'acc-1',
      category_id: 'cat-casa',
      description: 'Aluguel',
      amount: 1500,
      type: 'despesa',
      date: '2026-01-31',
      is_recurring: true,
      recurring_id: 'b1',
    });
    // The transaction carries the due date of the occurrence, not the day of the tap.
    expect(inserts.map((row) => (row as { date: string }).date)).toEqual([
      '2026-01-31',
      '2026-02-28',
    ]);
    // February 2026 has 28 days, so 31 January moves to the 28th. The next step goes back to the
    // anchor and gives 31 March; counting from the shortened date would give 28 March and lose the
    // day for good.
    expect(writes('recurring_transactions').map((q) => [q.update, q.filters])).toEqual([
      [{ next_due_date: '2026-02-28' }, [{ column: 'id', value: 'b1' }]],
      [{ next_due_date: '2026-03-31' }, [{ column: 'id', value: 'b1' }]],
    ]);
    expect(screen.getByText('Mensal · vence 31/03/2026')).toBeOnTheScreen();
  });

  test('a recurring income is launched as an income', async () => {
    backend({
      recurring_transactions: [makeRecurring({ description: 'Aluguel recebido', type: 'receita' })],
    });
    await renderScreen();
    await press('Lançar Aluguel recebido');
    expect(writes('transactions')[0].insert).toMatchObject({ type: 'receita' });
  });

  // A failure can come as an answer holding an error or as a thrown exception, and both have to
  // lead to the same message.
  test.each([
    ['the backend refuses it', () => ({ data: null, error: { message: 'falhou' } })],
    [
      'the network fails',
      () => {
        throw new Error('sem rede');
      },
    ],
  ])('when %s the user is told and the due date stays', async (_label, failure) => {
    backend({ recurring_transactions: [makeRecurring({ description: 'Internet' })] });
    // Just the transaction insert fails. An update of the bill would still be accepted, so its
    // absence below shows that the date moves after the insert has succeeded and not before.
    override = (q) => (q.table === 'transactions' && q.insert !== null ? failure() : undefined);
    await renderScreen();
    await press('Lançar Internet');
    expect(alert).toHaveBeenCalledWith(
      'Erro',
      'Não consegui lançar agora. Tente de novo.',
      undefined,
    );
    expect(writes('recurring_transactions')).toEqual([]);
    // The same occurrence can be launched again.
    override = undefined;
    await press('Lançar Internet');
    // Two, because the refused insert was recorded as well. The second one also shows that a
    // failed launch frees the bill for another tap.
    expect(writes('transactions')).toHaveLength(2);
  });

  // Both answers carry no user. The error beside the second is what tells a lost connection from a
  // missing session.
  test.each([
    ['without a signed-in user nothing is said', { data: { user: null }, error: null }, undefined],
    [
      'with no connection the user is told',
      { data: { user: null }, error: { name: 'AuthRetryableFetchError', status: 0 } },
      ['Sem conexão', 'Verifique a internet e tente de novo.'],
    ],
  ])('%s and nothing is written', async (_label, confirmed, expected) => {
    backend({ recurring_transactions: [makeRecurring({ description: 'Internet' })] });
    await renderScreen();
    // Changed after the screen is up, so the launch is what meets this answer.
    fake.auth.getUser.mockResolvedValue(confirmed);
    await press('Lançar Internet');
    expect(writes('transactions')).toEqual([]);
    // With no alert the optional chain gives undefined, which is what the silent case expects.
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual(expected);
  });

  test('a second tap while the launch runs records nothing; once the write answers, the next occurrence goes', async () => {
    backend({ recurring_transactions: [makeRecurring({ id: 'b1', description: 'Internet' })] });
    // Holds the insert open, so the second tap lands while the first launch is still running.
    const held = deferred<FakeAnswer>();
    override = (q) => (q.table === 'transactions' && q.insert !== null ? held.promise : undefined);
    await renderScreen();
    await press('Lançar Internet');
    await press('Lançar Internet');
    await act(async () => held.resolve({ data: null, error: null }));
    expect(writes('transactions')).toHaveLength(1);
    // The moved date has not come through the feed: the tap still launches the next occurrence.
    override = undefined;
    await press('Lançar Internet');
    // Neither date came from the feed. The first launch moves 5 June to 5 July, and the next tap
    // starts from that moved row and goes on to 5 August, though the list still draws June.
    expect(writes('recurring_transactions').map((q) => q.update)).toEqual([
      { next_due_date: '2025-07-05' },
      { next_due_date: '2025-08-05' },
    ]);
    feedUpdate('b1');
    await press('Lançar Internet');
    // A bill edited back to a date already launched is the user's choice: it launches again.
    const edited = { ...tables.recurring_transactions.rows()[0], next_due_date: '2025-07-05' };
    act(() =>
      channelOf('recurring_transactions').emit({ eventType: 'UPDATE', new: edited, old: {} }),
    );
    await press('Lançar Internet');
    // The third launch uses the August row from the feed. The fourth uses the edited July row: it
    // is a new object with no remembered move, so its own date counts.
    expect(writes('transactions').map((q) => (q.insert as { date: string }).date)).toEqual([
      '2025-06-05',
      '2025-07-05',
      '2025-08-05',
      '2025-07-05',
    ]);
  });
});

describe('suggestions', () => {
  test('a detected subscription shows its figures and becomes a bill due one step after the last payment', async () => {
    backend({ transactions: streaming() });
    await renderScreen();
    expect(screen.getByText('Possíveis assinaturas detectadas')).toBeOnTheScreen();
    expect(screen.getByText('R$ 39,90 · Mensal · 3x, última 10/12/2025')).toBeOnTheScreen();
    // Every suggestion has a button with this same name, so the press works because a single one
    // is on screen.
    await press('Criar');
    // One monthly step after 10 December 2025 is 10 January 2026, with 10 as the anchor day, and
    // the account is that of the payments. A bill made this way has `auto_generate` off, while one
    // saved in the sheet has it on.
    expect(writes('recurring_transactions')[0].insert).toEqual({
      user_id: 'u1',
      account_id: 'acc-nu',
      category_id: null,
      description: 'Netflix',
      amount: 39.9,
      type: 'despesa',
      frequency: 'mensal',
      next_due_date: '2026-01-10',
      day_of_month: 10,
      active: true,
      auto_generate: false,
    });
    // Hidden at once, before the new bill arrives, and kept hidden on this device.
    expect(screen.queryByText('Netflix')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(DISMISSED_SUGGESTIONS_KEY))!)).toEqual([
      'netflix',
    ]);
  });

  test('a failed adoption keeps the suggestion and stores nothing', async () => {
    backend({ transactions: streaming() });
    // Refuses any insert, so the bill is never created.
    override = (q) => (q.insert !== null ? { data: null, error: { message: 'x' } } : undefined);
    await renderScreen();
    await press('Criar');
    expect(screen.getByText('Netflix')).toBeOnTheScreen();
    // Storing the dismissal here would hide the subscription on this device with no bill to take
    // its place.
    expect(await AsyncStorage.getItem(DISMISSED_SUGGESTIONS_KEY)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  test('with no connection the user is told and the suggestion stays', async () => {
    backend({ transactions: streaming() });
    await renderScreen();
    // The user check rejects here instead of answering with an error, and has to be read as a lost
    // connection all the same.
    fake.auth.getUser.mockRejectedValue(new TypeError('Failed to fetch'));
    await press('Criar');
    expect(alert).toHaveBeenCalledWith(
      'Sem conexão',
      'Verifique a internet e tente de novo.',
      undefined,
    );
    expect(writes('recurring_transactions')).toEqual([]);
    expect(screen.getByText('Netflix')).toBeOnTheScreen();
  });

  test('a double tap on "Criar" makes one bill', async () => {
    backend({ transactions: streaming() });
    const held = deferred<FakeAnswer>();
    override = (q) => (q.insert !== null ? held.promise : undefined);
    await renderScreen();
    const create = screen.getByRole('button', { name: 'Criar' });
    // Nothing is awaited between the two presses, so the guard has to be closed during the first
    // one and cannot wait for a redraw or an answer.
    fireEvent.press(create);
    fireEvent.press(create);
    await act(async () => held.resolve({ data: null, error: null }));
    expect(writes('recurring_transactions')).toHaveLength(1);
  });

  test('dismissing hides the suggestion at once and it stays hidden after a remount', async () => {
    backend({ transactions: [...streaming(), ...streaming('Spotify')] });
    const first = await renderScreen();
    await press('Dispensar Netflix');
    expect(screen.queryByText('Netflix')).toBeNull();
    expect(screen.getByText('Spotify')).toBeOnTheScreen();
    expect(writes('recurring_transactions')).toEqual([]);
    // The second screen starts with fresh state over the same transactions, so what keeps Netflix
    // hidden can only come from storage.
    first.unmount();
    await renderScreen();
    expect(screen.queryByText('Netflix')).toBeNull();
    expect(screen.getByText('Spotify')).toBeOnTheScreen();
  });

  // An unreadable value or one that is not a list counts as an empty set and is replaced by the
  // next dismissal. A proper list keeps its entries and their order.
  test.each([
    ['a value that is not JSON', '{netflix', ['spotify']],
    ['a JSON value that is not a list', '{"netflix":true}', ['spotify']],
    [
      'a list kept whole, the new entry last',
      '["academia","netflix"]',
      ['academia', 'netflix', 'spotify'],
    ],
  ])('the stored set: %s', async (_label, stored, written) => {
    await AsyncStorage.setItem(DISMISSED_SUGGESTIONS_KEY, stored);
    backend({ transactions: [...streaming(), ...streaming('Spotify')] });
    await renderScreen();
    await press('Dispensar Spotify');
    expect(JSON.parse((await AsyncStorage.getItem(DISMISSED_SUGGESTIONS_KEY))!)).toEqual(written);
  });

  test('a dismissal made before the stored set arrives keeps the stored entries', async () => {
    await AsyncStorage.setItem(DISMISSED_SUGGESTIONS_KEY, '["academia"]');
    const read = deferred<string | null>();
    const getItem = AsyncStorage.getItem as jest.Mock;
    const original = getItem.getMockImplementation();
    // Holds back the read of this one key, while other keys still go to the normal implementation.
    getItem.mockImplementation((key: string) =>
      key === DISMISSED_SUGGESTIONS_KEY ? read.promise : original?.(key),
    );
    backend({ transactions: streaming() });
    await renderScreen();
    // The normal read is back for the final check; the screen's first read is still waiting on
    // `read`.
    getItem.mockImplementation(original);
    await press('Dispensar Netflix');
    await act(async () => read.resolve('["academia"]'));
    // The late read has to be merged with the tap: `academia` from storage, then `netflix`.
    // Writing just what was known at the time of the tap would lose the first entry.
    expect(JSON.parse((await AsyncStorage.getItem(DISMISSED_SUGGESTIONS_KEY))!)).toEqual([
      'academia',
      'netflix',
    ]);
  });
});

test('a tap on a bill opens the sheet on it, and the add button opens it empty', async () => {
  const bill: RecurringTransactionRow = makeRecurring({ description: 'Internet', amount: 99.9 });
  backend({ accounts: [makeAccount({ id: 'acc-1' })], recurring_transactions: [bill] });
  await renderScreen();
  await press('Internet');
  expect(screen.getByText('Editar conta fixa')).toBeOnTheScreen();
  // The field shows the plain number, not the formatted `R$ 99,90` of the list.
  expect(screen.getByLabelText('Valor (R$)')).toHaveDisplayValue('99.9');
  await press('Fechar');
  await press('Nova conta fixa');
  expect(screen.getByText('Nova conta fixa')).toBeOnTheScreen();
  // The sheet was last open on a bill, so an empty field shows that none of its values carried
  // over.
  expect(screen.getByLabelText('Descrição')).toHaveDisplayValue('');
});

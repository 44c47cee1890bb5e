/*
 * Runs the transactions screen against in-memory tables and checks what it shows, what it asks the
 * database and which alerts it raises; the filter, counters, link check and statement naming are
 * also called directly as plain functions. A test renders through renderScreen, which rebuilds the
 * tables, then presses or types, and answers an alert by calling the handler of one of its
 * buttons. The query log, the override and the mocks live at module level and are put back before
 * each test. An override meant to break a deletion is set after rendering, so the first load still
 * gets its rows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { toISODate } from '../../rules';
import type { TransactionRow } from '../../rules/rows';
import { makeAccount, makeCategory, makeTransaction } from '../../rules/testing/factories';
import { openExternalLink } from '../../services/browser';
import { shareTextFile, type SharedTextFile } from '../../services/files';
import { supabase } from '../../services/supabase';
import type { FakeAnswer, FakeQuery, FakeSupabase } from '../../services/testing/fakeSupabase';
import { createFakeTable, type StoredRow } from '../../services/testing/fakeTable';
import { setValuesHidden } from '../../state/valuesHidden';
import { formatBRLRaw as brl } from '../ui/format';
import { renderWithAccent } from '../testing/render';
import {
  countText,
  filterTransactions,
  receiptLink,
  scheduledTitle,
  statementFile,
} from './transactionList';
import { TransacoesScreen } from './TransacoesScreen';

// babel-jest lifts these mock calls above the imports, so the screen receives the mocked modules
// although its import stands earlier in the text.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
// Resolves to true, the answer for a completed share, so an export raises no alert unless a test
// changes the outcome.
jest.mock('../../services/files', () => ({ shareTextFile: jest.fn(async () => true) }));
jest.mock('../../services/browser', () => ({ openExternalLink: jest.fn(async () => undefined) }));

/**
 * The cast changes the type alone; the imported object must already offer queries, channels and
 * answerWith when the tests run.
 */
const fake = supabase as unknown as FakeSupabase;
/**
 * Silences the dialog and records title, message and buttons, which lastAlert and pressAlertButton
 * read.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const share = jest.mocked(shareTextFile);
const openLink = jest.mocked(openExternalLink);

type Tables = Record<string, ReturnType<typeof createFakeTable>>;
let tables: Tables;
/**
 * Asked before the tables on each query. Returning undefined passes the query on to them; it may
 * also throw, to imitate a request that never gets an answer.
 */
let override: ((query: FakeQuery) => FakeAnswer | undefined) | undefined;

/**
 * The one account in the tables; rows refer to it by this id.
 */
const nubank = makeAccount({ id: 'acc-nu', name: 'Nubank', bank_code: '260' });
const mercado = makeCategory({ id: 'cat-mercado', name: 'Mercado' });

/**
 * Makes fresh tables for one test and routes the fake client to them, so what one test deletes
 * does not carry over to the next.
 */
function backend(transactions: TransactionRow[]) {
  const rows: Record<string, object[]> = {
    transactions,
    accounts: [nubank],
    categories: [mercado],
  };
  // Kept in the module variable so that tests can look at the rows left after a deletion.
  tables = Object.fromEntries(
    Object.entries(rows).map(([name, list]) => [name, createFakeTable(name, list as StoredRow[])]),
  );
  fake.answerWith((query) => {
    // An override's answer wins even when it carries an error, since only null or undefined falls
    // through. A table not listed above answers with no rows and no error.
    const answer = override?.(query) ?? tables[query.table]?.answer(query);
    return answer ?? { data: [], error: null };
  });
}

/**
 * The backend must be in place before rendering, because the screen starts loading its tables as
 * soon as it mounts.
 */
async function renderScreen(transactions: TransactionRow[]) {
  backend(transactions);
  await renderWithAccent(<TransacoesScreen />);
  // An empty async act lets the loading promises settle and their state updates be drawn; without
  // it the first expectations could meet a list with no rows.
  await act(async () => {});
}

/**
 * The Date constructor carries days over the end of a month: 30 January plus 5 is day 35, which
 * becomes 4 February. Dates relative to today keep the scheduled group's tests valid on whatever
 * day they run.
 */
const dayFromToday = (days: number) => {
  const now = new Date();
  return toISODate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
};

/**
 * Counts delete requests, not deleted rows: ten installments removed together are one entry.
 */
const deletes = () => fake.queries.filter((q) => q.table === 'transactions' && q.delete);
/**
 * The mock is cleared before each test, so this is an alert of the current test, or undefined when
 * none was raised.
 */
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1];

/**
 * Presses a button of the latest alert by its text, and throws with the list of buttons when that
 * text is not offered, so a wrong label does not pass as a press that did nothing.
 */
async function pressAlertButton(text: string) {
  const buttons = (lastAlert()[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(buttons)}`);
  // The async act also lets the deletion started by the handler settle before the test goes on.
  await act(async () => button.onPress?.());
}

/**
 * Rows are found by accessibility label, which is the description. getByRole throws when two
 * listed rows share it, so the pressed row's description must be unique on screen.
 */
async function longPress(name: string) {
  fireEvent(screen.getByRole('button', { name }), 'longPress');
  await act(async () => {});
}

// Ten monthly installments of one purchase, written by one insert (one creation instant).
function series(overrides: Partial<TransactionRow> = {}): TransactionRow[] {
  // Installment 1 is dated 2025-01-15 and installment 10 is dated 2025-10-15, ten times 200 making
  // 2000 in total. The overrides are spread last and so replace the same field in each of the ten
  // rows.
  return Array.from({ length: 10 }, (_, i) =>
    makeTransaction({
      id: `tv-${i + 1}`,
      description: `TV (${i + 1}/10)`,
      amount: 200,
      date: `2025-${String(i + 1).padStart(2, '0')}-15`,
      installment_number: i + 1,
      installment_total: 10,
      created_at: '2025-01-15T13:00:00.000Z',
      ...overrides,
    }),
  );
}

beforeEach(() => {
  // Emptied in place rather than replaced, so that the fake client and the tests go on sharing the
  // same array.
  fake.queries.length = 0;
  fake.channels.length = 0;
  override = undefined;
  alert.mockClear();
  // A reset, not just a clear: some tests make sharing fail or hang, and that behaviour would leak
  // into later ones. It also wipes the default set in jest.mock, which is why the next line gives
  // it back.
  share.mockReset();
  share.mockResolvedValue(true);
  openLink.mockClear();
  // The hidden-values flag is module state that outlives a render, and one test below turns it on.
  setValuesHidden(false, false);
});

describe('the filter', () => {
  // Deliberately out of date order, so the expected ids also show that filtering keeps the order
  // it was given. The row with a null description checks that a search passes over it without
  // throwing.
  const rows = [
    makeTransaction({ id: 'jan31', date: '2026-01-31', description: 'Hipermercado' }),
    makeTransaction({ id: 'feb01', date: '2026-02-01', description: 'MERCADO' }),
    makeTransaction({ id: 'sep30', date: '2026-09-30', description: 'Mércado' }),
    makeTransaction({ id: 'oct01', date: '2026-10-01', description: null as unknown as string }),
    makeTransaction({ id: 'jan01', date: '2026-01-01', description: 'Padaria' }),
  ];
  const ids = (search: string, from: string, to: string) =>
    filterTransactions(rows, { search, from, to }).map((row) => row.id);

  // Bounds are compared character by character. Against "2026-1-5", the date "2026-09-30" is
  // smaller because 0 sorts before 1, while "2026-10-01" is larger because 0 sorts after the
  // hyphen; that leaves oct01 alone. The search with a trailing blank finds nothing, since no
  // description has a blank after the word.
  test.each([
    [
      'no filter keeps every row, in order',
      '',
      '',
      '',
      ['jan31', 'feb01', 'sep30', 'oct01', 'jan01'],
    ],
    ['both bounds are inclusive', '', '2026-01-01', '2026-01-31', ['jan31', 'jan01']],
    ['a bound without leading zeros compares as text', '', '2026-1-5', '', ['oct01']],
    ['only an upper bound', '', '', '2026-02-01', ['jan31', 'feb01', 'jan01']],
    ['search folds case, not accents', 'mercado', '', '', ['jan31', 'feb01']],
    ['search and bounds together', 'MERC', '2026-02-01', '', ['feb01']],
    ['search is used as typed, blanks included', 'mercado ', '', '', []],
  ])('%s', (_label, search, from, to, expected) => {
    expect(ids(search, from, to)).toEqual(expected);
  });
});

describe('the counters', () => {
  // Only the scheduled title has a singular form; the total keeps the plural at 1. Zero takes the
  // plural in both.
  test.each([
    [0, '0 lançamentos', '0 lançamentos agendados'],
    [1, '1 lançamentos', '1 lançamento agendado'],
    [2, '2 lançamentos', '2 lançamentos agendados'],
  ])('%i', (count, total, scheduled) => {
    expect(countText(count)).toBe(total);
    expect(scheduledTitle(count)).toBe(scheduled);
  });
});

describe('the receipt link', () => {
  // Only an address that starts with http or https, in either case, is a link, and it comes back
  // unchanged. Anything in front of the scheme, even one blank, gives null.
  test.each([
    ['https', 'https://exemplo.com/recibo.jpg', true],
    ['http, upper case', 'HTTP://exemplo.com/r.png', true],
    ['javascript', 'javascript:alert(1)', false],
    ['a file on the device', 'file:///data/recibo.jpg', false],
    ['a data address', 'data:text/html,<b>oi</b>', false],
    ['another app', 'intent://abrir#Intent;end', false],
    ['blanks before the scheme', ' https://exemplo.com', false],
    ['a scheme-relative address', '//exemplo.com/r.jpg', false],
    ['empty', '', false],
  ])('%s', (_label, url, opens) => {
    expect(receiptLink(url)).toBe(opens ? url : null);
  });

  test('a row with a web link shows the paperclip, which opens it; any other scheme shows none', async () => {
    await renderScreen([
      makeTransaction({ description: 'Farmácia', receipt_url: 'https://exemplo.com/r.jpg' }),
      makeTransaction({ description: 'Posto', receipt_url: 'javascript:alert(1)' }),
    ]);
    const clips = screen.getAllByTestId('receipt-link');
    // Two rows carry an address but one paperclip appears: the other row stays listed without it.
    expect(clips).toHaveLength(1);
    fireEvent.press(clips[0]);
    expect(openLink).toHaveBeenCalledWith('https://exemplo.com/r.jpg');
  });
});

describe('the list', () => {
  // The income's category id "x" matches no category, so that row falls back to the same label as
  // a row without one.
  test('rows show account badge, category or "Sem categoria", date and the signed amount', async () => {
    await renderScreen([
      makeTransaction({
        description: 'Feira',
        account_id: 'acc-nu',
        category_id: 'cat-mercado',
        amount: 45.5,
        date: '2025-06-03',
      }),
      makeTransaction({ description: 'Salário', type: 'receita', amount: 3000, category_id: 'x' }),
      makeTransaction({
        description: 'Para poupança',
        type: 'transferencia',
        amount: 100,
        transfer_group_id: 'g1',
      }),
    ]);
    expect(screen.getByText('3 lançamentos')).toBeOnTheScreen();
    expect(screen.getByText('Mercado · 03/06/2025')).toBeOnTheScreen();
    // Sign and colour follow the type, not the stored amount, which is positive in all three rows.
    expect(screen.getByText(`-${brl(45.5)}`)).toHaveStyle({ color: '#f87171' });
    expect(screen.getByText(`+${brl(3000)}`)).toHaveStyle({ color: '#22c55e' });
    // A transfer is neither gain nor loss, so it has no sign and takes the ordinary text colour.
    expect(screen.getByText(brl(100))).toHaveStyle({ color: '#f2f2f8' });
    // The income and the transfer; the first row found its category by id.
    expect(screen.getAllByText(/^Sem categoria · /)).toHaveLength(2);
    // Only the row with a transfer_group_id is marked as a transfer.
    expect(screen.getAllByText('icon:swap-horizontal')).toHaveLength(1);
  });

  test('amounts follow the hidden-values flag', async () => {
    await renderScreen([makeTransaction({ description: 'Feira', amount: 45.5 })]);
    expect(screen.getByText(`-${brl(45.5)}`)).toBeOnTheScreen();
    // Changes the flag after the rows are drawn, so this fails if the memoised row stops being
    // redrawn on that change.
    act(() => setValuesHidden(true, false));
    expect(screen.queryByText(`-${brl(45.5)}`)).toBeNull();
    // The sign stays visible, because the row draws it apart from the formatted amount.
    expect(screen.getByText(/^-R\$ •/)).toBeOnTheScreen();
  });

  // The total is 120 + 80.25 = 200.25; the income of 999 and the transfer of 50 stay out of it.
  // The row dated today is not future, so it stays outside the group.
  test('future rows gather in the collapsed group, whose total counts expenses only', async () => {
    await renderScreen([
      makeTransaction({ description: 'Hoje', date: dayFromToday(0), amount: 10 }),
      makeTransaction({ description: 'Parcela 3', date: dayFromToday(60), amount: 120 }),
      makeTransaction({ description: 'Parcela 2', date: dayFromToday(30), amount: 80.25 }),
      makeTransaction({
        description: 'Bônus',
        type: 'receita',
        date: dayFromToday(10),
        amount: 999,
      }),
      makeTransaction({
        description: 'Perna futura',
        type: 'transferencia',
        transfer_group_id: 'g',
        date: dayFromToday(5),
        amount: 50,
      }),
    ]);
    // The count covers the scheduled rows too.
    expect(screen.getByText('5 lançamentos')).toBeOnTheScreen();
    // Turns the ISO date into day/month/year, the form the group's line uses for its latest date.
    const last = dayFromToday(60).split('-').reverse().join('/');
    expect(
      screen.getByText(`Parcelas futuras, até ${last} · ${brl(200.25)} em despesas`),
    ).toBeOnTheScreen();
    // The group starts collapsed: its rows are counted and totalled but not drawn.
    expect(screen.queryByText('Parcela 2')).toBeNull();
    expect(screen.getByText('Hoje')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '4 lançamentos agendados' }));
    const order = screen
      .getAllByText(/^(Parcela \d|Bônus|Perna futura|Hoje)$/)
      .map((node) => node.props.children);
    // Scheduled rows run from the nearest date to the farthest, at 5, 10, 30 and 60 days, and come
    // before the current ones.
    expect(order).toEqual(['Perna futura', 'Bônus', 'Parcela 2', 'Parcela 3', 'Hoje']);
    // One calendar on the group's header and one on each of its four rows.
    expect(screen.getAllByText('icon:calendar-clock')).toHaveLength(1 + 4);

    fireEvent.press(screen.getByRole('button', { name: '4 lançamentos agendados' }));
    expect(screen.queryByText('Parcela 2')).toBeNull();
  });

  // The total still counts the scheduled row, so a count of 1 and the empty state appear together:
  // the empty state speaks of current rows only.
  test('one scheduled row reads in the singular; with no current row the empty state shows', async () => {
    await renderScreen([makeTransaction({ description: 'Futura', date: dayFromToday(3) })]);
    expect(screen.getByText('1 lançamento agendado')).toBeOnTheScreen();
    expect(screen.getByText('1 lançamentos')).toBeOnTheScreen();
    expect(screen.getByText('Nenhuma transação encontrada')).toBeOnTheScreen();
  });

  test('the search and the bounds narrow the list and its count as they are typed', async () => {
    await renderScreen([
      makeTransaction({ description: 'Hipermercado', date: '2025-03-01' }),
      makeTransaction({ description: 'Cinema', date: '2025-03-02' }),
      makeTransaction({ description: 'Mercadinho', date: '2025-04-01' }),
    ]);
    // Typed in capitals, it matches inside "Hipermercado" and at the start of "Mercadinho".
    fireEvent.changeText(screen.getByPlaceholderText('Buscar transação...'), 'MERCA');
    expect(screen.getByText('2 lançamentos')).toBeOnTheScreen();
    expect(screen.queryByText('Cinema')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Até'), '2025-03-31');
    expect(screen.getByText('1 lançamentos')).toBeOnTheScreen();
    expect(screen.getByText('Hipermercado')).toBeOnTheScreen();
    // The lower bound now lies after the upper one, 2025-03-31, so no date can satisfy both.
    fireEvent.changeText(screen.getByLabelText('De'), '2025-04-01');
    expect(screen.getByText('Nenhuma transação encontrada')).toBeOnTheScreen();
  });

  test('a tap opens the sheet on that row; "+" opens it empty', async () => {
    await renderScreen([makeTransaction({ description: 'Feira', amount: 45.5 })]);
    fireEvent.press(screen.getByRole('button', { name: 'Feira' }));
    await act(async () => {});
    expect(screen.getByText('Editar transação')).toBeOnTheScreen();
    // The sheet shows the raw number with a decimal point, not the currency format of the list.
    expect(screen.getByDisplayValue('45.5')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Nova transação' }));
    await act(async () => {});
    expect(screen.getByText('Nova transação')).toBeOnTheScreen();
    // Guards against the row edited before leaking into a new transaction.
    expect(screen.queryByDisplayValue('45.5')).toBeNull();
  });
});

describe('deleting', () => {
  test('a series row offers one installment or all ten, found among rows the filter hides', async () => {
    // The extra row has the description of the third installment but is not part of the purchase;
    // it must survive, so the series cannot be matched by description alone.
    const rows = [...series(), makeTransaction({ id: 'other', description: 'TV (3/10)' })];
    await renderScreen(rows);
    // The third installment alone is listed; the series is still found whole.
    fireEvent.changeText(screen.getByLabelText('De'), '2025-03-15');
    fireEvent.changeText(screen.getByLabelText('Até'), '2025-03-15');
    await longPress('TV (3/10)');
    const [title, message, buttons] = lastAlert();
    expect(title).toBe('Excluir parcela');
    // The prompt names the purchase without its "(3/10)" and adds up all ten rows, 10 × 200,
    // though one is listed.
    expect(message).toBe(
      `"TV" é uma compra em 10x (${brl(2000)} no total), de jan/2025 a out/2025.`,
    );
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Só esta parcela', 'default'],
      ['Todas as 10', 'destructive'],
    ]);

    await pressAlertButton('Todas as 10');
    // The ten rows go in one request rather than ten.
    expect(deletes()).toHaveLength(1);
    expect(deletes()[0].within).toEqual([{ column: 'id', values: series().map((row) => row.id) }]);
    // Looks at the table itself, to show that the hidden installments went too and the lookalike
    // stayed.
    expect(tables.transactions.rows().map((row) => row.id)).toEqual(['other']);
  });

  test('"Só esta parcela" deletes the pressed row alone', async () => {
    await renderScreen(series());
    await longPress('TV (1/10)');
    await pressAlertButton('Só esta parcela');
    expect(deletes().map((q) => q.within)).toEqual([[{ column: 'id', values: ['tv-1'] }]]);
  });

  // Rows form a series only when they share the creation instant and have a total above 1. In the
  // first case the instants are one second apart, from 13:00:00 to 13:00:09, which is enough to
  // separate them.
  test.each([
    [
      'rows inserted at different instants',
      series().map((row, i) => ({ ...row, created_at: `2025-01-15T13:00:0${i}.000Z` })),
    ],
    ['a row whose total is 1', series({ installment_total: 1 })],
    ['a row without a total', series({ installment_total: null })],
  ])('%s are asked about and deleted one by one', async (_label, rows) => {
    await renderScreen(rows);
    await longPress('TV (2/10)');
    const [title, message, buttons] = lastAlert();
    // Outside a series the prompt quotes the description whole, "(2/10)" included.
    expect([title, message]).toEqual(['Excluir transação', 'Excluir "TV (2/10)"?']);
    expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['Cancelar', 'Excluir']);
    await pressAlertButton('Excluir');
    expect(deletes().map((q) => q.within)).toEqual([[{ column: 'id', values: ['tv-2'] }]]);
  });

  test('a failed deletion says so and keeps the rows', async () => {
    await renderScreen([makeTransaction({ id: 'a', description: 'Feira' })]);
    // Set after rendering so that loading succeeds, and limited to deletions so that other queries
    // still reach the tables. Here the failure arrives as an error field in the answer, not as an
    // exception.
    override = (query) =>
      query.delete ? { data: null, error: { message: 'permission denied' } } : undefined;
    await longPress('Feira');
    await pressAlertButton('Excluir');
    expect(lastAlert().slice(0, 2)).toEqual(['Erro', 'Não consegui excluir. Tente de novo.']);
    expect(tables.transactions.rows()).toHaveLength(1);
    expect(screen.getByText('Feira')).toBeOnTheScreen();
  });

  // The other way to fail: the request itself throws, and the user must see the same message.
  test('a deletion that throws says the same', async () => {
    await renderScreen([makeTransaction({ id: 'a', description: 'Feira' })]);
    override = (query) => {
      if (query.delete) throw new Error('rede caiu');
      return undefined;
    };
    await longPress('Feira');
    await pressAlertButton('Excluir');
    expect(lastAlert().slice(0, 2)).toEqual(['Erro', 'Não consegui excluir. Tente de novo.']);
  });
});

describe('the statement', () => {
  // Insists on exactly one share before handing back its file, so a double export cannot go
  // unnoticed.
  const sharedFile = (): SharedTextFile => {
    expect(share).toHaveBeenCalledTimes(1);
    return share.mock.calls[0][0];
  };

  // 22:00 at UTC−3 is 01:00 UTC on the following day, so the name says 11 March while the local
  // date is still the 10th.
  test('at 22:00 in São Paulo the file is named by the next UTC day', () => {
    const evening = new Date('2026-03-10T22:00:00-03:00');
    expect(statementFile([], [], [], evening).name).toBe('quorvane-extrato-2026-03-11.csv');
  });

  test('holds the byte-order mark, the header and exactly the rows listed, scheduled ones included', async () => {
    await renderScreen([
      makeTransaction({ description: 'Mercado Bom', date: '2025-05-02', amount: 10 }),
      makeTransaction({ description: 'Cinema', date: '2025-05-03' }),
      makeTransaction({ description: 'Mercado futuro', date: dayFromToday(40), amount: 30 }),
      makeTransaction({ description: '=HYPERLINK("x")', date: '2025-05-01', amount: 1 }),
    ]);
    // Keeps two of the four rows, one current and one in the collapsed group.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar transação...'), 'mercado');
    expect(screen.getByText('2 lançamentos')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Exportar extrato (CSV)' }));
    await act(async () => {});

    const file = sharedFile();
    expect([file.mimeType, file.dialogTitle]).toEqual(['text/csv', 'Extrato Quorvane']);
    expect(file.name).toMatch(/^quorvane-extrato-\d{4}-\d{2}-\d{2}\.csv$/);
    // The byte-order mark lets spreadsheet programs recognise UTF-8, which the accented headings
    // need. Fields are separated by semicolons.
    expect(file.text.startsWith('\uFEFFData;Descrição;Categoria;Conta;Tipo;Valor (R$)\n')).toBe(
      true,
    );
    const lines = file.text.split('\n');
    // The header, the two rows listed, then the blank line and three totals.
    expect(lines).toHaveLength(1 + 2 + 4);
    // The second field of each line is the description.
    expect(lines.slice(1, 3).map((line) => line.split(';')[1])).toEqual([
      'Mercado Bom',
      'Mercado futuro',
    ]);
    // A successful export is silent.
    expect(alert).not.toHaveBeenCalled();
  });

  // Two distinct outcomes: a rejected promise means the file could not be made or shared, while
  // false means the device offers no way to share. Each has its own message.
  test.each([
    [
      'a write or share that throws',
      () => Promise.reject(new Error('disco cheio')),
      'Não consegui gerar o arquivo agora. Tente de novo.',
    ],
    [
      'a phone without a share sheet',
      () => Promise.resolve(false),
      'Este aparelho não tem como compartilhar o arquivo.',
    ],
  ])('%s is reported', async (_label, outcome, message) => {
    share.mockImplementation(outcome);
    await renderScreen([makeTransaction({ description: 'Feira' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Exportar extrato (CSV)' }));
    await act(async () => {});
    expect(lastAlert().slice(0, 2)).toEqual(['Exportar', message]);
  });

  test('a second press while the share sheet is open starts no second export', async () => {
    let finish: (shared: boolean) => void = () => undefined;
    // A promise that stays pending until finish is called, which imitates a share sheet left open.
    share.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderScreen([makeTransaction({ description: 'Feira' })]);
    const button = screen.getByRole('button', { name: 'Exportar extrato (CSV)' });
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => finish(true));
    expect(share).toHaveBeenCalledTimes(1);
    fireEvent.press(button);
    // The third press goes through because the first export has ended, which shows that the lock
    // is released. There is no wait before the check, so sharing must begin within the press
    // itself.
    expect(share).toHaveBeenCalledTimes(2);
  });
});

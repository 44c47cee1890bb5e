/*
 * Tests the transaction sheet as a user would drive it: render, type or pick, press save, then
 * read which alert was shown and which queries reached the fake Supabase client. Each case goes
 * through renderSheet and the small input helpers, and save() waits for the async work before
 * anything is checked. The fake client's query list, the in-memory table and the spied Alert are
 * shared by the whole suite, so beforeEach puts them back to a known start. Because alerts are
 * mocked, their buttons do nothing until a test calls pressAlertButton, which is how the confirm
 * and undo paths are reached.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { AccountRow, CategoryRow, TransactionRow } from '../../rules/rows';
import { makeAccount, makeCategory, makeTransaction } from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import { deferred, type FakeAnswer, type FakeSupabase } from '../../services/testing/fakeSupabase';
import { createFakeTable } from '../../services/testing/fakeTable';
import { formatBRLRaw as brl } from '../ui/format';
import { renderWithAccent } from '../testing/render';
import { SUGGESTION_DELAY_MS, TransactionSheet } from './TransactionSheet';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The value is read when useRouter() is called during a render,
 * by which time this constant has been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
// A fixed id lets the transfer test compare the group of both legs with a literal value.
jest.mock('../../services/ids', () => ({ newUuid: () => 'grupo-1' }));

/**
 * The cast changes the type only: the imported client must already be the fake that records
 * queries and takes answerWith.
 */
const fake = supabase as unknown as FakeSupabase;
/**
 * The empty implementation keeps native dialogs out of the run. The recorded arguments are title,
 * message and buttons, in that order.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * The order of these two accounts matters: Nubank comes first in the default list, so a new sheet
 * saves on it unless a test picks another.
 */
const nubank = makeAccount({ id: 'a-nu', name: 'Nubank', bank_code: '260' });
const inter = makeAccount({ id: 'a-inter', name: 'Inter', bank_code: '077' });
const mercado = makeCategory({ id: 'c-mercado', name: 'Mercado', type: 'despesa' });
const lazer = makeCategory({ id: 'c-lazer', name: 'Lazer', type: 'despesa' });
const salario = makeCategory({ id: 'c-salario', name: 'Salário', type: 'receita' });
const CATEGORIES = [mercado, lazer, salario];

/**
 * Kept outside the hooks because saveSeries swaps it for a seeded table and the undo tests then
 * read its rows.
 */
let table: ReturnType<typeof createFakeTable>;
const onClose = jest.fn();

// Real timers come back first because the suggestion tests switch to fake ones. The query array is
// emptied in place, so the client goes on recording into the same array. mockClear forgets calls
// but keeps implementations, which is why Alert.alert stays silent after it.
beforeEach(() => {
  jest.useRealTimers();
  fake.queries.length = 0;
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  table = createFakeTable('transactions');
  fake.answerWith(table.answer);
  alert.mockClear();
  onClose.mockClear();
  mockPush.mockClear();
});

/**
 * Leaving out transaction gives a sheet for a new entry; passing one gives an edit.
 */
type SheetSetup = {
  accounts?: AccountRow[];
  categories?: CategoryRow[];
  transaction?: TransactionRow;
  history?: TransactionRow[];
};

async function renderSheet({
  accounts = [nubank, inter],
  categories = CATEGORIES,
  transaction,
  history = [],
}: SheetSetup = {}) {
  const view = await renderWithAccent(
    <TransactionSheet
      open
      onClose={onClose}
      accounts={accounts}
      categories={categories}
      transaction={transaction}
      history={history}
    />,
  );
  return view;
}

/**
 * The option's text can be on screen twice, as the current value of a field and as an entry in the
 * opened list. Matches come in tree order, so the last one is pressed: with Nubank as the origin,
 * picking "Nubank" as destination must not hit the origin field.
 */
function pick(label: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  const options = screen.getAllByText(option);
  fireEvent.press(options[options.length - 1]);
}

function chooseType(label: 'Despesa' | 'Receita' | 'Transferência') {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * Replaces the whole text in one change event, so a later call for the same label overwrites the
 * earlier value instead of adding to it.
 */
function fillText(label: string, text: string) {
  fireEvent.changeText(textField(label), text);
}

const textField = (label: string) => screen.getByLabelText(label);

/**
 * Fill the amount before calling this with a mode. Choosing one renames the amount field, for
 * example to "Valor total (R$)", and the label "Valor (R$)" no longer finds it. Without a mode the
 * label stays as it was.
 */
function turnInstallmentsOn(count: string, mode?: 'O total da compra' | 'O valor de cada parcela') {
  fireEvent(screen.getByRole('switch', { name: 'Compra parcelada' }), 'valueChange', true);
  fillText('Número de parcelas', count);
  if (mode) fireEvent.press(screen.getByRole('radio', { name: mode }));
}

/**
 * The async act lets the promises started by the press settle and their state updates render, so
 * alerts, queries and the button can be checked right after the await.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  });
}

/**
 * Queries that only read are left out, so an empty list means that nothing was sent to change
 * data.
 */
const writes = () => fake.queries.filter((q) => q.insert !== null || q.update !== null || q.delete);
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1];
/**
 * An alert without buttons has undefined as its third argument and gives an empty list here. At
 * least one alert must have been raised, or there is no call to read from.
 */
const alertButtons = () => (lastAlert()[2] ?? []) as AlertButton[];
/**
 * Runs the handler the sheet handed to the alert, as a tap would. A text that matches no button,
 * or a button without a handler, does nothing, so the effect has to be checked by the caller.
 */
async function pressAlertButton(text: string) {
  const button = alertButtons().find((b) => b.text === text);
  await act(async () => button?.onPress?.());
}

describe('checks before any write', () => {
  const MISSING = ['Faltam dados', 'Preencha descrição, valor e conta antes de salvar.'];
  const SERIES = [
    'Confira o parcelamento',
    'Confira o valor, a data (AAAA-MM-DD) e o número de parcelas (de 2 a 60).',
  ];
  const BAD_DATE = ['Erro ao salvar', 'Data inválida. Use AAAA-MM-DD.'];

  // Every case breaks one rule and leaves the rest valid, so the alert can be traced to that rule.
  // A case without setup gets the defaults of renderSheet.
  test.each<{ label: string; setup?: SheetSetup; steps: () => void; expected: string[] }>([
    {
      label: 'no description on an expense',
      steps: () => fillText('Valor (R$)', '10'),
      expected: MISSING,
    },
    {
      label: 'no amount',
      steps: () => fillText('Descrição', 'Padaria'),
      expected: MISSING,
    },
    {
      label: 'an edited row without account',
      setup: { transaction: makeTransaction({ account_id: null }) },
      // Nothing is typed: the null account the row came with must be refused as it is, not quietly
      // replaced by the first account in the list.
      steps: () => undefined,
      expected: MISSING,
    },
    {
      label: 'a series without a mode',
      // The two readings are far apart: 2000 in 10 parts is 200 a month as a total, but 20000
      // altogether as the amount of each part. The sheet has to ask instead of assuming one.
      steps: () => {
        fillText('Descrição', 'TV');
        fillText('Valor (R$)', '2000');
        turnInstallmentsOn('10');
      },
      expected: [
        'Falta uma escolha',
        'Diga se o valor digitado é o total da compra ou o de cada parcela.',
      ],
    },
    {
      label: 'a series of 1',
      // One below the lower limit of 2. The case after it is one above the upper limit of 60 and
      // uses the other mode, so both ends are refused whichever way the amount is read.
      steps: () => {
        fillText('Descrição', 'TV');
        fillText('Valor (R$)', '2000');
        turnInstallmentsOn('1', 'O total da compra');
      },
      expected: SERIES,
    },
    {
      label: 'a series of 61',
      steps: () => {
        fillText('Descrição', 'TV');
        fillText('Valor (R$)', '2000');
        turnInstallmentsOn('61', 'O valor de cada parcela');
      },
      expected: SERIES,
    },
    {
      label: 'a series whose amount is letters',
      // In a series a bad amount gets the shared series sentence, while the same kind of mistake
      // on a single row gets "Valor inválido." further down.
      steps: () => {
        fillText('Descrição', 'TV');
        fillText('Valor (R$)', 'abc');
        turnInstallmentsOn('3', 'O total da compra');
      },
      expected: SERIES,
    },
    {
      label: 'a series from a day that does not exist',
      // The text has the right shape, so a pattern check alone would accept it. Date built from
      // these numbers would roll over to 2 March, which is why the day itself has to be checked.
      steps: () => {
        fillText('Descrição', 'TV');
        fillText('Valor (R$)', '300');
        turnInstallmentsOn('3', 'O total da compra');
        fillText('1ª parcela (AAAA-MM-DD)', '2026-02-30');
      },
      expected: SERIES,
    },
    {
      label: 'a single row on 30 February',
      steps: () => {
        fillText('Descrição', 'Padaria');
        fillText('Valor (R$)', '10');
        fillText('Data (AAAA-MM-DD)', '2026-02-30');
      },
      expected: BAD_DATE,
    },
    {
      label: 'a transfer dated in words',
      // The description is left empty on purpose: a transfer has default texts, so the date is the
      // only thing wrong here.
      steps: () => {
        chooseType('Transferência');
        fillText('Valor (R$)', '10');
        fillText('Data (AAAA-MM-DD)', 'amanhã');
        pick('Conta destino', 'Inter');
      },
      expected: BAD_DATE,
    },
    {
      label: 'an edit to month 13',
      setup: { transaction: makeTransaction({ account_id: 'a-nu' }) },
      steps: () => fillText('Data (AAAA-MM-DD)', '2026-13-01'),
      expected: BAD_DATE,
    },
    {
      label: 'an amount with no digit',
      steps: () => {
        fillText('Descrição', 'Padaria');
        fillText('Valor (R$)', 'dez reais');
      },
      expected: ['Erro ao salvar', 'Valor inválido.'],
    },
    {
      label: 'an amount in exponent form',
      // Number('1e15') is a valid number in JavaScript, so this has to be turned down by the form
      // of the text and not by a failed conversion.
      steps: () => {
        fillText('Descrição', 'Padaria');
        fillText('Valor (R$)', '1e15');
      },
      expected: ['Erro ao salvar', 'Valor inválido.'],
    },
    {
      label: 'an amount the column cannot hold',
      // With dots read as thousands separators this is 10 to the power of 12: well formed, so the
      // complaint is about size and not about format.
      steps: () => {
        fillText('Descrição', 'Padaria');
        fillText('Valor (R$)', '1.000.000.000.000');
      },
      expected: ['Erro ao salvar', 'Valor muito alto.'],
    },
    {
      label: 'a transfer to no account',
      steps: () => {
        chooseType('Transferência');
        fillText('Valor (R$)', '10');
      },
      expected: ['Escolha uma conta destino diferente da conta de origem'],
    },
    {
      label: 'a transfer to its own account',
      // Nubank is already the origin by default, and the destination list still offers it, so the
      // check at save time has to catch the pair.
      steps: () => {
        chooseType('Transferência');
        fillText('Valor (R$)', '10');
        pick('Conta destino', 'Nubank');
      },
      expected: ['Escolha uma conta destino diferente da conta de origem'],
    },
  ])('$label', async ({ setup, steps, expected }) => {
    await renderSheet(setup);
    steps();
    await save();
    expect(alert).toHaveBeenCalledTimes(1);
    // Only as many arguments as the case lists are compared, so the transfer cases can check the
    // title alone.
    expect(lastAlert().slice(0, expected.length)).toEqual(expected);
    expect(writes()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    // The sheet is usable again: not left busy.
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  });

  // Both answers carry no user; only the error tells them apart. A null error means the session is
  // over, while a failed fetch with status 0 means the network is down, and signing in again would
  // not help there.
  test.each([
    [
      'without a signed-in user',
      { data: { user: null }, error: null },
      ['Erro', 'Sessão expirada. Saia e entre novamente.'],
    ],
    [
      'with no connection',
      { data: { user: null }, error: { message: 'Failed to fetch', status: 0 } },
      ['Sem conexão', 'Verifique a internet e tente de novo.'],
    ],
  ])('%s nothing is written and the typed text stays, not busy', async (_label, user, expected) => {
    fake.auth.getUser.mockResolvedValue(user);
    await renderSheet();
    fillText('Descrição', 'Padaria');
    fillText('Valor (R$)', '10');
    await save();
    // The trailing undefined is part of the comparison, since toEqual checks array length: these
    // alerts pass no buttons.
    expect(lastAlert()).toEqual([...expected, undefined]);
    expect(writes()).toEqual([]);
    expect(screen.getByLabelText('Descrição')).toHaveDisplayValue('Padaria');
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  });

  test('a session the app has already found over adds no alert of its own', async () => {
    // The queued answers are used in order before the default from beforeEach: a 401 for the first
    // getUser call, a 400 for the second. Queue no more than the sheet asks for, because setting a
    // new default does not drop answers still waiting.
    fake.auth.getUser
      .mockResolvedValueOnce({ data: { user: null }, error: { status: 401 } })
      .mockResolvedValueOnce({ data: { user: null }, error: { status: 400 } });
    await renderSheet();
    fillText('Descrição', 'Padaria');
    fillText('Valor (R$)', '10');
    await save();
    expect(alert).not.toHaveBeenCalled();
    expect(writes()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  });

  test('with no account the button is off and says why', async () => {
    await renderSheet({ accounts: [] });
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    expect(screen.getByText('Cadastre uma conta antes de lançar transações.')).toBeOnTheScreen();
  });
});

describe('what each road writes', () => {
  // One entry for each insert call, each holding the array of rows sent in it. That is why
  // expected values are nested: the outer length says how many calls were made, the inner one how
  // many rows.
  const insertedRows = () => fake.queries.filter((q) => q.insert !== null).map((q) => q.insert);

  test('one expense: typed fields, picked category, tags, today by default', async () => {
    await renderSheet();
    fillText('Descrição', 'Supermercado Extra');
    // The currency sign is dropped, the dot is taken as a thousands separator and the comma as the
    // decimal mark, giving 1234.56.
    fillText('Valor (R$)', 'R$ 1.234,56');
    fillText('Data (AAAA-MM-DD)', '2026-12-05');
    pick('Categoria', 'Mercado');
    // The spaces around the tag must be gone in the saved row, which holds ['casa'].
    fireEvent.changeText(screen.getByLabelText('Nova tag'), ' casa ');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar tag' }));
    await save();
    expect(insertedRows()).toEqual([
      [
        {
          user_id: 'u1',
          account_id: 'a-nu',
          category_id: 'c-mercado',
          type: 'despesa',
          tags: ['casa'],
          description: 'Supermercado Extra',
          amount: 1234.56,
          date: '2026-12-05',
        },
      ],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // A minus sign is dropped, so -50 is stored as 50. A dot before three digits groups thousands,
  // so 1.500 is 1500 and not one and a half; that is written 1,5. With no tag added the column
  // gets null, not an empty array.
  test.each([
    ['-50', 50],
    ['1.500', 1500],
    ['1,5', 1.5],
    ['1.234,56', 1234.56],
  ])('the amount %s is stored as %d', async (typed, stored) => {
    await renderSheet();
    fillText('Descrição', 'Padaria');
    fillText('Valor (R$)', typed);
    await save();
    expect(insertedRows()).toEqual([[expect.objectContaining({ amount: stored, tags: null })]]);
  });

  // Mercado is an expense category, so after the switch to income it no longer fits the type and
  // the row must be saved with null.
  test('an income drops a category held from the expense list', async () => {
    await renderSheet();
    pick('Categoria', 'Mercado');
    chooseType('Receita');
    fillText('Descrição', 'Venda');
    fillText('Valor (R$)', '80');
    await save();
    expect(insertedRows()).toEqual([
      [expect.objectContaining({ type: 'receita', category_id: null })],
    ]);
  });

  // Both legs travel in one insert call, so neither is sent without the other. The amount is
  // positive on both; transfer_direction tells which side loses the money. Each default text names
  // the other account, so the Nubank leg reads "para Inter". The Lazer category picked earlier
  // must not reach either row.
  test('a transfer writes both legs with one group, default texts and no category', async () => {
    await renderSheet();
    pick('Categoria', 'Lazer');
    chooseType('Transferência');
    fillText('Valor (R$)', '250');
    fillText('Data (AAAA-MM-DD)', '2026-12-10');
    pick('Conta destino', 'Inter');
    await save();
    const common = {
      user_id: 'u1',
      category_id: null,
      type: 'transferencia',
      tags: null,
      amount: 250,
      date: '2026-12-10',
      transfer_group_id: 'grupo-1',
    };
    expect(insertedRows()).toEqual([
      [
        {
          ...common,
          account_id: 'a-nu',
          description: 'Transferência para Inter',
          transfer_direction: 'saida',
        },
        {
          ...common,
          account_id: 'a-inter',
          description: 'Transferência de Nubank',
          transfer_direction: 'entrada',
        },
      ],
    ]);
  });

  // 100 in 3 parts does not divide evenly in cents: two shares of 33.33 make 66.66, and the last
  // takes the remaining 33.34 so the sum is exactly 100. Dates are counted from the first one, not
  // from the row before: 31 January gives 28 February and then 31 March again. Stepping from
  // February would have left March on the 28th.
  test('a series in total mode: shares, dates on the anchor day, numbered texts', async () => {
    await renderSheet();
    fillText('Descrição', 'Fone');
    fillText('Valor (R$)', '100');
    turnInstallmentsOn('3', 'O total da compra');
    fillText('1ª parcela (AAAA-MM-DD)', '2026-01-31');
    expect(screen.getByText('Valor total (R$)')).toBeOnTheScreen();
    expect(screen.getByText('3 despesas, uma por mês, de jan/2026 a mar/2026')).toBeOnTheScreen();
    await save();
    const [query] = fake.queries.filter((q) => q.insert !== null);
    // The insert asks for the new ids back, which the undo button needs to know which rows to
    // delete.
    expect(query.columns).toBe('id');
    const base = {
      user_id: 'u1',
      account_id: 'a-nu',
      category_id: null,
      type: 'despesa',
      tags: null,
    };
    expect(query.insert).toEqual([
      {
        ...base,
        description: 'Fone (1/3)',
        amount: 33.33,
        date: '2026-01-31',
        installment_number: 1,
        installment_total: 3,
      },
      {
        ...base,
        description: 'Fone (2/3)',
        amount: 33.33,
        date: '2026-02-28',
        installment_number: 2,
        installment_total: 3,
      },
      {
        ...base,
        description: 'Fone (3/3)',
        amount: 33.34,
        date: '2026-03-31',
        installment_number: 3,
        installment_total: 3,
      },
    ]);
    expect(onClose).toHaveBeenCalled();
    // The message quotes the regular share of 33.33, not the last one of 33.34.
    expect(lastAlert().slice(0, 2)).toEqual([
      'Parcelamento lançado',
      `3 parcelas de ${brl(33.33)}, até mar/2026.`,
    ]);
    expect(alertButtons().map((b) => [b.text, b.style])).toEqual([
      ['OK', undefined],
      ['Desfazer', 'destructive'],
    ]);
  });

  // Twelve is the longest series saved without a question; the next test shows that 13 asks first.
  // Here 450 is the amount of every row and is not divided by 12.
  test('a series of 12 in installment mode saves at once, every row the typed amount', async () => {
    await renderSheet();
    fillText('Descrição', 'Curso');
    fillText('Valor (R$)', '450');
    turnInstallmentsOn('12', 'O valor de cada parcela');
    expect(screen.getByText('Valor de cada parcela (R$)')).toBeOnTheScreen();
    await save();
    const rows = insertedRows()[0] as { amount: number; description: string }[];
    expect(rows).toHaveLength(12);
    expect(rows.every((row) => row.amount === 450)).toBe(true);
    expect(rows[11].description).toBe('Curso (12/12)');
  });

  test('13 installments ask first; "Corrigir" writes nothing, "Sim, lançar 13" writes 13 rows', async () => {
    await renderSheet();
    fillText('Descrição', 'Geladeira');
    fillText('Valor (R$)', '1300');
    turnInstallmentsOn('13', 'O total da compra');
    fillText('1ª parcela (AAAA-MM-DD)', '2026-01-10');
    await save();
    expect(lastAlert()[0]).toBe('Confira antes de lançar');
    // 1300 over 13 is 100 each, and 12 months after the first date of January 2026 is January
    // 2027.
    expect(lastAlert()[1]).toBe(
      `Serão criadas 13 despesas de ${brl(100)}, de jan/2026 a jan/2027 — ${brl(1300)} no total.`,
    );
    expect(alertButtons().map((b) => [b.text, b.style])).toEqual([
      ['Corrigir', 'cancel'],
      ['Sim, lançar 13', undefined],
    ]);
    // Both buttons come from the same alert. "Corrigir" raises no new one, so the last alert still
    // holds "Sim, lançar 13" for the next press.
    await pressAlertButton('Corrigir');
    expect(writes()).toEqual([]);
    await pressAlertButton('Sim, lançar 13');
    expect(insertedRows()[0]).toHaveLength(13);
  });

  // The check reads the date trimmed, so the row gets the same text.
  test.each([
    { road: 'an expense', setup: {}, type: undefined },
    { road: 'a transfer', setup: {}, type: 'Transferência' as const },
    { road: 'an edit', setup: { transaction: makeTransaction({ id: 't-1' }) }, type: undefined },
  ])('$road is sent with the date as checked, without spaces', async ({ setup, type }) => {
    await renderSheet(setup);
    if (type) chooseType(type);
    fillText('Descrição', 'Padaria');
    fillText('Valor (R$)', '10');
    fillText('Data (AAAA-MM-DD)', ' 2026-12-05 ');
    if (type) pick('Conta destino', 'Inter');
    await save();
    // An insert carries an array of rows and an update a single object; wrapping and flattening
    // turns either into a list of rows, so a transfer gives two dates and the other roads one.
    const dates = writes().flatMap((q) => [q.insert ?? q.update].flat()) as { date: string }[];
    expect(dates.map((row) => row.date)).toEqual(
      type ? ['2026-12-05', '2026-12-05'] : ['2026-12-05'],
    );
  });

  test('an edit updates that row alone with the edited fields', async () => {
    const row = makeTransaction({
      id: 't-9',
      account_id: 'a-nu',
      category_id: 'c-mercado',
      description: 'Mercado (2/3)',
      amount: 33.5,
      date: '2026-11-02',
      tags: ['casa'],
      installment_number: 2,
      installment_total: 3,
    });
    await renderSheet({ transaction: row });
    expect(screen.getByText('Editar transação')).toBeOnTheScreen();
    // A row that already exists is not split, so the installment box is missing even though this
    // one is part 2 of 3.
    expect(screen.queryByText('Compra parcelada')).toBeNull();
    expect(textField('Valor (R$)').props.value).toBe('33.5');
    fillText('Valor (R$)', '40');
    pick('Conta / Cartão', 'Inter');
    await save();
    const [query] = writes();
    // The filter is on the id alone, so the other installments of the same purchase are left as
    // they are.
    expect(query.filters).toEqual([{ column: 'id', value: 't-9' }]);
    // installment_number and installment_total are not sent, so the stored values stay, and the
    // "(2/3)" in the description is kept as plain text.
    expect(query.update).toEqual({
      user_id: 'u1',
      account_id: 'a-inter',
      category_id: 'c-mercado',
      type: 'despesa',
      tags: ['casa'],
      description: 'Mercado (2/3)',
      amount: 40,
      date: '2026-11-02',
    });
  });

  // The archived account is placed first so that simply taking the first of the list would fail.
  // When every account is archived, the first is still used, so a new sheet has an account to save
  // on.
  test.each([
    {
      label: 'the first account not archived',
      accounts: [makeAccount({ id: 'old', archived: true }), nubank],
      expected: 'a-nu',
    },
    {
      label: 'the first one when all are archived',
      accounts: [
        makeAccount({ id: 'old', archived: true }),
        makeAccount({ id: 'older', archived: true }),
      ],
      expected: 'old',
    },
  ])('a new sheet saves on $label', async ({ accounts, expected }) => {
    await renderSheet({ accounts });
    fillText('Descrição', 'Padaria');
    fillText('Valor (R$)', '10');
    await save();
    expect(insertedRows()).toEqual([[expect.objectContaining({ account_id: expected })]]);
  });
});

describe('a failed save', () => {
  // Both answers lead to the same sentence: the backend's own wording must not reach the user, and
  // an empty message must not give an empty alert.
  test.each([
    {
      label: "our sentence, never the backend's text",
      answer: { message: 'new row violates row-level security policy' },
      shown: 'Não foi possível salvar a transação. Tente novamente.',
    },
    {
      label: 'the default sentence for an empty message',
      answer: { message: '' },
      shown: 'Não foi possível salvar a transação. Tente novamente.',
    },
  ])('shows $label and keeps everything typed', async ({ answer, shown }) => {
    // Replaces the table's answers for every query. getUser is mocked apart from this, so the save
    // gets past the session check and fails at the write.
    fake.answerWith(() => ({ data: null, error: answer }));
    await renderSheet();
    fillText('Descrição', 'Padaria');
    fillText('Valor (R$)', '12,34');
    await save();
    expect(lastAlert()).toEqual(['Erro ao salvar', shown, undefined]);
    expect(onClose).not.toHaveBeenCalled();
    expect(textField('Descrição').props.value).toBe('Padaria');
    expect(textField('Valor (R$)').props.value).toBe('12,34');
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  });

  test('a call that throws is reported the same way', async () => {
    // Here the client throws instead of returning an error object, so the sheet must also catch
    // exceptions, or the button would stay busy.
    fake.answerWith(() => {
      throw new Error('Network request failed');
    });
    await renderSheet();
    fillText('Descrição', 'Padaria');
    fillText('Valor (R$)', '10');
    await save();
    expect(lastAlert()).toEqual([
      'Erro ao salvar',
      'Não foi possível salvar a transação. Tente novamente.',
      undefined,
    ]);
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  });

  test('an edit of a row deleted meanwhile is not taken for a save', async () => {
    // The table holds no row with this id, so the update matches nothing.
    await renderSheet({ transaction: makeTransaction({ id: 'gone', description: 'Padaria' }) });
    fillText('Valor (R$)', '40');
    await save();
    // Supabase does not treat an update that matches no row as an error, so success cannot be read
    // from a missing error alone.
    expect(lastAlert()).toEqual([
      'Erro ao salvar',
      'Não foi possível salvar a transação. Tente novamente.',
      undefined,
    ]);
    expect(onClose).not.toHaveBeenCalled();
    expect(textField('Valor (R$)').props.value).toBe('40');
  });

  // The answer is held back until the test resolves it, which keeps the save in progress long
  // enough to look at the button.
  test('while the save runs the button reads "Salvando..." and a second tap saves nothing more', async () => {
    const answer = deferred<FakeAnswer>();
    fake.answerWith(() => answer.promise);
    await renderSheet();
    fillText('Descrição', 'Padaria');
    fillText('Valor (R$)', '10');
    const button = screen.getByRole('button', { name: 'Salvar' });
    // Both presses happen inside one act, before the sheet renders again, so the second still
    // reaches an enabled button. Disabling it on the next render is not enough to stop a double
    // save.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByRole('button', { name: 'Salvando...' })).toBeDisabled();
    await act(async () => answer.resolve({ data: null, error: null }));
    expect(fake.queries.filter((q) => q.insert !== null)).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('undoing a series', () => {
  // The seeded row has the same description as the first new installment, so an undo that matched
  // by text would delete it too. answerWith is called again because beforeEach had tied the client
  // to the previous table.
  async function saveSeries() {
    table = createFakeTable('transactions', [
      { id: 'outra', description: 'Fone (1/3)', amount: 10 },
    ]);
    fake.answerWith(table.answer);
    await renderSheet();
    fillText('Descrição', 'Fone');
    fillText('Valor (R$)', '90');
    turnInstallmentsOn('3', 'O total da compra');
    await save();
  }

  test('"Desfazer" deletes exactly the rows just created, in one call', async () => {
    await saveSeries();
    // The seeded row plus the three installments.
    expect(table.rows()).toHaveLength(4);
    await pressAlertButton('Desfazer');
    const deletes = fake.queries.filter((q) => q.delete);
    expect(deletes).toHaveLength(1);
    expect(deletes[0].within).toEqual([
      { column: 'id', values: ['transactions-1', 'transactions-2', 'transactions-3'] },
    ]);
    expect(table.rows().map((r) => r.id)).toEqual(['outra']);
    // No newer alert has come after the one that offered the undo: a successful undo is silent.
    expect(lastAlert()[0]).toBe('Parcelamento lançado');
  });

  test('a failed undo says so and the series stays', async () => {
    await saveSeries();
    // Only deletes fail; other queries still go to the table, so its rows afterwards show the true
    // state.
    fake.answerWith((query) =>
      query.delete ? { data: null, error: { message: 'falhou' } } : table.answer(query),
    );
    await pressAlertButton('Desfazer');
    expect(lastAlert()).toEqual([
      'Erro',
      'Não consegui desfazer. Exclua a compra em Transações.',
      undefined,
    ]);
    expect(table.rows()).toHaveLength(4);
  });
});

describe('category suggestion', () => {
  // "Extra" is in all four descriptions, and among the expenses it stands twice for Lazer and once
  // for Mercado. Getting Mercado for "Supermercado Extra" therefore shows that the shared word
  // alone does not decide.
  const history = [
    makeTransaction({ description: 'Supermercado Extra', category_id: 'c-mercado' }),
    makeTransaction({ description: 'Cinema Extra', category_id: 'c-lazer' }),
    makeTransaction({ description: 'Extra', category_id: 'c-lazer' }),
    makeTransaction({ description: 'Salário Extra', type: 'receita', category_id: 'c-salario' }),
  ];
  // Looks only inside the category button, so names listed elsewhere on the sheet are not taken
  // for the choice. Gives null while none of the three names is shown there.
  const chosenCategory = () =>
    within(screen.getByRole('button', { name: 'Categoria' })).queryByText(/Mercado|Lazer|Salário/)
      ?.props.children ?? null;

  test('waits 400 ms after the last change of the description', async () => {
    // Fake timers go on before the render, so the waits the sheet starts are moved by
    // advanceTimersByTime and not by the clock.
    jest.useFakeTimers();
    await renderSheet({ history });
    fillText('Descrição', 'Supermercado');
    // With the 400 ms of the title, the first change is at 0 and the second at 300. The next step
    // stops at 699, long after the first wait would have ended, and nothing is chosen yet. One
    // more millisecond reaches 700, a full wait after the second change.
    act(() => jest.advanceTimersByTime(SUGGESTION_DELAY_MS - 100));
    fillText('Descrição', 'Supermercado Extra');
    act(() => jest.advanceTimersByTime(SUGGESTION_DELAY_MS - 1));
    expect(chosenCategory()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(chosenCategory()).toBe('Mercado');
  });

  test('a change of type restarts the wait and only a category of that type is taken', async () => {
    jest.useFakeTimers();
    await renderSheet({ history: [history[3]] });
    fillText('Descrição', 'Salário Extra');
    act(() => jest.advanceTimersByTime(SUGGESTION_DELAY_MS));
    // Its only vote is an income category: an expense keeps none.
    expect(chosenCategory()).toBeNull();
    // The description is not typed again: changing the type alone must start a new wait and look
    // the same text up among income categories.
    chooseType('Receita');
    act(() => jest.advanceTimersByTime(SUGGESTION_DELAY_MS));
    expect(chosenCategory()).toBe('Salário');
  });

  test('a category picked by hand is never replaced', async () => {
    jest.useFakeTimers();
    await renderSheet({ history });
    pick('Categoria', 'Lazer');
    fillText('Descrição', 'Supermercado Extra');
    // Twice the delay leaves ample time for a suggestion, so a category that has not changed means
    // none was applied and not that it was still pending.
    act(() => jest.advanceTimersByTime(SUGGESTION_DELAY_MS * 2));
    expect(chosenCategory()).toBe('Lazer');
  });

  test('an edit suggests nothing', async () => {
    jest.useFakeTimers();
    // The category is null on purpose: the field is free, so a suggestion would show if edits had
    // any.
    const row = makeTransaction({ account_id: 'a-nu', category_id: null, description: 'x' });
    await renderSheet({ history, transaction: row });
    fillText('Descrição', 'Supermercado Extra');
    act(() => jest.advanceTimersByTime(SUGGESTION_DELAY_MS * 2));
    expect(chosenCategory()).toBeNull();
  });
});

describe('the installment box and the loan hint', () => {
  test('a loan-like description points to "Dívidas" and leaves the sheet', async () => {
    await renderSheet();
    fillText('Descrição', 'Empréstimo consignado');
    // No mode and no amount yet, so the hint speaks of "várias" expenses. Once both are given, it
    // names the count of 2.
    turnInstallmentsOn('2');
    const hint = screen.getByText(/^Isso parece um empréstimo ou financiamento\./);
    expect(hint.props.children).toContain('aqui ele vira várias despesas futuras.');
    fillText('Valor (R$)', '500');
    fireEvent.press(screen.getByRole('radio', { name: 'O valor de cada parcela' }));
    expect(screen.getByText(/aqui ele vira 2 despesas futuras\.$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(/^Isso parece um empréstimo/));
    expect(onClose).toHaveBeenCalled();
    expect(mockPush).toHaveBeenCalledWith('/(app)/dividas');
  });

  test('the preview names the last share only when it differs', async () => {
    await renderSheet();
    fillText('Descrição', 'TV');
    fillText('Valor (R$)', '100');
    turnInstallmentsOn('3', 'O total da compra');
    expect(screen.getByTestId('installment-preview')).toHaveTextContent(
      `3x de ${brl(33.33)} (última ${brl(33.34)}) = ${brl(100)}`,
    );
    // The amount field goes by its total-mode label now. 90 over 3 is exactly 30, so all shares
    // are equal and the note about the last one must go.
    fillText('Valor total (R$)', '90');
    expect(screen.getByTestId('installment-preview')).toHaveTextContent(
      `3x de ${brl(30)} = ${brl(90)}`,
    );
  });

  test('neither the box nor the destination picker shows for an income', async () => {
    await renderSheet();
    chooseType('Receita');
    expect(screen.queryByText('Compra parcelada')).toBeNull();
    expect(screen.queryByText('Conta destino')).toBeNull();
  });
});

describe('TagsInput', () => {
  // Tags are compared with their case, so "casa" and "Casa" are two tags, while blank text adds
  // none. The first tag goes in with the keyboard's submit event and the others with the button,
  // which covers both ways.
  test('adds trimmed tags once, keeps a repeated text in the field, and removes a chip', async () => {
    await renderSheet();
    const tagField = screen.getByLabelText('Nova tag');
    fireEvent.changeText(tagField, 'casa');
    fireEvent(tagField, 'submitEditing');
    fireEvent.changeText(tagField, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar tag' }));
    fireEvent.changeText(tagField, 'Casa');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar tag' }));
    fireEvent.changeText(tagField, 'casa');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar tag' }));
    // The refused duplicate stays in the field for the user to change. getByText does not look at
    // input values and fails on two matches, so the next check also proves there is only one
    // "casa" chip.
    expect(screen.getByLabelText('Nova tag').props.value).toBe('casa');
    expect(screen.getByText('casa')).toBeOnTheScreen();
    expect(screen.getByText('Casa')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remover tag Casa' }));
    expect(screen.queryByText('Casa')).toBeNull();
    expect(screen.getByRole('button', { name: 'Remover tag casa' })).toBeOnTheScreen();
  });
});

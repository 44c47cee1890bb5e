/*
 * Opens the sheet on a new or an existing bill and checks its starting values, the input it
 * refuses and the row it sends. Most tests render it, type through `fillNew`, press through `save`
 * and then read the recorded query with `written` or `writes`. The fake client answers with one
 * saved row unless a test swaps in an error, an empty list or a held answer. Whether `onClose` was
 * called tells a finished save from a refused one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AccountRow, CategoryRow, RecurringTransactionRow } from '../../rules/rows';
import { makeAccount, makeCategory, makeRecurring } from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import {
  deferred,
  type FakeAnswer,
  type FakeQuery,
  type FakeSupabase,
} from '../../services/testing/fakeSupabase';
import { renderWithAccent } from '../testing/render';
import { RecurringSheet, recurringDraft } from './RecurringSheet';

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * Does nothing but count, and `open` is fixed to true in `renderSheet`. The sheet therefore stays
 * on screen after a save, and its fields can still be read.
 */
const onClose = jest.fn();

const nubank = makeAccount({ id: 'acc-nu', name: 'Nubank', bank_code: '260' });
/**
 * Listed ahead of the usable account by default, so taking simply the first account would give a
 * wrong id and fail the tests.
 */
const archived = makeAccount({ id: 'acc-old', name: 'Antiga', archived: true });
/**
 * One category of each type, so a list that ignores the type shows one too many.
 */
const mercado = makeCategory({ id: 'cat-mercado', name: 'Mercado', type: 'despesa' });
const salario = makeCategory({ id: 'cat-salario', name: 'Salário', type: 'receita' });

type Props = {
  accounts?: AccountRow[];
  categories?: CategoryRow[];
  recurring?: RecurringTransactionRow;
};

/**
 * The defaults fill in for a prop left out. An empty list passed on purpose stays empty, which the
 * test without accounts needs.
 */
async function renderSheet({
  accounts = [archived, nubank],
  categories = [mercado, salario],
  recurring,
}: Props = {}) {
  return renderWithAccent(
    <RecurringSheet
      open
      onClose={onClose}
      accounts={accounts}
      categories={categories}
      recurring={recurring}
    />,
  );
}

const writes = () => fake.queries.filter((q) => q.insert !== null || q.update !== null);
/**
 * Reads the first write, whether it was an insert or an update. It throws when nothing was
 * written, so tests that expect no write use `writes` instead.
 */
const written = () => {
  const [query] = writes();
  return (query.insert ?? query.update) as Record<string, unknown>;
};

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Finds the button by its idle name, so it cannot be used while a save is running. The flush lets
 * the user check and the write behind it settle.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  await act(async () => {});
}

/**
 * Fills what a new bill lacks and leaves type, frequency and account at their starting values. The
 * defaults make a valid bill, so a test passes just the value it wants to vary.
 */
async function fillNew(amount = '39,90', dueDate = '2026-01-31') {
  fill('Descrição', 'Netflix');
  fill('Valor (R$)', amount);
  fill('Próximo vencimento (AAAA-MM-DD)', dueDate);
}

/**
 * Opens the select and then taps the option by its text, which therefore has to appear once on the
 * screen.
 */
async function choose(field: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(screen.getByText(option));
  await act(async () => {});
}

/**
 * The returned row matters: an answer without an error but with no rows is treated as a failed
 * save.
 */
const SAVED: FakeAnswer = { data: [{ id: 'saved' }], error: null };

// The answer and the user are set again because tests replace them, and a replaced one would
// otherwise stay for the next test.
beforeEach(() => {
  fake.queries.length = 0;
  fake.answerWith(() => SAVED);
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  alert.mockClear();
  onClose.mockClear();
});

describe('the fields at opening', () => {
  test('a new bill: an expense, monthly, due on the UTC date, on the first account not archived', () => {
    // 22:30 in São Paulo on 5 January is already the 6th in UTC.
    const draft = recurringDraft([archived, nubank], undefined, new Date('2026-01-06T01:30:00Z'));
    expect(draft).toEqual({
      type: 'despesa',
      description: '',
      amount: '',
      frequency: 'mensal',
      dueDate: '2026-01-06',
      accountId: 'acc-nu',
      categoryId: null,
    });
  });

  test('an edited bill shows its own values, its amount as a plain number', async () => {
    const bill = makeRecurring({
      type: 'receita',
      description: 'Aluguel recebido',
      amount: 1234.5,
      frequency: 'anual',
      next_due_date: '2026-03-10',
      account_id: 'acc-nu',
      category_id: 'cat-salario',
    });
    await renderSheet({ recurring: bill });
    expect(screen.getByText('Editar conta fixa')).toBeOnTheScreen();
    // The amount is given back as 1234.5, not in the money format 1.234,50 of the list.
    expect(screen.getByLabelText('Valor (R$)')).toHaveDisplayValue('1234.5');
    expect(screen.getByRole('radio', { name: 'Receita' })).toBeChecked();
    expect(screen.getByText('Anual')).toBeOnTheScreen();
    expect(screen.getByText('Salário')).toBeOnTheScreen();
  });

  // With only archived accounts the first of them is taken, or "Salvar" could do nothing.
  test.each([
    ['a new bill', undefined, [archived, nubank], 'acc-nu'],
    [
      'an edited bill without an account',
      makeRecurring({ account_id: null }),
      [archived, nubank],
      'acc-nu',
    ],
    ['a new bill, only archived accounts', undefined, [archived], 'acc-old'],
    [
      'an edited bill without an account, only archived ones',
      makeRecurring({ account_id: null }),
      [archived],
      'acc-old',
    ],
    ['no account at all', undefined, [], null],
  ])('%s starts on the first account in use', (_label, bill, accounts, expected) => {
    // The third argument is left out, so the due date follows the real clock; the account alone is
    // compared.
    expect(recurringDraft(accounts, bill).accountId).toBe(expected);
  });

  test('only archived accounts: "Salvar" writes the bill on the first of them', async () => {
    await renderSheet({ accounts: [archived] });
    await fillNew();
    await save();
    expect(written()).toMatchObject({ account_id: 'acc-old' });
  });
});

test('a new bill is inserted with every column, the anchor day taken from the date', async () => {
  await renderSheet();
  await fillNew();
  await choose('Categoria', 'Mercado');
  await save();
  // Comparing entries checks the order of the columns as well as their values, and a column added
  // or dropped fails too. The anchor day 31 is the day part of 2026-01-31.
  expect(Object.entries(written())).toEqual([
    ['user_id', 'u1'],
    ['account_id', 'acc-nu'],
    ['category_id', 'cat-mercado'],
    ['description', 'Netflix'],
    ['amount', 39.9],
    ['type', 'despesa'],
    ['frequency', 'mensal'],
    ['day_of_month', 31],
    ['next_due_date', '2026-01-31'],
    ['active', true],
    ['auto_generate', true],
  ]);
  expect(onClose).toHaveBeenCalledTimes(1);
});

// The comma marks decimals and the point marks thousands, so 1.500 is fifteen hundred and not one
// and a half. The minus sign is dropped because the type says which way the money goes.
test.each([
  ['a comma decimal', '39,90', 39.9],
  ['a thousands point', '1.500', 1500],
  ['a minus sign', '-20', 20],
])('the amount: %s', async (_label, typed, stored) => {
  await renderSheet();
  await fillNew(typed);
  await save();
  expect(written().amount).toBe(stored);
});

// The date has to fit both the form and the calendar: 2026-02-30 looks right but does not exist.
// The amount has to be read whole, so `12x` is refused and not taken as 12, and a well-formed one
// can still be too large.
test.each([
  ['a day that does not exist', '39,90', '2026-02-30', 'Data inválida. Use AAAA-MM-DD.'],
  ['a date in another form', '39,90', '31/01/2026', 'Data inválida. Use AAAA-MM-DD.'],
  ['an amount beyond the column', '1.000.000.000.000,00', '2026-01-31', 'Valor muito alto.'],
  ['an amount with no digit', 'abc', '2026-01-31', 'Valor inválido.'],
  ['an amount of stray commas', '12,3,4', '2026-01-31', 'Valor inválido.'],
  ['digits that do not read as money', '12x', '2026-01-31', 'Valor inválido.'],
])('refused before any write: %s', async (_label, amount, dueDate, message) => {
  await renderSheet();
  await fillNew(amount, dueDate);
  await save();
  expect(alert).toHaveBeenCalledWith('Erro ao salvar', message, undefined);
  // Looks at the whole log and not just the writes: the checks come before any query is sent.
  expect(fake.queries).toEqual([]);
  expect(onClose).not.toHaveBeenCalled();
});

// An empty required field is no error to report: the press is ignored without an alert, unlike the
// malformed values above.
test.each([
  ['description', 'Descrição'],
  ['amount', 'Valor (R$)'],
])('without a %s nothing happens', async (_label, field) => {
  await renderSheet();
  await fillNew();
  fill(field, '');
  await save();
  expect(fake.queries).toEqual([]);
  expect(alert).not.toHaveBeenCalled();
});

test('with no accounts the button is disabled and the account select lists nothing', async () => {
  await renderSheet({ accounts: [] });
  // A bill needs an account, and with none to fall back on a press could never lead to a write.
  expect(screen.getByRole('button', { name: 'Salvar' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Conta / Cartão' }));
  expect(screen.getByText('Nenhuma opção disponível')).toBeOnTheScreen();
});

describe('categories follow the type', () => {
  test('the select lists only the categories of the chosen type', async () => {
    await renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Categoria' }));
    expect(screen.getByText('Mercado')).toBeOnTheScreen();
    expect(screen.queryByText('Salário')).toBeNull();
  });

  test('a category chosen under the other type is not sent', async () => {
    await renderSheet();
    await fillNew();
    await choose('Categoria', 'Mercado');
    // Switching the type leaves the chosen category in the form's state. It has to be checked
    // against the new type both when drawn and when sent.
    fireEvent.press(screen.getByRole('radio', { name: 'Receita' }));
    // The held expense category is no option for an income: the placeholder shows.
    expect(screen.getByRole('button', { name: 'Categoria' })).toHaveTextContent(/Selecione/);
    await save();
    // Null and not `cat-mercado`: an income must not be stored under an expense category.
    expect(written()).toMatchObject({ type: 'receita', category_id: null });
  });
});

test('an edit updates the row by id with every column, making it active again', async () => {
  const bill = makeRecurring({ id: 'b1', active: false, auto_generate: false });
  await renderSheet({ recurring: bill });
  await save();
  const [query] = writes();
  expect(query.filters).toEqual([{ column: 'id', value: 'b1' }]);
  // Both flags were false on the bill and are written as true, so saving an edit switches the bill
  // back on. The 5 is taken from the day of its due date.
  expect(query.update).toMatchObject({ active: true, auto_generate: true, day_of_month: 5 });
});

// The text shown does not depend on what the backend says, be it a technical message or an empty
// one.
test.each([
  [
    "our text, never the backend's",
    'permission denied',
    'Não foi possível salvar a conta fixa. Tente novamente.',
  ],
  ['the fallback text', '', 'Não foi possível salvar a conta fixa. Tente novamente.'],
])('a failed save shows %s and keeps the values', async (_label, message, shown) => {
  fake.answerWith(() => ({ data: null, error: { message } }));
  await renderSheet();
  await fillNew();
  await save();
  expect(alert).toHaveBeenCalledWith('Erro ao salvar', shown, undefined);
  expect(screen.getByLabelText('Descrição')).toHaveDisplayValue('Netflix');
  expect(onClose).not.toHaveBeenCalled();
  // Enabled again, so the user can retry with the values still in the fields.
  expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
});

test('an edit of a bill deleted meanwhile is not taken for a save', async () => {
  // An update that matches no row is not an error to the backend; it answers with an empty list.
  // The sheet has to look at the returned rows to notice.
  fake.answerWith(() => ({ data: [], error: null }));
  await renderSheet({ recurring: makeRecurring({ id: 'gone' }) });
  await save();
  expect(alert).toHaveBeenCalledWith(
    'Erro ao salvar',
    'Não foi possível salvar a conta fixa. Tente novamente.',
    undefined,
  );
  expect(onClose).not.toHaveBeenCalled();
});

test('without a signed-in user nothing is written and the session is said to be over', async () => {
  fake.auth.getUser.mockResolvedValue({ data: { user: null }, error: null });
  await renderSheet();
  await fillNew();
  await save();
  expect(writes()).toEqual([]);
  // The sheet speaks up here, whereas a launch from the list stays silent when there is no user.
  expect(alert).toHaveBeenCalledWith('Erro', 'Sessão expirada. Saia e entre novamente.', undefined);
  expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
});

test('a double tap on "Salvar" inserts one row, and the button reads "Salvando..." meanwhile', async () => {
  const held = deferred<FakeAnswer>();
  // Leaves the insert unanswered, so the saving state lasts long enough to be seen.
  fake.answerWith((_q: FakeQuery) => held.promise);
  await renderSheet();
  await fillNew();
  const button = screen.getByRole('button', { name: 'Salvar' });
  // Both presses go to the element found before the first, with nothing awaited between them. The
  // second has to be stopped even though the disabled button has had no flush to settle.
  fireEvent.press(button);
  fireEvent.press(button);
  // Lets the user check finish, so the save is waiting on the insert when the label is read.
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'Salvando...' })).toBeDisabled();
  await act(async () => held.resolve(SAVED));
  expect(writes()).toHaveLength(1);
  // Closing once shows that the second press did not start a save of its own that ended later.
  expect(onClose).toHaveBeenCalledTimes(1);
});

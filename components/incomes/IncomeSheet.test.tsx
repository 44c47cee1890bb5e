/*
 * Drives the income sheet as a user would, filling fields by label, choosing options and pressing
 * "Salvar", then checks the write that reached the fake backend, the alert shown, or whether the
 * sheet closed. The setup before each test restores a signed-in user and a successful answer, so a
 * failure test overrides just the part it needs before saving. Mocks and the hidden-values switch
 * live outside the component and would otherwise leak from one test to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { OtherIncomeRow } from '../../rules/rows';
import { makeOtherIncome } from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import { deferred, type FakeAnswer, type FakeSupabase } from '../../services/testing/fakeSupabase';
import { AccentColorProvider } from '../../state/accent';
import { setValuesHidden } from '../../state/valuesHidden';
import { renderWithAccent } from '../testing/render';
import { IncomeSheet } from './IncomeSheet';

const fake = supabase as unknown as FakeSupabase;
/**
 * Replaced once for the whole run with a function that does nothing, so no dialog opens; the setup
 * clears its calls but keeps the replacement.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const onClose = jest.fn();
/**
 * Written as an escape because in the source it would look like an ordinary space.
 */
const NBSP = '\u00A0';

/**
 * The returned row matters: an answer with no rows counts as a failed save, even without an error.
 */
const SAVED: FakeAnswer = { data: [{ id: 'saved' }], error: null };

/**
 * Leaves out queries that neither insert nor update, so the counts below are of writes alone.
 */
const writes = () => fake.queries.filter((q) => q.insert !== null || q.update !== null);
const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The field is a button that opens its list, so the option's text can be pressed only after the
 * field.
 */
async function choose(field: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(screen.getByText(option));
  await act(async () => {});
}

/**
 * Waits for the user check and the write to settle; checks made right after the press would come
 * too early.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  await act(async () => {});
}

const renderSheet = (income?: OtherIncomeRow) =>
  renderWithAccent(<IncomeSheet open onClose={onClose} income={income} />);

beforeEach(() => {
  fake.queries.length = 0;
  fake.answerWith(() => SAVED);
  // Set again each time because the failure tests replace it with a lasting answer, which clearing
  // the queries would not undo.
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  alert.mockClear();
  onClose.mockClear();
  setValuesHidden(false, false);
});

test('a new income is inserted active, and the sheet closes', async () => {
  await renderSheet();
  expect(screen.getByText('Nova renda')).toBeOnTheScreen();
  expect(screen.getByText('Imóvel, quarto, vaga ou sala alugada')).toBeOnTheScreen();
  await choose('Tipo de renda', 'Freelance / bico');
  expect(screen.getByPlaceholderText('Ex: Freelance de design')).toBeOnTheScreen();
  fill('Nome', ' Site da padaria ');
  fill('Valor (R$)', '100');
  await choose('Com que frequência entra?', 'Toda semana');
  // 100 a week is 100 × 52 / 12 = 433,33 a month.
  expect(screen.getByText(`Conta como R$${NBSP}433,33 por mês na sua renda.`)).toBeOnTheScreen();
  fill('Dia que recebe (opcional)', '5');
  await save();
  // The insert is compared whole, so an extra field would fail too. The typed name loses its outer
  // spaces, the texts "100" and "5" become numbers, and the untouched notes become null rather
  // than an empty text.
  expect(writes()).toEqual([
    expect.objectContaining({
      table: 'other_incomes',
      insert: {
        user_id: 'u1',
        name: 'Site da padaria',
        type: 'freelance',
        amount: 100,
        frequency: 'semanal',
        receive_day: 5,
        notes: null,
        active: true,
      },
    }),
  ]);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('choosing "eventual" hides the day, a bad day typed before no longer stops the save', async () => {
  await renderSheet();
  fill('Nome', 'Desapego');
  fill('Valor (R$)', '50');
  // 45 is outside 1 to 31 and would stop the save if the field still counted. Once the frequency
  // hides it, the draft is ignored and null is written.
  fill('Dia que recebe (opcional)', '45');
  await choose('Com que frequência entra?', 'De vez em quando (sem data)');
  expect(screen.queryByLabelText('Dia que recebe (opcional)')).toBeNull();
  await save();
  expect(alert).not.toHaveBeenCalled();
  expect(writes()[0].insert).toMatchObject({ frequency: 'eventual', receive_day: null });
});

// The income starts inactive with a type the sheet does not list, so a save with no changes shows
// whether either one gets altered on the way through.
test('editing writes the same row by id without `active`, and keeps a type outside the table', async () => {
  const income = makeOtherIncome({
    id: 'inc-1',
    type: 'loteria',
    name: 'Prêmio',
    amount: 1234.5,
    frequency: 'anual',
    receive_day: 20,
    notes: 'bolão',
    active: false,
  });
  await renderSheet(income);
  expect(screen.getByText('Editar renda')).toBeOnTheScreen();
  // The number fills the field with a plain decimal point, and the save below must read the same
  // text back as 1234.5.
  expect(screen.getByLabelText('Valor (R$)')).toHaveDisplayValue('1234.5');
  expect(screen.getByLabelText('Dia que recebe (opcional)')).toHaveDisplayValue('20');
  expect(screen.queryByText('Qualquer outra entrada')).toBeNull();
  await save();
  const [query] = writes();
  expect(query.filters).toEqual([{ column: 'id', value: 'inc-1' }]);
  // A value for `active` here would fail the comparison. Leaving it out keeps an edit from
  // switching an inactive income back on.
  expect(query.update).toEqual({
    user_id: 'u1',
    name: 'Prêmio',
    type: 'loteria',
    amount: 1234.5,
    frequency: 'anual',
    receive_day: 20,
    notes: 'bolão',
  });
});

test('fields are filled afresh at every opening', async () => {
  const view = await renderSheet();
  fill('Nome', 'Rascunho');
  const again = (open: boolean) => (
    <AccentColorProvider>
      <IncomeSheet open={open} onClose={onClose} />
    </AccentColorProvider>
  );
  view.rerender(again(false));
  // Reopened without an income, so the name must be empty and not the draft abandoned before
  // closing.
  view.rerender(again(true));
  expect(screen.getByLabelText('Nome')).toHaveDisplayValue('');
});

// The day is refused in two ways: 32 is a whole number out of range and gets its own title, while
// 7.5 lies within the range but is not whole and gets the general save error.
test.each([
  ['no name', { amount: '100' }, ['Falta o nome', 'Dê um nome para essa renda.']],
  ['amount of zero', { name: 'X', amount: '0' }, ['Falta o valor', 'Informe quanto você recebe.']],
  [
    'day out of range',
    { name: 'X', amount: '10', day: '32' },
    ['Dia inválido', 'O dia precisa ser de 1 a 31.'],
  ],
  [
    'day with decimals',
    { name: 'X', amount: '10', day: '7.5' },
    ['Erro ao salvar', 'Dia inválido.'],
  ],
  [
    'amount too high',
    { name: 'X', amount: '9999999999999' },
    ['Erro ao salvar', 'Valor muito alto.'],
  ],
])('refused before any write: %s', async (_label, fields, [title, message]) => {
  await renderSheet();
  const labels: Record<string, string> = {
    name: 'Nome',
    amount: 'Valor (R$)',
    day: 'Dia que recebe (opcional)',
  };
  // Fields a case does not name stay as the sheet opened them, so each case breaks one rule.
  for (const [key, text] of Object.entries(fields)) fill(labels[key], text);
  await save();
  // The third argument is the button list. The matcher compares the argument count too, so the
  // undefined has to be spelled out.
  expect(alert).toHaveBeenCalledWith(title, message, undefined);
  expect(writes()).toHaveLength(0);
});

test.each([
  ['no signed-in user', 'user', ['Sessão expirada', 'Entre de novo na sua conta.']],
  // The client's own network error: an answer with no HTTP status says nothing of the session.
  ['no connection', 'offline', ['Sem conexão', 'Verifique a internet e tente de novo.']],
  ['a backend error', 'error', ['Erro ao salvar', 'Não consegui salvar a renda. Tente de novo.']],
  [
    'an edit that matches no row',
    'none',
    ['Erro ao salvar', 'Não consegui salvar a renda. Tente de novo.'],
  ],
])('%s: alert, sheet stays open with what was typed', async (_label, failure, [title, message]) => {
  // Both this case and the offline one answer with a null user; only the error beside it tells an
  // expired session from a lost connection.
  if (failure === 'user')
    fake.auth.getUser.mockResolvedValue({ data: { user: null }, error: null });
  if (failure === 'offline')
    fake.auth.getUser.mockResolvedValue({
      data: { user: null },
      error: { name: 'AuthRetryableFetchError', message: 'Failed to fetch', status: 0 },
    });
  if (failure === 'error') fake.answerWith(() => ({ data: null, error: { message: 'boom' } }));
  // An update that matches no row comes back without an error, so the empty list is the only sign
  // that nothing was saved.
  if (failure === 'none') fake.answerWith(() => ({ data: [], error: null }));
  // An existing income is used so that the save is an update, which the case with no matching row
  // depends on.
  await renderSheet(makeOtherIncome({ name: 'Pensão' }));
  await save();
  expect(alert).toHaveBeenCalledWith(title, message, undefined);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Pensão');
  // The button must come back from its saving state, or the user could not try again.
  expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
});

test('a double tap saves once; the button reads "Salvando..." while it runs', async () => {
  // Holds the backend answer back, so the second tap lands while the first save is still running.
  const answer = deferred<FakeAnswer>();
  fake.answerWith(() => answer.promise);
  await renderSheet(makeOtherIncome());
  const button = screen.getByRole('button', { name: 'Salvar' });
  fireEvent.press(button);
  fireEvent.press(button);
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'Salvando...' })).toBeDisabled();
  // Resolved inside act so that the closing that follows the answer is done before the counts are
  // checked.
  await act(async () => answer.resolve(SAVED));
  expect(writes()).toHaveLength(1);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the hint amount is masked while values are hidden', async () => {
  // Switched on before the sheet renders. The hint keeps its sentence and the currency sign, and
  // only the figure gives way to dots.
  setValuesHidden(true, false);
  await renderSheet();
  fill('Valor (R$)', '100');
  expect(screen.getByText('Conta como R$ ••••• por mês na sua renda.')).toBeOnTheScreen();
});

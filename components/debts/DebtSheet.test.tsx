import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { BANKS } from '../../rules';
import type { DebtRow } from '../../rules/rows';
import { makeDebt } from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import { deferred, type FakeAnswer, type FakeSupabase } from '../../services/testing/fakeSupabase';
import { AccentColorProvider } from '../../state/accent';
import { renderWithAccent } from '../testing/render';
import { DebtSheet } from './DebtSheet';

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const onClose = jest.fn();
const SAVED: FakeAnswer = { data: [{ id: 'saved' }], error: null };

const writes = () => fake.queries.filter((q) => q.insert !== null || q.update !== null);
const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  await act(async () => {});
}

const sheet = (open: boolean, debt?: DebtRow) => (
  <AccentColorProvider>
    <DebtSheet open={open} onClose={onClose} debt={debt} />
  </AccentColorProvider>
);
const renderSheet = (debt?: DebtRow) =>
  renderWithAccent(<DebtSheet open onClose={onClose} debt={debt} />);

function fillNew(rate = '3') {
  fill('Nome da dívida', 'Empréstimo pessoal');
  fill('Saldo devedor atual (R$)', '2.000,00');
  fill('Juros (% a.m.)', rate);
}

beforeEach(() => {
  fake.queries.length = 0;
  fake.answerWith(() => SAVED);
  fake.auth.getUser.mockClear();
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  alert.mockClear();
  onClose.mockClear();
});

test('a new debt with a bank picked is inserted active, and the sheet closes', async () => {
  await renderSheet();
  expect(screen.getByText('Nova dívida')).toBeOnTheScreen();
  fillNew('8,5');
  const bank = BANKS[0];
  fireEvent.press(screen.getByRole('button', { name: 'Instituição (opcional)' }));
  fireEvent.press(screen.getByRole('button', { name: bank.name }));
  fill('Pagamento mínimo (R$)', '150');
  fill('Dia de vencimento', '10');
  await save();
  expect(writes()).toEqual([
    expect.objectContaining({
      table: 'debts',
      insert: {
        user_id: 'u1',
        name: 'Empréstimo pessoal',
        creditor: null,
        bank_code: bank.code,
        original_amount: 2000,
        current_balance: 2000,
        interest_rate_monthly: 8.5,
        interest_rate_annual: 166.1686,
        minimum_payment: 150,
        due_day: 10,
        status: 'ativa',
      },
    }),
  ]);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('editing updates the row by id and writes its creditor back', async () => {
  await renderSheet(
    makeDebt({ id: 'd1', name: 'Carro', creditor: 'Financeira X', interest_rate_monthly: 1.5 }),
  );
  expect(screen.getByText('Editar dívida')).toBeOnTheScreen();
  await save();
  const [query] = writes();
  expect(query.filters).toEqual([{ column: 'id', value: 'd1' }]);
  expect(query.update).toMatchObject({ name: 'Carro', creditor: 'Financeira X', status: 'ativa' });
});

test.each([
  ['no name', 'Nome da dívida'],
  ['no balance', 'Saldo devedor atual (R$)'],
  ['no rate', 'Juros (% a.m.)'],
])('%s: the save does nothing and says nothing', async (_label, emptied) => {
  await renderSheet();
  fillNew();
  fill(emptied, '');
  await save();
  expect(writes()).toHaveLength(0);
  expect(alert).not.toHaveBeenCalled();
  expect(fake.auth.getUser).not.toHaveBeenCalled();
});

test.each([
  ['a due day with decimals', 'Dia de vencimento', '5.5', 'Dia inválido.'],
  [
    'a balance beyond the column',
    'Saldo devedor atual (R$)',
    '1.000.000.000.000',
    'Valor muito alto.',
  ],
  [
    'a rate that is no number',
    'Juros (% a.m.)',
    'oito',
    'Juros inválidos. Use um número, como 8.5.',
  ],
])('%s is refused before any write', async (_label, field, text, message) => {
  await renderSheet();
  fillNew();
  fill(field, text);
  await save();
  expect(alert).toHaveBeenCalledWith('Erro ao salvar', message, undefined);
  expect(writes()).toHaveLength(0);
});

test.each([
  ['8.5', 'Equivalente a 166.17% ao ano de juros compostos.'],
  ['8,5', 'Equivalente a 166.17% ao ano de juros compostos.'],
  ['1', 'Equivalente a 12.68% ao ano de juros compostos.'],
])('the annual line for a rate of %s', async (rate, line) => {
  await renderSheet();
  fill('Juros (% a.m.)', rate);
  expect(screen.getByText(line)).toBeOnTheScreen();
});

test('clearing the rate hides the annual line', async () => {
  await renderSheet(makeDebt({ interest_rate_monthly: 2 }));
  expect(screen.getByText(/^Equivalente a/)).toBeOnTheScreen();
  fill('Juros (% a.m.)', '');
  expect(screen.queryByText(/^Equivalente a/)).toBeNull();
});

test.each([
  ['no signed-in user', 'user', ['Erro', 'Sessão expirada. Saia e entre novamente.']],
  ['no connection', 'offline', ['Sem conexão', 'Verifique a internet e tente de novo.']],
  [
    'a backend error, whose English text is not shown',
    'error',
    ['Erro ao salvar', 'Não foi possível salvar a dívida. Tente novamente.'],
  ],
  [
    'a backend error without one',
    'blank',
    ['Erro ao salvar', 'Não foi possível salvar a dívida. Tente novamente.'],
  ],
  [
    'an edit that matches no row',
    'none',
    ['Erro ao salvar', 'Não foi possível salvar a dívida. Tente novamente.'],
  ],
])(
  '%s: alert, the sheet stays open with what was typed',
  async (_label, failure, [title, message]) => {
    if (failure === 'user')
      fake.auth.getUser.mockResolvedValue({ data: { user: null }, error: null });
    if (failure === 'offline')
      fake.auth.getUser.mockRejectedValue(new TypeError('Failed to fetch'));
    if (failure === 'error')
      fake.answerWith(() => ({ data: null, error: { message: 'new row violates policy' } }));
    if (failure === 'blank') fake.answerWith(() => ({ data: null, error: { message: '' } }));
    if (failure === 'none') fake.answerWith(() => ({ data: [], error: null }));
    await renderSheet(makeDebt({ interest_rate_monthly: 2 }));
    fill('Nome da dívida', 'Renomeada');
    await save();
    expect(alert).toHaveBeenCalledWith(title, message, undefined);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nome da dívida')).toHaveDisplayValue('Renomeada');
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  },
);

test('a session the app has already found over adds no alert of its own', async () => {
  fake.auth.getUser
    .mockResolvedValueOnce({ data: { user: null }, error: { status: 403 } })
    .mockResolvedValueOnce({ data: { user: null }, error: { status: 400 } });
  await renderSheet(makeDebt({ interest_rate_monthly: 2 }));
  fill('Nome da dívida', 'Renomeada');
  await save();
  expect(alert).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  expect(writes()).toHaveLength(0);
});

test('a double tap saves once', async () => {
  const answer = deferred<FakeAnswer>();
  fake.answerWith(() => answer.promise);
  await renderSheet(makeDebt({ interest_rate_monthly: 2 }));
  const button = screen.getByRole('button', { name: 'Salvar' });
  fireEvent.press(button);
  fireEvent.press(button);
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'Salvando...' })).toBeDisabled();
  await act(async () => answer.resolve(SAVED));
  expect(writes()).toHaveLength(1);
});

test('every opening fills the fields afresh from the debt given', async () => {
  const view = await renderSheet();
  fill('Nome da dívida', 'Rascunho');
  view.rerender(sheet(false));
  view.rerender(sheet(true, makeDebt({ name: 'Carro', current_balance: 1500.5 })));
  expect(screen.getByLabelText('Nome da dívida')).toHaveDisplayValue('Carro');
  expect(screen.getByLabelText('Saldo devedor atual (R$)')).toHaveDisplayValue('1500.5');
  view.rerender(sheet(false));
  view.rerender(sheet(true));
  expect(screen.getByLabelText('Nome da dívida')).toHaveDisplayValue('');
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { AccountRow } from '../../rules/rows';
import { makeAccount } from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import type { FakeQuery, FakeSupabase } from '../../services/testing/fakeSupabase';
import { setValuesHidden } from '../../state/valuesHidden';
import { renderWithAccent } from '../testing/render';
import { colors } from '../ui/theme';
import { ContasScreen } from './ContasScreen';

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const current = makeAccount({
  id: 'acc-1',
  name: 'Conta do dia a dia',
  bank_code: 'nubank',
  current_balance: -320.5,
});
const credit = makeAccount({
  id: 'acc-2',
  name: 'Itaú Visa',
  bank_code: 'itau',
  type: 'cartao_credito',
  card_brand_code: 'visa',
  current_balance: 1500,
  interest_rate_monthly: 2,
  interest_rate_annual: 26.8242,
});

function backend(rows: AccountRow[]) {
  fake.answerWith((query: FakeQuery) =>
    query.table === 'accounts' && !query.delete
      ? { data: rows, error: null }
      : { data: [], error: null },
  );
}

async function renderScreen(rows: AccountRow[]) {
  backend(rows);
  await renderWithAccent(<ContasScreen />);
  await act(async () => {});
}

const cardOf = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  fake.queries.length = 0;
  fake.channels.length = 0;
  alert.mockClear();
  setValuesHidden(false, false);
});

test('without rows: the count and the empty state', async () => {
  await renderScreen([]);
  expect(screen.getByText('0 cadastradas')).toBeOnTheScreen();
  expect(screen.getByText('Nenhuma conta cadastrada')).toBeOnTheScreen();
  expect(
    screen.getByText('Adicione suas contas, carteiras e cartões para organizar suas finanças.'),
  ).toBeOnTheScreen();
});

test('the live view shows every row newest first, a tie by id', async () => {
  const made = (id: string, name: string, created_at: string) =>
    makeAccount({ id, name, created_at });
  await renderScreen([
    made('acc-1', 'Antiga', '2024-01-05T10:00:00+00:00'),
    made('acc-3', 'Nova', '2024-06-01T10:00:00+00:00'),
    made('acc-2', 'Também nova', '2024-06-01T10:00:00+00:00'),
  ]);
  const cards = screen.getAllByRole('button');
  const at = ['Também nova', 'Nova', 'Antiga'].map((name) => cards.indexOf(cardOf(name)));
  expect(at).toEqual([...at].sort((a, b) => a - b));
});

test('each card: balance or bill, name, bank, type badge, brand and the revolving line', async () => {
  await renderScreen([
    credit,
    current,
    makeAccount({ id: 'acc-3', name: 'Velha', bank_code: 'bco-x' }),
  ]);
  expect(screen.getByText('3 cadastradas')).toBeOnTheScreen();

  const card = within(cardOf('Itaú Visa'));
  expect(card.getByText('Fatura atual')).toBeOnTheScreen();
  expect(card.getByText('R$ 1.500,00')).toHaveStyle({ color: colors.danger });
  expect(card.getByText('Itaú Unibanco')).toBeOnTheScreen();
  expect(card.getByText('Cartão de crédito')).toBeOnTheScreen();
  expect(card.getByLabelText('Visa')).toBeOnTheScreen();
  expect(card.getByText('Juros rotativo: 2.00% a.m. (26.8% a.a.)')).toBeOnTheScreen();

  const account = within(cardOf('Conta do dia a dia'));
  expect(account.getByText('Saldo')).toBeOnTheScreen();
  expect(account.getByText('-R$ 320,50')).toHaveStyle({ color: colors.foreground });
  expect(account.getByText('Nu Pagamentos')).toBeOnTheScreen();
  expect(account.getByText('Conta corrente')).toBeOnTheScreen();
  expect(account.queryByText(/Juros rotativo/)).toBeNull();

  expect(within(cardOf('Velha')).getByText('bco-x')).toBeOnTheScreen();
});

test('money follows the hidden-values switch', async () => {
  await renderScreen([current]);
  act(() => setValuesHidden(true, false));
  expect(within(cardOf('Conta do dia a dia')).queryByText('-R$ 320,50')).toBeNull();
  act(() => setValuesHidden(false, false));
  expect(within(cardOf('Conta do dia a dia')).getByText('-R$ 320,50')).toBeOnTheScreen();
});

test('a tap edits the row; the add button opens a new one', async () => {
  await renderScreen([credit]);
  fireEvent.press(cardOf('Itaú Visa'));
  expect(screen.getByText('Editar conta')).toBeOnTheScreen();
  expect(screen.getByLabelText('Apelido').props.value).toBe('Itaú Visa');
  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Nova conta ou cartão' }));
  expect(screen.getByText('Nova conta ou cartão')).toBeOnTheScreen();
  expect(screen.getByLabelText('Apelido').props.value).toBe('');
});

describe('a long press asks before deleting', () => {
  async function askToDelete() {
    await renderScreen([credit]);
    fireEvent(cardOf('Itaú Visa'), 'longPress');
    const [title, message, buttons] = alert.mock.calls[0];
    return { title, message, buttons: buttons as AlertButton[] };
  }
  const deletes = () => fake.queries.filter((q) => q.delete);

  test('"Excluir conta" with the name quoted; "Cancelar" deletes nothing', async () => {
    const { title, message, buttons } = await askToDelete();
    expect(title).toBe('Excluir conta');
    expect(message).toBe('Excluir "Itaú Visa"?');
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Excluir', 'destructive'],
    ]);
    buttons[0].onPress?.();
    await act(async () => {});
    expect(deletes()).toEqual([]);
  });

  test('"Excluir" deletes the row by id; the card stays until the feed reports it', async () => {
    const { buttons } = await askToDelete();
    buttons[1].onPress?.();
    await act(async () => {});
    expect(deletes()).toEqual([
      expect.objectContaining({ table: 'accounts', filters: [{ column: 'id', value: 'acc-2' }] }),
    ]);
    expect(cardOf('Itaú Visa')).toBeOnTheScreen();
    act(() => fake.channels[0].emit({ eventType: 'DELETE', new: {}, old: { id: 'acc-2' } }));
    expect(screen.queryByRole('button', { name: 'Itaú Visa' })).toBeNull();
    expect(screen.getByText('0 cadastradas')).toBeOnTheScreen();
  });
});

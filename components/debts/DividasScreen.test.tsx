import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AccountRow, DebtRow } from '../../rules/rows';
import { makeAccount, makeDebt } from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import {
  deferred,
  type FakeAnswer,
  type FakeQuery,
  type FakeSupabase,
} from '../../services/testing/fakeSupabase';
import { setValuesHidden } from '../../state/valuesHidden';
import { renderWithAccent } from '../testing/render';
import { DividasScreen } from './DividasScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const NBSP = '\u00A0';
const brl = (text: string) => text.replaceAll('R$ ', `R$${NBSP}`);

type Backend = { debts?: DebtRow[]; accounts?: AccountRow[]; later?: Promise<FakeAnswer> };

function serve({ debts = [], accounts = [], later }: Backend) {
  fake.answerWith((query: FakeQuery) => {
    if (query.update !== null || query.delete) return { data: [], error: null };
    if (later) return later;
    return { data: query.table === 'debts' ? debts : accounts, error: null };
  });
}

const writes = () => fake.queries.filter((q) => q.update !== null || q.delete);

async function renderScreen(backend: Backend) {
  serve(backend);
  await renderWithAccent(<DividasScreen />);
  await act(async () => {});
}

const card = (overrides: Partial<AccountRow>) =>
  makeAccount({ type: 'cartao_credito', name: 'Cartão Roxo', ...overrides });

const rankedNames = () =>
  within(screen.getByTestId('dividas-ranking'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => !label.startsWith('Marcar'));

// The payoff order's lines, as "1º Carro mês 4".
const payoffOrder = () =>
  screen.queryAllByTestId('dividas-ordem').map((line) =>
    within(line)
      .getAllByText(/./)
      .map((text) => text.props.children)
      .join(' '),
  );

async function setExtra(text: string) {
  fireEvent.changeText(screen.getByLabelText('Valor extra mensal (R$)'), text);
  await act(async () => {});
}

beforeEach(() => {
  fake.queries.length = 0;
  alert.mockClear();
  mockPush.mockClear();
  setValuesHidden(false, false);
});

describe('nothing owed', () => {
  test('while loading and once loaded empty: the header and the empty state only', async () => {
    const page = deferred<FakeAnswer>();
    await renderScreen({ later: page.promise });
    expect(screen.getByText('Plano de dívidas')).toBeOnTheScreen();
    expect(screen.getByText('Você não tem dívidas ou faturas em aberto 🎉')).toBeOnTheScreen();
    expect(screen.queryByText('Simulador de quitação')).toBeNull();
    await act(async () => page.resolve({ data: [], error: null }));
    expect(screen.queryByText('Simulador de quitação')).toBeNull();
  });

  test('a card whose bill is 0.005 or less and a paid debt are not listed', async () => {
    await renderScreen({
      accounts: [card({ current_balance: 0.005 })],
      debts: [makeDebt({ status: 'quitada', current_balance: 0 })],
    });
    expect(screen.getByText('Você não tem dívidas ou faturas em aberto 🎉')).toBeOnTheScreen();
  });
});

describe('the lists', () => {
  test('interest card: only rows with a rate, largest interest first', async () => {
    await renderScreen({
      accounts: [card({ id: 'c', current_balance: 1000, interest_rate_monthly: 0 })],
      debts: [
        makeDebt({ id: 'd1', name: 'Pessoal', current_balance: 1000, interest_rate_monthly: 10 }),
        makeDebt({ id: 'd2', name: 'Carro', current_balance: 20000, interest_rate_monthly: 1.5 }),
      ],
    });
    const interest = within(screen.getByTestId('dividas-juros'));
    expect(interest.getByText('Se você não pagar nada esse mês')).toBeOnTheScreen();
    expect(interest.getByText(brl('10.00% a.m. · hoje R$ 1.000,00'))).toBeOnTheScreen();
    expect(interest.getByText(brl('R$ 1.100,00'))).toBeOnTheScreen();
    expect(interest.getByText(brl('R$ 20.300,00'))).toBeOnTheScreen();
    expect(interest.queryByText('Cartão Roxo')).toBeNull();
    const names = interest.getAllByText(/^(Pessoal|Carro)$/).map((t) => t.props.children);
    expect(names).toEqual(['Carro', 'Pessoal']);
  });

  test('no item with a rate: no interest card; a rate of 0 reads 0.00 in the ranking', async () => {
    await renderScreen({
      debts: [makeDebt({ name: 'Tio', interest_rate_monthly: null, minimum_payment: 50 })],
    });
    expect(screen.queryByTestId('dividas-juros')).toBeNull();
    expect(screen.getByText(brl('0.00% a.m. · mín. R$ 50,00'))).toBeOnTheScreen();
  });

  test('a card shows " · cartão" and 15 % of its bill as the minimum, archived or not', async () => {
    await renderScreen({
      accounts: [card({ current_balance: 1000, interest_rate_monthly: 14.5, archived: true })],
    });
    expect(screen.getByText('Cartão Roxo · cartão')).toBeOnTheScreen();
    expect(screen.getByText(brl('14.50% a.m. · mín. R$ 150,00'))).toBeOnTheScreen();
    expect(screen.queryByLabelText('Marcar Cartão Roxo como quitada')).toBeNull();
  });

  test('switching the strategy reorders the ranking and the payoff order, the savings stay', async () => {
    await renderScreen({
      debts: [
        makeDebt({
          name: 'Cheque especial',
          current_balance: 3000,
          interest_rate_monthly: 8,
          minimum_payment: 100,
        }),
        // Its minimum only covers its interest: it goes down only with the extra.
        makeDebt({
          name: 'Loja',
          current_balance: 500,
          interest_rate_monthly: 2,
          minimum_payment: 10,
        }),
      ],
    });
    expect(rankedNames()).toEqual(['Cheque especial', 'Loja']);
    const savings = screen.getByText(/^Com avalanche você economiza/);
    const savingsText = within(savings).getAllByText(/R\$/)[0].props.children;
    expect(payoffOrder()[0]).toMatch(/^1º Cheque especial mês/);
    const tiles = screen.getByText('Quitação em').parent?.parent;
    const avalancheTiles = within(tiles as never)
      .getAllByText(/./)
      .map((t) => t.props.children);

    fireEvent.press(screen.getByRole('tab', { name: 'Bola de neve' }));
    await act(async () => {});
    expect(rankedNames()).toEqual(['Loja', 'Cheque especial']);
    expect(payoffOrder()[0]).toMatch(/^1º Loja mês/);
    const after = screen.getByText(/^Com avalanche você economiza/);
    expect(within(after).getAllByText(/R\$/)[0].props.children).toBe(savingsText);
    const snowballTiles = screen.getByText('Quitação em').parent?.parent;
    expect(
      within(snowballTiles as never)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).not.toEqual(avalancheTiles);
  });
});

describe('the simulator', () => {
  // 3001 reais, no interest, no minimum: the extra alone pays it.
  const onlyExtra = [makeDebt({ name: 'Acordo', current_balance: 3001, minimum_payment: 0 })];

  test.each([
    ['the initial 200', null, '16 meses'],
    ['1.000 is one thousand', '1.000', '4 meses'],
    ['1.000,50 is one thousand and fifty cents', '1.000,50', '3 meses'],
    ['a leading minus counts by its absolute value', '-1.000,50', '3 meses'],
  ])('%s', async (_label, text, months) => {
    await renderScreen({ debts: onlyExtra });
    if (text !== null) await setExtra(text);
    expect(screen.getByText(months)).toBeOnTheScreen();
  });

  test.each([
    ['empty', ''],
    ['no number', 'abc'],
  ])('an extra text %s simulates with no extra', async (_label, text) => {
    await renderScreen({ debts: onlyExtra });
    await setExtra(text);
    expect(screen.getByText('essa dívida nunca será quitada')).toBeOnTheScreen();
  });

  test('a payoff in one month reads "1 meses"', async () => {
    await renderScreen({ debts: [makeDebt({ current_balance: 150, minimum_payment: 0 })] });
    expect(screen.getByText('1 meses')).toBeOnTheScreen();
  });

  test('savings of 1 real or less show no savings box', async () => {
    await renderScreen({ debts: [makeDebt({ current_balance: 1000, interest_rate_monthly: 5 })] });
    expect(screen.queryByText(/^Com avalanche você economiza/)).toBeNull();
  });

  test('never paid off: the warning replaces the tiles, the chart and the order still show', async () => {
    await renderScreen({
      debts: [
        makeDebt({
          name: 'Agiota',
          current_balance: 10000,
          interest_rate_monthly: 20,
          minimum_payment: 100,
        }),
        makeDebt({
          name: 'Pequena',
          current_balance: 100,
          interest_rate_monthly: 0,
          minimum_payment: 100,
        }),
      ],
    });
    expect(screen.getByText('essa dívida nunca será quitada')).toBeOnTheScreen();
    expect(screen.queryByText('Quitação em')).toBeNull();
    expect(screen.queryByText('Juros pagos')).toBeNull();
    expect(screen.getByTestId('dividas-grafico')).toBeOnTheScreen();
    expect(payoffOrder()).toEqual(['1º Pequena mês 1']);
  });

  test('an active debt with a zero balance: ranked with its trophy, zero months, empty chart', async () => {
    await renderScreen({ debts: [makeDebt({ name: 'Zerada', current_balance: 0 })] });
    expect(rankedNames()).toEqual(['Zerada']);
    expect(screen.getByLabelText('Marcar Zerada como quitada')).toBeOnTheScreen();
    expect(screen.getByText('0 meses')).toBeOnTheScreen();
    const interestTile = screen.getByText('Juros pagos').parent?.parent;
    expect(within(interestTile as never).getByText(brl('R$ 0,00'))).toBeOnTheScreen();
    fireEvent(screen.getByTestId('dividas-grafico'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 140, x: 0, y: 0 } },
    });
    const drawn = screen
      .getByTestId('dividas-grafico')
      .findAll((n) => String(n.type) === 'RNSVGPath');
    expect(drawn).toHaveLength(0);
    expect(screen.queryAllByText(/^\d+º$/)).toHaveLength(0);
  });

  test('while values are hidden every amount and the chart axis show the mask', async () => {
    setValuesHidden(true, false);
    await renderScreen({
      accounts: [card({ current_balance: 1000, interest_rate_monthly: 10 })],
      debts: [makeDebt({ current_balance: 5000, interest_rate_monthly: 3, minimum_payment: 300 })],
    });
    fireEvent(screen.getByTestId('dividas-grafico'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 140, x: 0, y: 0 } },
    });
    expect(screen.queryAllByText(/R\$\u00A0\d/)).toHaveLength(0);
    expect(screen.getAllByText('R$ •••••').length).toBeGreaterThan(0);
    const chart = within(screen.getByTestId('dividas-grafico'));
    expect(chart.getAllByText('•••').length).toBeGreaterThan(0);
    expect(chart.queryAllByText(/^\d{3,}$|mil$/)).toHaveLength(0);
  });
});

describe('writes from the list', () => {
  test('the trophy marks the debt as paid, once for a double tap, without opening the sheet', async () => {
    await renderScreen({ debts: [makeDebt({ id: 'd1', name: 'Carro' })] });
    const trophy = screen.getByLabelText('Marcar Carro como quitada');
    fireEvent.press(trophy);
    fireEvent.press(trophy);
    await act(async () => {});
    expect(writes()).toEqual([
      expect.objectContaining({
        table: 'debts',
        update: { status: 'quitada', current_balance: 0 },
        filters: [{ column: 'id', value: 'd1' }],
      }),
    ]);
    expect(screen.queryByText('Editar dívida')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a long press asks before deleting; "Excluir" deletes by id', async () => {
    await renderScreen({ debts: [makeDebt({ id: 'd1', name: 'Carro' })] });
    fireEvent(screen.getByRole('button', { name: 'Carro' }), 'longPress');
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Excluir dívida', 'Excluir "Carro"?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Excluir', 'destructive'],
    ]);
    expect(writes()).toHaveLength(0);
    await act(async () => buttons?.[1].onPress?.());
    expect(writes()).toEqual([
      expect.objectContaining({
        table: 'debts',
        delete: true,
        filters: [{ column: 'id', value: 'd1' }],
      }),
    ]);
  });

  test('failed writes show nothing', async () => {
    await renderScreen({ debts: [makeDebt({ id: 'd1', name: 'Carro' })] });
    fake.answerWith(() => Promise.reject(new Error('offline')));
    fireEvent.press(screen.getByLabelText('Marcar Carro como quitada'));
    await act(async () => {});
    expect(alert).not.toHaveBeenCalled();
  });

  test('a card row: a tap leads to the accounts, a long press does nothing', async () => {
    await renderScreen({ accounts: [card({ current_balance: 300 })] });
    const row = screen.getByRole('button', { name: 'Cartão Roxo' });
    fireEvent(row, 'longPress');
    expect(alert).not.toHaveBeenCalled();
    fireEvent.press(row);
    expect(mockPush).toHaveBeenCalledWith('/(app)/mais/contas');
  });

  test('a tap on a debt opens the sheet on it; the add button opens an empty one', async () => {
    await renderScreen({ debts: [makeDebt({ name: 'Carro', current_balance: 1500.5 })] });
    fireEvent.press(screen.getByRole('button', { name: 'Carro' }));
    expect(screen.getByText('Editar dívida')).toBeOnTheScreen();
    expect(screen.getByLabelText('Saldo devedor atual (R$)')).toHaveDisplayValue('1500.5');
    fireEvent.press(screen.getByLabelText('Fechar'));
    fireEvent.press(screen.getByRole('button', { name: 'Nova dívida' }));
    expect(screen.getByText('Nova dívida')).toBeOnTheScreen();
    expect(screen.getByLabelText('Saldo devedor atual (R$)')).toHaveDisplayValue('');
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ProfileRow } from '../../rules/rows';
import {
  makeAccount,
  makeDebt,
  makeRecurring,
  makeTransaction,
} from '../../rules/testing/factories';
import { supabase } from '../../services/supabase';
import {
  deferred,
  type FakeAnswer,
  type FakeQuery,
  type FakeSupabase,
} from '../../services/testing/fakeSupabase';
import { renderWithAccent } from '../testing/render';
import { AssistenteScreen } from './AssistenteScreen';

jest.mock('../../services/config', () => ({ API_BASE: 'https://api.quorvane.example' }));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));
const mockReminder = jest.fn(async () => undefined);
jest.mock('../../services/paydayReminder', () => ({
  ensurePaydayReminder: (...args: unknown[]) => mockReminder(...(args as [])),
}));

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const fetchMock = jest.fn(async () => ({
  ok: true,
  status: 200,
  json: async () => ({ messages: [] }),
}));
global.fetch = fetchMock as unknown as typeof fetch;
const NBSP = '\u00A0';
const brl = (text: string) => text.replace(/R\$ /g, `R$${NBSP}`);

const iso = (offsetDays: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const thisMonth = (day: number) => `${iso(0).slice(0, 7)}-${String(day).padStart(2, '0')}`;

type Tables = Record<string, unknown[]>;

function serve(
  profile: Partial<ProfileRow> | null,
  tables: Tables,
  update?: (q: FakeQuery) => FakeAnswer | Promise<FakeAnswer>,
) {
  fake.answerWith((query) => {
    // A stored update gives its row back.
    if (query.update !== null) return update?.(query) ?? { data: [{ id: 'u1' }], error: null };
    if (query.table === 'profiles') return { data: profile ? [profile] : [], error: null };
    return { data: tables[query.table] ?? [], error: null };
  });
}

const updates = () => fake.queries.filter((q) => q.update !== null);
const incomeField = () => screen.getByLabelText('Salário / renda do mês (R$)');
const stat = (label: string) => screen.getByTestId(`tile-${label}`);
const alertTexts = () =>
  screen
    .getAllByTestId('tavu-alert')
    .map((box) => within(box).getAllByText(/Tavu aqui|Falta/)[0].props.children);

async function renderPage() {
  await renderWithAccent(<AssistenteScreen />);
  await act(async () => {});
}

beforeEach(() => {
  fake.queries.length = 0;
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  fake.auth.getSession.mockResolvedValue({
    data: { session: { access_token: 'tok' } },
    error: null,
  });
  alert.mockClear();
  mockPush.mockClear();
  mockReminder.mockClear();
});

// An income of 1000 against 700 spent and 600 due this month.
const overBudget: Tables = {
  transactions: [makeTransaction({ amount: 700, date: thisMonth(1) })],
  recurring_transactions: [
    makeRecurring({
      amount: 600,
      description: 'Aluguel',
      next_due_date: thisMonth(28),
    }),
  ],
  accounts: [
    makeAccount({
      id: 'card',
      type: 'cartao_credito',
      name: 'Nubank',
      current_balance: 500,
      interest_rate_monthly: 12,
    }),
  ],
};

describe('the assistant page', () => {
  test('over budget: the tiles, the alerts in order and a disabled slider at budget 0', async () => {
    serve({ id: 'u1', monthly_income: 1000 }, overBudget);
    await renderPage();
    expect(incomeField()).toHaveDisplayValue('1000');
    expect(stat('Renda')).toHaveTextContent(brl('RendaR$ 1.000,00'), { exact: false });
    expect(stat('Faltando')).toHaveTextContent(brl('R$ 300,00'), { exact: false });
    const texts = alertTexts();
    expect(texts[0]).toBe(
      brl(
        'Tavu aqui: seus gastos e contas já somam R$ 1.300,00, ultrapassando sua renda em R$ 300,00 este mês.',
      ),
    );
    expect(texts[1]).toBe(
      'Tavu aqui: cartão Nubank no rotativo cobrando 12.0% ao mês — priorize quitar essa fatura.',
    );
    expect(screen.queryByText('PAGUE PRIMEIRO')).toBeNull();
    expect(screen.getByTestId('debt-share-slider').props.disabled).toBe(true);
    expect(
      screen.getByText(brl('Falta R$ 75,00 para cobrir nem os pagamentos mínimos de tudo.')),
    ).toBeTruthy();
    expect(within(screen.getByTestId('allocation')).getByText('abaixo do mínimo')).toBeTruthy();
    expect(
      within(screen.getByTestId('allocation')).getByText(brl('12.00% a.m. · saldo R$ 500,00')),
    ).toBeTruthy();
  });

  test('the slider at 50 % offers half of the leftover', async () => {
    serve(
      { id: 'u1', monthly_income: 2000 },
      {
        transactions: [makeTransaction({ amount: 1000, date: thisMonth(1) })],
        debts: [
          makeDebt({
            name: 'Empréstimo',
            current_balance: 2000,
            minimum_payment: 100,
            interest_rate_monthly: 5,
          }),
        ],
      },
    );
    await renderPage();
    expect(screen.getByTestId('debt-share')).toHaveTextContent(brl('100% · R$ 1.000,00'));
    expect(screen.getByText(brl('Empréstimo — R$ 1.000,00'))).toBeTruthy();
    fireEvent(screen.getByTestId('debt-share-slider'), 'valueChange', 50);
    expect(screen.getByTestId('debt-share')).toHaveTextContent(brl('50% · R$ 500,00'));
    expect(screen.getByText(brl('Empréstimo — R$ 500,00'))).toBeTruthy();
    expect(within(screen.getByTestId('allocation')).getByText('cobre o mínimo')).toBeTruthy();
  });

  test('without declared income the estimate from transactions is used and said', async () => {
    serve(
      { id: 'u1', monthly_income: null },
      {
        transactions: [1, 2, 3].map((back) => {
          const d = new Date();
          d.setDate(1);
          d.setMonth(d.getMonth() - back);
          return makeTransaction({
            type: 'receita',
            amount: 3000,
            date: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-05`,
          });
        }),
      },
    );
    await renderPage();
    expect(incomeField()).toHaveDisplayValue('0');
    expect(stat('Renda (transações)')).toBeTruthy();
    expect(
      screen.getByText(/Sem salário informado, uso a média das receitas lançadas em Transações:/),
    ).toBeTruthy();
    expect(alertTexts()).toEqual(['Tavu aqui: nenhuma pendência crítica agora — continue assim!']);
    expect(screen.queryByTestId('payment-order')).toBeNull();
    fireEvent.press(screen.getByText('Tem outra renda (aluguel, freelance, pensão)? Cadastrar'));
    expect(mockPush).toHaveBeenCalledWith('/(app)/mais/rendas');
  });

  test('the payday reminder is brought in step for a configured schedule', async () => {
    serve({ id: 'u1', monthly_income: 1000, pay_schedule: 'dia_fixo', payday: 5 }, {});
    await renderPage();
    expect(mockReminder).toHaveBeenCalledWith('u1', expect.objectContaining({ payday: 5 }));
  });
});

describe('the income field', () => {
  test('keeps one update in flight and stores the last text typed', async () => {
    const first = deferred<FakeAnswer>();
    const answers = [first.promise];
    serve(
      { id: 'u1', monthly_income: 1000 },
      {},
      () => answers.shift() ?? { data: [{ id: 'u1' }], error: null },
    );
    await renderPage();
    fireEvent.changeText(incomeField(), '1');
    fireEvent.changeText(incomeField(), '12');
    fireEvent.changeText(incomeField(), '1.250,50');
    await act(async () => {});
    expect(updates().map((q) => q.update)).toEqual([{ monthly_income: 1 }]);
    // The figures follow the field at once.
    expect(stat('Renda')).toHaveTextContent(brl('R$ 1.250,50'), { exact: false });
    await act(async () => first.resolve({ data: [{ id: 'u1' }], error: null }));
    expect(updates().map((q) => q.update)).toEqual([
      { monthly_income: 1 },
      { monthly_income: 1250.5 },
    ]);
    expect(
      updates().every((q) => q.filters.some((f) => f.column === 'id' && f.value === 'u1')),
    ).toBe(true);
  });

  test.each<[string, string, number]>([
    ['a negative amount is stored as its absolute value', '-300', 300],
    ['a cleared field stores 0', '', 0],
  ])('%s', async (_label, text, stored) => {
    serve({ id: 'u1', monthly_income: 1000 }, {});
    await renderPage();
    fireEvent.changeText(incomeField(), text);
    await act(async () => {});
    expect(updates().map((q) => q.update)).toEqual([{ monthly_income: stored }]);
  });

  test.each([
    ['text that is no number', 'abc', 'Valor inválido.'],
    ['more than the column holds', '9999999999999', 'Valor muito alto.'],
  ])(
    '%s is refused when the field is left, and nothing is written',
    async (_label, text, message) => {
      serve({ id: 'u1', monthly_income: 1000 }, {});
      await renderPage();
      fireEvent.changeText(incomeField(), text);
      await act(async () => {});
      expect(alert).not.toHaveBeenCalled();
      fireEvent(incomeField(), 'blur');
      expect(alert).toHaveBeenCalledWith('Erro ao salvar', message, undefined);
      expect(updates()).toHaveLength(0);
      expect(incomeField()).toHaveDisplayValue(text);
    },
  );

  test.each([
    ['the backend refuses it', { data: null, error: { message: 'offline' } }],
    ['the profile row is gone', { data: [], error: null }],
  ])('a failed update says so and keeps the text: %s', async (_label, reply) => {
    serve({ id: 'u1', monthly_income: 1000 }, {}, () => reply);
    await renderPage();
    fireEvent.changeText(incomeField(), '2000');
    await act(async () => {});
    expect(alert).toHaveBeenCalledWith(
      'Erro ao salvar',
      'Não foi possível salvar sua renda mensal agora.',
      undefined,
    );
    expect(incomeField()).toHaveDisplayValue('2000');
  });

  test('without a profile row typing changes the figures and stores nothing', async () => {
    serve(null, {});
    await renderPage();
    expect(incomeField()).toHaveDisplayValue('');
    fireEvent.changeText(incomeField(), '800');
    await act(async () => {});
    expect(updates()).toHaveLength(0);
    expect(stat('Sobra')).toHaveTextContent(brl('R$ 800,00'), { exact: false });
  });
});

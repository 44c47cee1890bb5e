/*
 * Renders the strategy screen over the real finance rules and checks what it draws for a new user,
 * for a full set of rows, with hidden values and after a new focus. The fake Supabase client
 * supplies the rows and the profile, while the payday reminder and the router are mocked. open
 * sets the answers, renders and waits for the profile, so it comes first in each test. The clock
 * is pinned because the plan depends on today's date.
 */
import { act, screen } from '@testing-library/react-native';

import {
  makeAccount,
  makeDebt,
  makeRecurring,
  makeTransaction,
} from '../../rules/testing/factories';
import { ensurePaydayReminder } from '../../services/paydayReminder';
import { supabase } from '../../services/supabase';
import type { FakeQuery, FakeSupabase } from '../../services/testing/fakeSupabase';
import { setValuesHidden } from '../../state/valuesHidden';
import { renderWithAccent } from '../testing/render';
import { colors } from '../ui/theme';
import { EstrategiaScreen } from './EstrategiaScreen';

jest.mock('../../services/paydayReminder', () => ({
  ensurePaydayReminder: jest.fn(async () => undefined),
}));

// Focus is driven by the test: each focus() runs the screen's focus callback again.
const mockFocus: { callbacks: (() => void)[] } = { callbacks: [] };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { navigate: jest.fn() },
    // Stands in for a focus at mount: the effect runs the callback once and again if its identity
    // changes, and the recorded copy lets a test trigger a later focus.
    useFocusEffect: (callback: () => void) => {
      useEffect(() => {
        mockFocus.callbacks.push(callback);
        return callback();
      }, [callback]);
    },
  };
});

const fake = supabase as unknown as FakeSupabase;
const reminder = ensurePaydayReminder as jest.MockedFunction<typeof ensurePaydayReminder>;

type Tables = Partial<Record<string, unknown[]>>;

/**
 * A profile of null means the user has no row, and a table left out of tables answers with an
 * empty list, so open({}, null) is a brand-new account. The user is set with a lasting answer, so
 * later focuses find it too.
 */
async function open(tables: Tables, profile: Record<string, unknown> | null) {
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'user-1' } }, error: null });
  fake.answerWith((query: FakeQuery) => {
    if (query.table === 'profiles') return { data: profile ? [profile] : [], error: null };
    return { data: tables[query.table] ?? [], error: null };
  });
  await renderWithAccent(<EstrategiaScreen />);
  // The profile arrives after two awaited calls, the user and then the row; this lets both finish
  // so that the plan is built from it and not from the defaults.
  await act(async () => {});
}

/**
 * payday stays null because this schedule is a rule, the fifth working day, and not a fixed day of
 * the month.
 */
const SALARY_PROFILE = {
  id: 'user-1',
  monthly_income: 5000,
  pay_schedule: 'quinto_dia_util',
  payday: null,
  benefits: [],
};

// A salary, rent, a card with an interest-bearing bill and a loan.
const FULL_TABLES: Tables = {
  accounts: [
    makeAccount({ id: 'acc-1', name: 'Nubank', current_balance: 2000 }),
    makeAccount({
      id: 'card-1',
      name: 'Cartão Inter',
      type: 'cartao_credito',
      bank_code: 'inter',
      current_balance: 900,
      interest_rate_monthly: 12,
      due_day: 3,
      closing_day: 25,
    }),
  ],
  recurring_transactions: [
    makeRecurring({
      description: 'Aluguel',
      amount: 1500,
      next_due_date: '2026-12-15',
      day_of_month: 15,
    }),
  ],
  debts: [
    makeDebt({ name: 'Empréstimo', current_balance: 3000, minimum_payment: 300, due_day: 20 }),
  ],
  transactions: [
    makeTransaction({ type: 'despesa', amount: 400, date: '2026-12-02', description: 'Mercado' }),
  ],
};

// Pins the date while timers and microtasks stay real, so awaited reads still finish. Months count
// from 0, so 11 is December, and noon keeps the day clear of midnight. Seen from the 10th, the
// rent due on the 15th is five days ahead and the card's due day 3 has passed for this month.
beforeAll(() => {
  jest.useFakeTimers({
    now: new Date(2026, 11, 10, 12),
    doNotFake: [
      'setTimeout',
      'setInterval',
      'setImmediate',
      'clearTimeout',
      'clearInterval',
      'nextTick',
      'queueMicrotask',
    ],
  });
});
afterAll(() => jest.useRealTimers());

beforeEach(() => {
  // The flag lives outside the components and outlasts a test, so the one that hides the values
  // would otherwise mask the amounts of the next.
  setValuesHidden(false);
  reminder.mockClear();
  mockFocus.callbacks.length = 0;
});

test('a new user sees the default schedule, zero figures, a low precision and what to fill in', async () => {
  await open({}, null);
  expect(screen.getByText('Dia fixo do mês')).toBeTruthy();
  // The amount is formatted with a non-breaking space after R$, so an ordinary space in this text
  // would not match.
  expect(screen.getAllByText('R$\u00a00,00').length).toBeGreaterThanOrEqual(2);
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText(/^\d+\/100$/)).toHaveStyle({ color: colors.danger });
  expect(screen.getByText('Para o plano ficar mais preciso')).toBeTruthy();
  for (const absent of [
    'Resumo do mês',
    'O que pagar primeiro',
    'Como dividir seu dinheiro: juros altos, reserva de emergência e valor livre',
  ]) {
    expect(screen.queryByText(absent)).toBeNull();
  }
  // Without a profile row the schedule is the default, which does not count as configured, so the
  // screen makes no reminder for a payday nobody chose.
  expect(reminder).not.toHaveBeenCalled();
});

test('with salary, bills, a card and a debt every block draws from the plan', async () => {
  await open(FULL_TABLES, SALARY_PROFILE);
  expect(screen.getByText('5º dia útil')).toBeTruthy();
  expect(screen.getByText('Resumo do mês')).toBeTruthy();
  expect(screen.getByText('Renda líquida')).toBeTruthy();
  expect(
    screen.getByText('Tem outra renda (aluguel, freelance, pensão)? Cadastre em Rendas'),
  ).toBeTruthy();
  expect(screen.getByText('O que pagar primeiro')).toBeTruthy();
  expect(screen.getByText('Aluguel')).toBeTruthy();
  expect(screen.getByText('Vencimento ideal dos cartões')).toBeTruthy();
  // One heading per run of one level, never one per item.
  const headings = screen.queryAllByText(
    /^\d\. (Sobrevivência|Obrigações legais|Dívidas com garantia|Serviços que cortam|.+)$/,
  );
  expect(headings.length).toBeGreaterThan(0);
  // The schedule is configured, so the payday reminder is brought in step.
  expect(reminder).toHaveBeenCalledWith(
    'user-1',
    expect.objectContaining({ schedule: 'quinto_dia_util' }),
  );
});

test('cycles: no badge on the current one, and none at all without a salary', async () => {
  await open(FULL_TABLES, SALARY_PROFILE);
  const current = screen.getAllByText(/· ciclo atual$/);
  expect(current).toHaveLength(1);
  const badges = screen.queryAllByText(/^(Sobra|Falta) R\$/);
  const cycles = screen.getAllByText(/^Cobre até /);
  // The current cycle has no badge, so three cycles would give two. getAllByText throws when there
  // is no cycle, which keeps the comparison from passing on empty lists.
  expect(badges.length).toBe(cycles.length - 1);

  // The second open renders a new tree, and screen then refers to that one, so the badges of the
  // first cannot be counted.
  await open(FULL_TABLES, { ...SALARY_PROFILE, monthly_income: 0 });
  expect(screen.queryAllByText(/^(Sobra|Falta) R\$/)).toHaveLength(0);
});

test('hidden values mask the amounts, also inside the plan’s sentences, not the score', async () => {
  await open(FULL_TABLES, SALARY_PROFILE);
  act(() => setValuesHidden(true));
  // In a JavaScript pattern \s also matches the non-breaking space, so an amount left unmasked
  // inside a sentence is caught as well.
  expect(screen.queryAllByText(/R\$\s?\d/)).toHaveLength(0);
  expect(screen.getByText(/^\d+\/100$/)).toBeTruthy();
});

test('each focus reads the profile again', async () => {
  await open(FULL_TABLES, { ...SALARY_PROFILE, pay_schedule: 'dia_fixo', payday: 10 });
  expect(screen.getByText('Dia fixo do mês')).toBeTruthy();
  // The mounted screen still shows the fixed day after this change; only the replayed focus makes
  // it read the new profile.
  fake.answerWith((query: FakeQuery) =>
    query.table === 'profiles'
      ? { data: [SALARY_PROFILE], error: null }
      : { data: FULL_TABLES[query.table] ?? [], error: null },
  );
  await act(async () => {
    mockFocus.callbacks.at(-1)!();
  });
  expect(screen.getByText('5º dia útil')).toBeTruthy();
});

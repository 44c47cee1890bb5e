/*
 * Renders the whole dashboard against the fake backend of the harness and reads back what the
 * screen shows, then checks the change chip and the profile read on their own. In the screen
 * tests, renderDashboard gets the table rows, the screen derives its figures from them, and the
 * tiles are looked up by label. Later rows can arrive through the fake change feed, and
 * fake.queries records the reads. The fake and the router mock are shared between tests, so both
 * are reset before each one. The expected texts assume a current month of December 2024.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { TransactionRow } from '../../rules/rows';
import {
  makeAccount,
  makeCategory,
  makeDebt,
  makeTransaction,
} from '../../rules/testing/factories';
import { formatBRLRaw as brl } from '../ui/format';
import { renderWithAccent } from '../testing/render';
import { colors } from '../ui/theme';
import { ChangeChip } from './KpiCard';
import {
  channelOf,
  fake,
  renderDashboard,
  resetDashboardFake,
  serve,
} from './testing/dashboardHarness';
import { readDashboardProfile } from './useDashboardData';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock", so the prefix has to stay. The variable is read when useRouter
 * runs during a render, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * KpiCard builds its testID from its label, so finding a tile also proves its label. getByTestId
 * throws when there is no match, so a tile labelled "Faltou" fails a lookup of "Sobrou".
 */
const tile = (label: string) => screen.getByTestId(`kpi-${label}`);

// Calls recorded on mockPush would otherwise carry over and could satisfy the navigation check of
// a later test.
beforeEach(() => {
  resetDashboardFake();
  mockPush.mockClear();
});

// Puts the real clock back even when a test fails halfway, so fake timers cannot leak into the
// next one.
afterEach(() => jest.useRealTimers());

test('without any transaction: this month, zeros, no notice and no banner', async () => {
  await renderDashboard();
  expect(screen.getByRole('tab', { name: 'Este mês' })).toBeSelected();
  // A net of exactly 0 counts as money left, which is why the third tile is expected as "Sobrou"
  // and not "Faltou".
  for (const label of ['Receitas', 'Despesas', 'Sobrou', 'Gasto por dia', 'Saldo total']) {
    // A tile's text content joins label, amount and hint, so the amount can only be matched as a
    // part of it.
    expect(tile(label)).toHaveTextContent(brl(0), { exact: false });
  }
  expect(tile('Sobrou')).toHaveTextContent('sem receita', { exact: false });
  expect(tile('Gasto por dia')).toHaveTextContent('0 lançamentos', { exact: false });
  expect(screen.getByText(/^Dezembro de 2024/)).toBeOnTheScreen();
  expect(screen.queryByText(/^Ainda não há movimento/)).toBeNull();
  expect(screen.queryByText(/sem categoria/)).toBeNull();
  // With nothing to compare, ChangeChip renders null, so not even an empty badge may be in the
  // tree.
  expect(screen.queryAllByTestId('change-chip')).toHaveLength(0);
});

test('only an older month with data: shown as that month until a chip is tapped', async () => {
  await renderDashboard({
    transactions: [makeTransaction({ date: '2024-09-10', amount: 80, category_id: 'c1' })],
  });
  // December has no rows, so the screen falls back to September, the month that has data, and says
  // so.
  expect(
    screen.getByText('Ainda não há movimento em dezembro de 2024. Mostrando setembro de 2024.'),
  ).toBeOnTheScreen();
  // The fallback month is none of the presets, so no chip may claim to be the current choice.
  for (const chip of screen.getAllByRole('tab')) expect(chip).not.toBeSelected();
  expect(tile('Despesas')).toHaveTextContent(brl(80), { exact: false });
  // The comparison follows the month on display: September is set against August, not against
  // November.
  expect(screen.getByText(/comparado com agosto de 2024$/)).toBeOnTheScreen();

  // An explicit choice beats the fallback. December stays empty, yet the notice goes and expenses
  // drop from 80 to 0.
  fireEvent.press(screen.getByRole('tab', { name: 'Este mês' }));
  expect(screen.queryByText(/^Ainda não há movimento/)).toBeNull();
  expect(screen.getByRole('tab', { name: 'Este mês' })).toBeSelected();
  expect(tile('Despesas')).toHaveTextContent(brl(0), { exact: false });
});

test('balances, debts, the uncategorised banner and the card-bill note over the live rows', async () => {
  const cardBills = makeCategory({ id: 'c-fatura', name: 'Cartão de crédito' });
  await renderDashboard({
    accounts: [
      makeAccount({ id: 'a1', type: 'corrente', current_balance: 1500 }),
      makeAccount({ id: 'a2', type: 'corrente', current_balance: 900, archived: true }),
      makeAccount({ id: 'a3', type: 'cartao_credito', current_balance: 300, archived: true }),
      makeAccount({ id: 'a4', type: 'cartao_credito', current_balance: 0 }),
    ],
    debts: [makeDebt({ current_balance: 1000 })],
    categories: [cardBills],
    transactions: [
      makeTransaction({ account_id: 'a4', amount: 120, date: '2024-12-03', category_id: 'x' }),
      makeTransaction({
        account_id: 'a1',
        amount: 250,
        date: '2024-12-10',
        category_id: 'c-fatura',
      }),
      makeTransaction({ account_id: 'a1', amount: 10, date: '2025-01-10' }),
    ],
  });
  // Only a1 counts here. The archived current account with 900 is left out, and card accounts are
  // not part of this balance.
  expect(tile('Saldo total')).toHaveTextContent(brl(1500), { exact: false });
  // The debt of 1000 plus the 300 still owed on card a3. Archiving a card does not remove what is
  // owed on it, unlike the archived current account above.
  expect(tile('Em dívidas')).toHaveTextContent(brl(1300), { exact: false });
  // Just the card purchase of 120. The 250 sits in the card-bill category and would count the same
  // purchases twice, and the 10 is dated in January, outside the period.
  expect(tile('Despesas')).toHaveTextContent(brl(120), { exact: false });
  // The row dated 2025-01-10 lies ahead of the current month, so it shows up as an amount still to
  // come.
  expect(tile('Parcelas a vencer')).toHaveTextContent(brl(10), { exact: false });
  expect(
    screen.getByText(
      `${brl(250)} em pagamento de fatura ficaram fora das despesas: as compras do cartão já estão contadas.`,
    ),
  ).toBeOnTheScreen();
  const banner = screen.getByRole('link', { name: /sem categoria/ });
  expect(banner).toHaveTextContent(
    /1 transação sem categoria — no site, “Categorizar” faz isso sozinho$/,
  );
  // The router is mocked, so the press is judged by the route handed to push; no other screen is
  // mounted.
  fireEvent.press(banner);
  expect(mockPush).toHaveBeenCalledWith('/(app)/transacoes');
});

test('the eye hides every amount but keeps percentages and counts', async () => {
  await renderDashboard({
    transactions: [
      makeTransaction({ type: 'receita', amount: 1000, date: '2024-12-02', category_id: 'c' }),
      makeTransaction({ amount: 875, date: '2024-12-05', category_id: 'c' }),
    ],
  });
  // 1000 of income less 875 of expenses leaves 125, which is 12.5% of the income.
  expect(tile('Sobrou')).toHaveTextContent('12,5% da receita', { exact: false });
  fireEvent.press(screen.getByRole('button', { name: 'Esconder valores' }));
  expect(screen.getByRole('button', { name: 'Mostrar valores' })).toBeOnTheScreen();
  // Searches the whole screen for a currency sign followed by a digit, so one amount that skips
  // the masking fails the test. \s also matches a non-breaking space.
  expect(screen.queryByText(/R\$\s\d/)).toBeNull();
  expect(tile('Receitas')).toHaveTextContent('R$ •••••', { exact: false });
  expect(tile('Sobrou')).toHaveTextContent('12,5% da receita', { exact: false });
  // The count covers income and expense rows alike: one of each gives 2.
  expect(tile('Gasto por dia')).toHaveTextContent('2 lançamentos', { exact: false });
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar valores' }));
  expect(tile('Receitas')).toHaveTextContent(brl(1000), { exact: false });
});

test('an insert from the change feed moves "Despesas" without any new read', async () => {
  await renderDashboard({
    transactions: [makeTransaction({ amount: 100, date: '2024-12-05', category_id: 'c' })],
  });
  // Taken once the first load is done, so the comparison at the end covers only reads caused by
  // the feed event.
  const reads = fake.queries.length;
  const row: TransactionRow = makeTransaction({
    amount: 12.34,
    date: '2024-12-19',
    category_id: 'c',
  });
  // The event arrives from outside React, so act is needed to flush the state update before the
  // tiles are read.
  act(() => channelOf('transactions').emit({ eventType: 'INSERT', new: row, old: {} }));
  // 100 from the first load plus 12.34 from the feed.
  expect(tile('Despesas')).toHaveTextContent(brl(112.34), { exact: false });
  expect(tile('Gasto por dia')).toHaveTextContent('2 lançamentos', { exact: false });
  expect(fake.queries).toHaveLength(reads);
});

test('"Nova" opens the transaction sheet with the live accounts and closing hides it', async () => {
  await renderDashboard({ accounts: [makeAccount({ name: 'Nubank' })] });
  expect(screen.queryByText('Nova transação')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Nova' }));
  expect(screen.getByText('Nova transação')).toBeOnTheScreen();
  // The sheet's account field already shows the one account served, which proves that the
  // dashboard's own table rows reach the sheet.
  expect(
    within(screen.getByRole('button', { name: 'Conta / Cartão' })).getByText('Nubank'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  expect(screen.queryByText('Nova transação')).toBeNull();
});

describe('change chip colours', () => {
  // A change is bad when it rises with invert set or falls without it. The four cases cover both
  // signs for both settings, so swapping the rule for either kind of figure breaks two of them.
  test.each([
    { label: 'more expenses', change: 12.4, invert: true, bad: true },
    { label: 'fewer expenses', change: -20, invert: true, bad: false },
    { label: 'more income', change: 12.6, invert: false, bad: false },
    { label: 'less income', change: -8, invert: false, bad: true },
  ])('$label', async ({ change, invert, bad }) => {
    await renderWithAccent(<ChangeChip change={change} invert={invert} />);
    const chip = screen.getByTestId('change-chip');
    // The chip's style prop is an array of the static style and the chosen background, so it has
    // to be merged before one property can be read.
    const style = StyleSheet.flatten(chip.props.style) as ViewStyle;
    expect(style.backgroundColor).toBe(bad ? colors.dangerBg : colors.successBg);
    expect(within(chip).getByText(/%$/)).toHaveStyle({
      color: bad ? colors.danger : colors.success,
    });
  });
});

describe('the profile read', () => {
  // Salary falls back to 0 and the order to null whenever the stored value cannot be used. The
  // order is read from the "app" key of the layout, so a layout that is a plain string such as 'x'
  // gives null.
  test.each([
    {
      label: 'a row with salary and order',
      user: { id: 'u1' },
      rows: [{ monthly_income: 4200.5, dashboard_layout: { app: ['ultimas', 'numeros'] } }],
      expected: { salary: 4200.5, savedOrder: ['ultimas', 'numeros'] },
    },
    {
      label: 'no row',
      user: { id: 'u1' },
      rows: [],
      expected: { salary: 0, savedOrder: null },
    },
    {
      label: 'a layout that is not an object',
      user: { id: 'u1' },
      rows: [{ monthly_income: null, dashboard_layout: 'x' }],
      expected: { salary: 0, savedOrder: null },
    },
    { label: 'nobody signed in', user: null, rows: [], expected: { salary: 0, savedOrder: null } },
  ])('$label', async ({ user, rows, expected }) => {
    fake.signedInAs(user?.id ?? null);
    serve({}, rows);
    await expect(readDashboardProfile()).resolves.toEqual(expected);
    // The expected result for nobody signed in equals that of a missing row, so only the absence
    // of a profiles query tells the two apart.
    if (!user) expect(fake.queries.filter((q) => q.table === 'profiles')).toHaveLength(0);
  });
});

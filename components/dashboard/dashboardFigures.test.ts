import type { SpendingPlan, TransactionAnalysis } from '../../rules';
import {
  localMoment,
  makeAccount,
  makeBudget,
  makeCategory,
  makeDebt,
  makeOtherIncome,
  makeRecurring,
  makeTransaction,
} from '../../rules/testing/factories';
import {
  balanceFigures,
  changeChipView,
  declaredIncome,
  deriveDashboard,
  fallbackNotice,
  healthScoreInput,
  historyMarks,
  monthBudgets,
  periodChoice,
  savingsRateHint,
  uncategorizedCount,
  uncategorizedText,
  type BalanceFigures,
  type DashboardTables,
} from './dashboardFigures';

// 20 December 2024, mid-morning.
const TODAY = localMoment('2024-12-20', 10);

describe('balance and debt figures', () => {
  test.each([
    {
      label: 'an archived current account is left out of the balance, an investment counts',
      accounts: [
        makeAccount({ type: 'corrente', current_balance: 1000 }),
        makeAccount({ type: 'corrente', current_balance: 700, archived: true }),
        makeAccount({ type: 'investimento', current_balance: 250.5 }),
        makeAccount({ type: 'carteira', current_balance: -50 }),
      ],
      expected: { liquidBalance: 1200.5, totalDebt: 0, safeToSpend: 1200.5 },
    },
    {
      label: 'every credit card adds its bill to the debt, archived ones too; a credit lowers it',
      accounts: [
        makeAccount({ type: 'cartao_credito', current_balance: 300, archived: true }),
        makeAccount({ type: 'cartao_credito', current_balance: -20 }),
        makeAccount({ type: 'cartao_credito', current_balance: 100 }),
      ],
      debts: [
        makeDebt({ current_balance: 1000, status: 'ativa' }),
        makeDebt({ current_balance: 5000, status: 'quitada' }),
      ],
      expected: { liquidBalance: 0, totalDebt: 1380, hasRevolvingDebt: false },
    },
    {
      label: 'a card bill with interest is revolving debt, archived or not',
      accounts: [
        makeAccount({
          type: 'cartao_credito',
          current_balance: 10,
          interest_rate_monthly: 14,
          archived: true,
        }),
      ],
      expected: { hasRevolvingDebt: true },
    },
    {
      label: 'a paid card with interest is not revolving debt',
      accounts: [
        makeAccount({ type: 'cartao_credito', current_balance: 0, interest_rate_monthly: 14 }),
      ],
      expected: { hasRevolvingDebt: false },
    },
    {
      label: 'bills of this month lower the safe amount, launched or not; older ones do not',
      accounts: [makeAccount({ type: 'corrente', current_balance: 1000 })],
      recurring: [
        makeRecurring({ amount: 200, next_due_date: '2024-12-03' }),
        makeRecurring({ amount: 100, next_due_date: '2024-12-28' }),
        makeRecurring({ amount: 400, next_due_date: '2024-11-28' }),
        makeRecurring({ amount: 50, next_due_date: '2024-12-10', active: false }),
        makeRecurring({ amount: 70, next_due_date: '2024-12-10', type: 'receita' }),
      ],
      expected: { dueThisMonth: 300, safeToSpend: 700 },
    },
    {
      label: 'the safe amount never goes below zero',
      accounts: [makeAccount({ type: 'corrente', current_balance: 100 })],
      recurring: [makeRecurring({ amount: 1500, next_due_date: '2024-12-05' })],
      expected: { dueThisMonth: 1500, safeToSpend: 0 },
    },
  ])('$label', ({ accounts, debts = [], recurring = [], expected }) => {
    const figures: BalanceFigures = balanceFigures(accounts, debts, recurring, TODAY);
    expect(figures).toMatchObject(expected);
  });
});

describe('uncategorised rows', () => {
  test.each([
    { label: 'a transfer', row: makeTransaction({ type: 'transferencia' }), counts: false },
    {
      label: 'a transfer leg typed as an expense',
      row: makeTransaction({ transfer_group_id: 'g1' }),
      counts: false,
    },
    { label: 'a categorised row', row: makeTransaction({ category_id: 'c1' }), counts: false },
    {
      label: 'a future expense without category',
      row: makeTransaction({ date: '2025-03-01' }),
      counts: true,
    },
    {
      label: 'an income without category',
      row: makeTransaction({ type: 'receita' }),
      counts: true,
    },
  ])('$label', ({ row, counts }) => {
    expect(uncategorizedCount([row])).toBe(counts ? 1 : 0);
  });

  test.each([
    [1, ' transação sem categoria — no site, “Categorizar” faz isso sozinho'],
    [3, ' transações sem categoria — no site, “Categorizar” faz isso sozinho'],
  ])('banner words for %i', (count, words) => {
    expect(uncategorizedText(count)).toBe(words);
  });
});

describe("this month's budgets", () => {
  const spentOn = (category_id: string | null, amount: number, date = '2024-12-05') =>
    makeTransaction({ category_id, amount, date });

  test.each([
    {
      label: 'spending above the limit is over',
      budgets: [makeBudget({ month: 12, year: 2024, category_id: 'c1', planned_amount: 100 })],
      rows: [spentOn('c1', 60), spentOn('c1', 40.01)],
      expected: { total: 1, over: 1 },
    },
    {
      label: 'spending equal to the limit is not over',
      budgets: [makeBudget({ month: 12, year: 2024, category_id: 'c1', planned_amount: 100 })],
      rows: [spentOn('c1', 60.1), spentOn('c1', 39.9)],
      expected: { total: 1, over: 0 },
    },
    {
      label: 'budgets of another month or year are ignored',
      budgets: [
        makeBudget({ month: 11, year: 2024, category_id: 'c1', planned_amount: 1 }),
        makeBudget({ month: 12, year: 2023, category_id: 'c1', planned_amount: 1 }),
      ],
      rows: [spentOn('c1', 50)],
      expected: { total: 0, over: 0 },
    },
    {
      label: 'expenses after today and incomes do not count',
      budgets: [makeBudget({ month: 12, year: 2024, category_id: 'c1', planned_amount: 100 })],
      rows: [
        spentOn('c1', 500, '2024-12-21'),
        makeTransaction({ type: 'receita', category_id: 'c1', amount: 500, date: '2024-12-02' }),
        spentOn('c1', 500, '2024-11-30'),
      ],
      expected: { total: 1, over: 0 },
    },
    {
      label: 'a budget without a category limits the expenses without one',
      budgets: [makeBudget({ month: 12, year: 2024, category_id: null, planned_amount: 100 })],
      rows: [spentOn(null, 150), spentOn('c1', 10)],
      expected: { total: 1, over: 1 },
    },
  ])('$label', ({ budgets, rows, expected }) => {
    expect(monthBudgets(budgets, rows, TODAY)).toEqual(expected);
  });
});

describe('period choice', () => {
  const choose = (
    rows: ReturnType<typeof makeTransaction>[],
    loaded = true,
    chosen: Parameters<typeof periodChoice>[2] = null,
  ) => periodChoice(historyMarks(rows, TODAY), loaded, chosen, TODAY);

  test.each([
    { label: 'no rows at all', rows: [], loaded: true, preset: 'mes', fallback: null },
    {
      label: 'a row this month',
      rows: [makeTransaction({ date: '2024-12-02' }), makeTransaction({ date: '2024-09-10' })],
      loaded: true,
      preset: 'mes',
      fallback: null,
    },
    {
      label: 'only September rows',
      rows: [makeTransaction({ date: '2024-09-10' })],
      loaded: true,
      preset: 'mes_especifico',
      fallback: '2024-09',
    },
    {
      label: 'September rows while the table still loads',
      rows: [makeTransaction({ date: '2024-09-10' })],
      loaded: false,
      preset: 'mes',
      fallback: null,
    },
    {
      label: 'transfers, later installments and future rows make no month',
      rows: [
        makeTransaction({ date: '2024-09-10' }),
        makeTransaction({ date: '2024-12-01', type: 'transferencia' }),
        makeTransaction({ date: '2024-11-05', installment_number: 2, installment_total: 3 }),
        makeTransaction({ date: '2025-01-05' }),
      ],
      loaded: true,
      preset: 'mes_especifico',
      fallback: '2024-09',
    },
  ])('$label', ({ rows, loaded, preset, fallback }) => {
    const choice = choose(rows, loaded);
    expect(choice.preset).toBe(preset);
    expect(choice.fallbackMonth).toBe(fallback);
  });

  test('the fallback month is shown whole and compared with the month before it', () => {
    const { range } = choose([makeTransaction({ date: '2024-09-10' })]);
    expect(range).toMatchObject({
      from: '2024-09-01',
      to: '2024-09-30',
      label: 'setembro de 2024',
      prevLabel: 'agosto de 2024',
    });
    expect(fallbackNotice(TODAY, '2024-09')).toBe(
      'Ainda não há movimento em dezembro de 2024. Mostrando setembro de 2024.',
    );
  });

  test('a chosen chip ends the fallback, "Tudo" starting at the first row of any type', () => {
    const rows = [
      makeTransaction({ date: '2024-09-10' }),
      makeTransaction({ date: '2023-02-01', type: 'transferencia' }),
      // Dated after today: not the start of the history.
      makeTransaction({ date: '2026-01-01' }),
    ];
    const choice = choose(rows, true, 'tudo');
    expect(choice.fallbackMonth).toBeNull();
    expect(choice.range).toMatchObject({ from: '2023-02-01', to: '2024-12-20', prev: null });
  });
});

describe('change chip', () => {
  test.each([
    {
      label: 'expenses up 12.4 %',
      change: 12.4,
      invert: true,
      view: { rising: true, bad: true, text: '12%' },
    },
    {
      label: 'income up 12.6 %',
      change: 12.6,
      invert: false,
      view: { rising: true, bad: false, text: '13%' },
    },
    {
      label: 'expenses down 20 %',
      change: -20,
      invert: true,
      view: { rising: false, bad: false, text: '20%' },
    },
    {
      label: 'income down 3 %',
      change: -3,
      invert: false,
      view: { rising: false, bad: true, text: '3%' },
    },
    {
      label: 'a half rounds up',
      change: 2.5,
      invert: false,
      view: { rising: true, bad: false, text: '3%' },
    },
    {
      label: 'a negative half rounds up too',
      change: -2.5,
      invert: false,
      view: { rising: false, bad: true, text: '2%' },
    },
    {
      label: 'above 999 %',
      change: 1520.3,
      invert: false,
      view: { rising: true, bad: false, text: '999%' },
    },
    { label: 'a change of 0.4 %', change: 0.4, invert: false, view: null },
    { label: 'no previous total', change: null, invert: true, view: null },
  ])('$label', ({ change, invert, view }) => {
    expect(changeChipView(change, invert)).toEqual(view);
  });
});

test.each([
  [12.5, '12,5% da receita'],
  [-3.2, '-3,2% da receita'],
  [0, '0% da receita'],
  [null, 'sem receita'],
])('savings rate %p reads "%s"', (rate, hint) => {
  expect(savingsRateHint(rate)).toBe(hint);
});

test('declared income: the salary and the monthly equivalent of active other incomes', () => {
  const incomes = [
    makeOtherIncome({ amount: 600, frequency: 'trimestral' }),
    makeOtherIncome({ amount: 100, frequency: 'semanal' }),
    makeOtherIncome({ amount: 900, active: false }),
  ];
  expect(declaredIncome(3000, incomes)).toBe(3000 + 200 + 433.33);
});

describe('health-score inputs', () => {
  const balances: BalanceFigures = {
    liquidBalance: 800,
    totalDebt: 1300,
    hasRevolvingDebt: true,
    dueThisMonth: 0,
    safeToSpend: 800,
  };
  const analysis = { expense: 450 } as TransactionAnalysis;

  test.each([
    { label: 'averaged months give the expenses', months: 3, expenses: 1200 },
    { label: 'without averaged months the period expense stands in', months: 0, expenses: 450 },
  ])('$label', ({ months, expenses }) => {
    const plan = { income: 5000, months, averageExpense: 1200 } as SpendingPlan;
    expect(healthScoreInput(plan, analysis, balances, { total: 2, over: 1 })).toEqual({
      monthlyIncome: 5000,
      monthlyExpenses: expenses,
      liquidBalance: 800,
      totalDebt: 1300,
      hasRevolvingDebt: true,
      budgetsOverCount: 1,
      budgetsTotalCount: 2,
    });
  });
});

test('the whole derivation over a small household', () => {
  const mercado = makeCategory({ id: 'c-mercado', name: 'Mercado' });
  const tables: DashboardTables = {
    accounts: [
      makeAccount({ id: 'a1', type: 'corrente', current_balance: 2000 }),
      makeAccount({ id: 'a2', type: 'cartao_credito', current_balance: 500, archived: true }),
    ],
    transactions: [
      makeTransaction({ account_id: 'a1', type: 'receita', amount: 3000, date: '2024-12-05' }),
      makeTransaction({
        account_id: 'a1',
        category_id: 'c-mercado',
        amount: 400,
        date: '2024-12-10',
      }),
      makeTransaction({
        account_id: 'a1',
        amount: 200,
        date: '2024-11-10',
        category_id: 'c-mercado',
      }),
      makeTransaction({
        account_id: 'a1',
        amount: 150,
        date: '2025-01-10',
        category_id: 'c-mercado',
      }),
    ],
    categories: [mercado],
    debts: [makeDebt({ current_balance: 1000 })],
    recurring: [makeRecurring({ amount: 300, next_due_date: '2024-12-28' })],
    budgets: [makeBudget({ month: 12, year: 2024, category_id: 'c-mercado', planned_amount: 350 })],
    otherIncomes: [],
  };
  const figures = deriveDashboard(tables, {
    salary: 0,
    chosen: null,
    transactionsLoaded: true,
    today: TODAY,
  });
  expect(figures.period.preset).toBe('mes');
  expect(figures.analysis).toMatchObject({ income: 3000, expense: 400, net: 2600, count: 2 });
  expect(figures.analysis.expenseChange).toBe(100);
  expect(figures.balances).toMatchObject({
    liquidBalance: 2000,
    totalDebt: 1500,
    safeToSpend: 1700,
  });
  expect(figures.scheduled.total).toBe(150);
  expect(figures.series.map((point) => point.key)).toEqual([
    '2024-07',
    '2024-08',
    '2024-09',
    '2024-10',
    '2024-11',
    '2024-12',
  ]);
  expect(figures.uncategorized).toBe(1);
  expect(figures.budgets).toEqual({ total: 1, over: 1 });
  expect(figures.health).toMatchObject({
    liquidBalance: 2000,
    totalDebt: 1500,
    budgetsOverCount: 1,
  });
  expect(figures.categoryMap.get('c-mercado')).toBe(mercado);
});

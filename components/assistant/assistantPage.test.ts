import { buildDebtPlanItems, buildMonthlyPaymentPlan } from '../../rules';
import {
  localMoment,
  makeAccount,
  makeDebt,
  makeOtherIncome,
  makeRecurring,
  makeTransaction,
} from '../../rules/testing/factories';
import { setValuesHidden } from '../../state/valuesHidden';
import { coverBadge, monthFigures, pageAlerts, payFirst, type MonthInput } from './assistantPage';

const today = localMoment('2025-06-15');
const NBSP = '\u00A0';
const brl = (text: string) => text.replace(/R\$ /g, `R$${NBSP}`);

const month = (overrides: Partial<MonthInput> = {}): MonthInput => ({
  transactions: [],
  recurring: [],
  otherIncomes: [],
  incomeText: '',
  estimatedIncome: 0,
  debtSharePercent: 100,
  today,
  ...overrides,
});

beforeEach(() => setValuesHidden(false, false));

describe('the month figures', () => {
  test('spent and pending bills count only this month, expenses and active bills', () => {
    const figures = monthFigures(
      month({
        incomeText: '5000',
        transactions: [
          makeTransaction({ amount: 200, date: '2025-06-01' }),
          makeTransaction({ amount: 300, date: '2025-06-30' }),
          makeTransaction({ amount: 999, date: '2025-05-31' }),
          makeTransaction({ amount: 999, date: '2025-06-10', type: 'receita' }),
        ],
        recurring: [
          makeRecurring({ amount: 100, next_due_date: '2025-06-02' }),
          makeRecurring({ amount: 150, next_due_date: '2025-06-28' }),
          makeRecurring({ amount: 999, next_due_date: '2025-07-01' }),
          makeRecurring({ amount: 999, next_due_date: '2025-06-20', active: false }),
          makeRecurring({ amount: 999, next_due_date: '2025-06-18', type: 'receita' }),
        ],
      }),
    );
    expect(figures).toMatchObject({ spent: 500, pendingBills: 250, income: 5000, leftover: 4250 });
  });

  test.each<[string, Partial<MonthInput>, { declared: number; fromTx: number; income: number }]>([
    [
      'the field with other income',
      { incomeText: '3.500,00', otherIncomes: [makeOtherIncome({ amount: 500 })] },
      { declared: 4000, fromTx: 0, income: 4000 },
    ],
    [
      'no declared income uses the estimate',
      { incomeText: '0', estimatedIncome: 2200 },
      { declared: 0, fromTx: 2200, income: 2200 },
    ],
    [
      'an empty field and no estimate',
      { estimatedIncome: 0 },
      { declared: 0, fromTx: 0, income: 0 },
    ],
    [
      'a paused other income does not count',
      { otherIncomes: [makeOtherIncome({ amount: 500, active: false })], estimatedIncome: 900 },
      { declared: 0, fromTx: 900, income: 900 },
    ],
    [
      'a negative field keeps its sign',
      { incomeText: '-100', estimatedIncome: 700 },
      { declared: -100, fromTx: 700, income: 700 },
    ],
  ])('income: %s', (_label, input, expected) => {
    const figures = monthFigures(month(input));
    expect(figures.declaredIncome).toBe(expected.declared);
    expect(figures.transactionIncome).toBe(expected.fromTx);
    expect(figures.income).toBe(expected.income);
  });

  test.each<[string, number, number, number]>([
    ['half of a leftover of 1000', 50, 2000, 500],
    ['all of it', 100, 2000, 1000],
    ['nothing of a negative leftover', 100, 500, 0],
  ])('debt budget: %s', (_label, share, income, budget) => {
    const figures = monthFigures(
      month({
        incomeText: String(income),
        debtSharePercent: share,
        transactions: [makeTransaction({ amount: 1000, date: '2025-06-05' })],
      }),
    );
    expect(figures.debtBudget).toBe(budget);
  });
});

describe('the alerts', () => {
  const over = monthFigures(
    month({
      incomeText: '1000',
      transactions: [makeTransaction({ amount: 700, date: '2025-06-03' })],
      recurring: [
        makeRecurring({ amount: 600, next_due_date: '2025-06-25', description: 'Aluguel' }),
      ],
    }),
  );

  test('come in order: over budget, revolving cards, bills by days', () => {
    const accounts = [
      makeAccount({
        type: 'cartao_credito',
        name: 'Nubank',
        current_balance: 800,
        interest_rate_monthly: 14.5,
      }),
      makeAccount({
        type: 'cartao_credito',
        name: 'Inter',
        current_balance: 300,
        interest_rate_monthly: 0,
      }),
      makeAccount({
        type: 'cartao_credito',
        name: 'Velho',
        current_balance: 50,
        interest_rate_monthly: 9,
        archived: true,
      }),
    ];
    const recurring = [
      makeRecurring({ description: 'Internet', amount: 100, next_due_date: '2025-06-18' }),
      makeRecurring({ description: 'Luz', amount: 120, next_due_date: '2025-06-14' }),
      makeRecurring({ description: 'Água', amount: 80, next_due_date: '2025-06-15' }),
      makeRecurring({ description: 'Aluguel', amount: 600, next_due_date: '2025-06-23' }),
      makeRecurring({
        description: 'Salário',
        amount: 3000,
        type: 'receita',
        next_due_date: '2025-06-18',
      }),
      makeRecurring({
        description: 'Antiga',
        amount: 1,
        next_due_date: '2025-06-01',
        active: false,
      }),
    ];
    const texts = pageAlerts({
      figures: over,
      accounts,
      recurring,
      hasPaymentItems: true,
      today,
    }).map((a) => `${a.tone}: ${a.text}`);
    expect(texts).toEqual([
      brl(
        'danger: Tavu aqui: seus gastos e contas já somam R$ 1.300,00, ultrapassando sua renda em R$ 300,00 este mês.',
      ),
      'danger: Tavu aqui: cartão Nubank no rotativo cobrando 14.5% ao mês — priorize quitar essa fatura.',
      'danger: Tavu aqui: cartão Velho no rotativo cobrando 9.0% ao mês — priorize quitar essa fatura.',
      brl('warning: Tavu aqui: Luz (R$ 120,00) atrasada há 1d.'),
      brl('warning: Tavu aqui: Água (R$ 80,00) vence hoje.'),
      brl('warning: Tavu aqui: Internet (R$ 100,00) vence em 3d.'),
      brl('warning: Tavu aqui: Salário (R$ 3.000,00) vence em 3d.'),
    ]);
  });

  test('all clear needs a leftover, no bills close at hand and nothing owed', () => {
    const fine = monthFigures(month({ incomeText: '1000' }));
    const far = [makeRecurring({ next_due_date: '2025-07-20' })];
    const alerts = (hasPaymentItems: boolean) =>
      pageAlerts({ figures: fine, accounts: [], recurring: far, hasPaymentItems, today });
    expect(alerts(false).map((a) => a.text)).toEqual([
      'Tavu aqui: nenhuma pendência crítica agora — continue assim!',
    ]);
    expect(alerts(true)).toEqual([]);
  });

  test('amounts in the alerts follow the hidden-values flag', () => {
    setValuesHidden(true, false);
    const [first] = pageAlerts({
      figures: over,
      accounts: [],
      recurring: [],
      hasPaymentItems: false,
      today,
    });
    expect(first.text).not.toMatch(/1\.300/);
  });
});

describe('the payment order', () => {
  const accounts = [
    makeAccount({
      type: 'cartao_credito',
      name: 'Nubank',
      current_balance: 1000,
      interest_rate_monthly: 12,
    }),
  ];
  const debts = [
    makeDebt({
      name: 'Empréstimo',
      current_balance: 400,
      minimum_payment: 100,
      interest_rate_monthly: 12,
    }),
    makeDebt({
      name: 'Consignado',
      current_balance: 300,
      minimum_payment: 50,
      interest_rate_monthly: 2,
    }),
  ];
  const planFor = (budget: number) =>
    buildMonthlyPaymentPlan(buildDebtPlanItems(accounts, debts), budget);

  test('equal rates keep the card before the debt, and the lines name both', () => {
    const plan = planFor(300);
    expect(plan.allocations.map((a) => a.name)).toEqual(['Nubank', 'Empréstimo', 'Consignado']);
    expect(payFirst(plan)).toEqual({
      first: brl('Nubank — R$ 150,00'),
      then: brl('Depois: Empréstimo (R$ 100,00), Consignado (R$ 50,00)'),
    });
  });

  test('a single later payment, and the cheer when more than one is paid off', () => {
    const one = buildMonthlyPaymentPlan(
      buildDebtPlanItems([], debts.slice(0, 1).concat(debts[1])),
      120,
    );
    expect(payFirst(one)?.then).toBe(brl('Depois: Consignado — R$ 20,00'));
    const both = buildMonthlyPaymentPlan(buildDebtPlanItems([], debts), 5000);
    expect(payFirst(both)?.then).toMatch(/🎉 dá pra quitar mais de uma esse mês!$/);
  });

  test('a budget of 0 has no pay-first box and every row is below the minimum', () => {
    const plan = planFor(0);
    expect(payFirst(plan)).toBeNull();
    expect(plan.allocations.map(coverBadge).map((b) => b.label)).toEqual([
      'abaixo do mínimo',
      'abaixo do mínimo',
      'abaixo do mínimo',
    ]);
    expect(plan.shortfall).toBe(300);
  });

  test.each([
    ['quita tudo', { coversFull: true, coversMinimum: true }],
    ['cobre o mínimo', { coversFull: false, coversMinimum: true }],
    ['abaixo do mínimo', { coversFull: false, coversMinimum: false }],
  ])('badge %s', (label, allocation) => {
    expect(coverBadge(allocation).label).toBe(label);
  });
});

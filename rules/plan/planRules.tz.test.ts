/*
 * Pins down single rules of the plan, each with a small input on which the expected numbers can be
 * worked out by hand. planInput supplies an empty user and a test overrides just the fields its
 * rule needs; amounts a test does not set come from the factories, such as a debt's minimum
 * payment of 100. The blocks follow the plan's own path: month budget and debt target, payment
 * order, dated actions, then confidence and tips. The tests call buildFinancialPlan and not the
 * single steps, so a failure may start in an earlier step than the one named.
 */
import type { FinancialPlanInput } from './budget';
import type { AccountRow, DebtRow } from '../rows';
import { buildFinancialPlan } from './financialPlan';
import { summarizeFinancialPlan } from './summary';
import {
  localMoment,
  makeAccount,
  makeBenefit,
  makeDebt,
  makePaySchedule,
  makeRecurring,
  makeTransaction,
} from '../testing/factories';

// A user with nothing recorded and no pay schedule, on a day in 2026.
function planInput(overrides: Partial<FinancialPlanInput> = {}): FinancialPlanInput {
  // The overrides are spread last and replace whole fields. With payday null there is no salary
  // date, so a test about pay dates must pass its own config. A test that moves today must also
  // choose bill dates that fit the new 30-day window.
  return {
    today: localMoment('2026-08-17'),
    config: makePaySchedule({ payday: null }),
    monthlyIncome: 0,
    benefits: [],
    otherIncomes: [],
    accounts: [],
    debts: [],
    recurring: [],
    transactions: [],
    categories: [],
    ...overrides,
  };
}

/**
 * The day is cut from the date, '2026-08-25'.slice(8) giving '25', so the two cannot drift apart.
 * The default date lies inside the 30 days after 2026-08-17, so such a bill shows up in the
 * payment order as well as in the budget.
 */
const bill = (description: string, amount: number, next_due_date = '2026-08-25') =>
  makeRecurring({
    description,
    amount,
    next_due_date,
    day_of_month: Number(next_due_date.slice(8)),
  });
// One closed month of history (July 2026) spent in the given description.
const spent = (description: string, amount: number, account_id = 'acc-1') =>
  makeTransaction({ description, amount, date: '2026-07-14', account_id });
const checking = (current_balance: number) => makeAccount({ type: 'corrente', current_balance });

describe('month budget', () => {
  test('an empty input gives zeros, no target and a healthy status', () => {
    const { month, priority, actions, confidence, tavuSuggestion } =
      buildFinancialPlan(planInput());
    // With no income the shares must be 0 and not the NaN that 0 / 0 would give. The status is
    // healthy because a leftover of 0 does not fall short of a goal of 0.
    expect(month).toEqual({
      monthlyIncome: 0,
      convenioDeduction: 0,
      otherIncome: 0,
      incomeFromTransactions: 0,
      cashIncome: 0,
      benefitCredit: 0,
      lines: [],
      variable: [],
      benefits: [],
      essentials: 0,
      debtMinimums: 0,
      nonEssential: 0,
      totalNeeds: 0,
      projectedLeftover: 0,
      reserve: { current: 0, starterTarget: 0, fullTarget: 0, monthsCovered: 0 },
      savingsTarget: 0,
      debtExtra: 0,
      debtTarget: null,
      freeAfterPlan: 0,
      shares: { essentials: 0, lifestyle: 0, financial: 0 },
      status: 'saudavel',
      cuts: [],
    });
    // The window does not depend on any item: 2026-08-17 plus 30 days is 2026-09-16.
    expect(priority).toEqual({ funds: 0, windowEnd: '2026-09-16', items: [], uncovered: 0 });
    expect(actions).toEqual([]);
    // Only the categorisation check passes: there is nothing to categorise.
    expect(confidence.score).toBe(10);
    expect(tavuSuggestion).toBeNull();
  });

  test('a salary text and other incomes count; a negative salary is no income', () => {
    const other = { name: 'Aluguel recebido', type: 'aluguel', amount: 800, frequency: 'mensal' };
    // The text has to become a number before the sum: 3000 + 800 is 3800, whereas joining '3000'
    // and 800 would give '3000800'.
    const withText = buildFinancialPlan(
      planInput({ monthlyIncome: '3000', otherIncomes: [{ ...planOtherIncome(), ...other }] }),
    );
    expect(withText.month).toMatchObject({
      monthlyIncome: 3000,
      otherIncome: 800,
      cashIncome: 3800,
    });
    // The amount is replaced by 0 and not subtracted, so a wrong sign cannot pull the cash income
    // below zero.
    const negative = buildFinancialPlan(planInput({ monthlyIncome: -50 }));
    expect(negative.month.cashIncome).toBe(0);
  });

  test('an estimated income is not reduced by a convênio', () => {
    const incomes = ['2026-05-05', '2026-06-05', '2026-07-05'].map((date) =>
      makeTransaction({ type: 'receita', description: 'Pix', amount: 2500, date }),
    );
    // Three months of 2500 average 2500. The 400 is still reported as a deduction, but the cash
    // income does not drop to 2100: recorded receipts are amounts that already arrived, so taking
    // the convênio off again would count it twice.
    const { month } = buildFinancialPlan(
      planInput({
        transactions: incomes,
        benefits: [makeBenefit({ type: 'convenio', amount: 400 })],
      }),
    );
    expect(month).toMatchObject({
      incomeFromTransactions: 2500,
      convenioDeduction: 400,
      cashIncome: 2500,
    });
  });

  test('a cesta básica goes before a meal voucher and both are used up', () => {
    // The cesta puts its 300 into groceries; the VR then pays the other 200 of groceries and all
    // 400 of meals. Should the VR pay the groceries first, the cesta would find nothing left to
    // cover while part of the meals fell on the income.
    const { month } = buildFinancialPlan(
      planInput({
        monthlyIncome: 3000,
        benefits: [
          makeBenefit({ id: 'vr', type: 'vale_refeicao', amount: 600 }),
          makeBenefit({ id: 'cesta', type: 'cesta_basica', amount: 300 }),
        ],
        transactions: [spent('Restaurante', 400), spent('Supermercado', 500)],
      }),
    );
    // The rows keep the order of the input, not the order in which the benefits are used.
    expect(month.benefits.map((b) => [b.id, b.used, b.unused])).toEqual([
      ['vr', 600, 0],
      ['cesta', 300, 0],
    ]);
    expect(month.variable.map((v) => [v.group, v.coveredByBenefits, v.fromIncome])).toEqual([
      ['mercado', 500, 0],
      ['refeicao', 400, 0],
    ]);
    // A spending group paid in full by benefits leaves no line, so it adds nothing to the needs.
    expect(month.lines).toEqual([]);
  });

  test('vouchers without spend to pay: unused for a voucher, never for a convênio', () => {
    const { month } = buildFinancialPlan(
      planInput({
        benefits: [
          makeBenefit({ type: 'vale_alimentacao', amount: 800 }),
          makeBenefit({ type: 'convenio', amount: 300 }),
        ],
      }),
    );
    // The voucher's 800 is money already credited, so it is reported as unused. Showing the
    // convênio's 300 in the same way would invite the user to spend more of the next salary.
    expect(month.benefits.map((b) => [b.used, b.unused])).toEqual([
      [0, 800],
      [0, 0],
    ]);
  });

  test('a tight month cuts non-essentials, largest first', () => {
    const plan = buildFinancialPlan(
      planInput({
        monthlyIncome: 3000,
        recurring: [bill('Aluguel', 2244.1), bill('Netflix', 55.9)],
        transactions: [spent('Restaurante', 400)],
      }),
    );
    // Needs are 2244.1 + 55.9 + 400 = 2700, so 300 is left where 20 % of the income would be 600.
    // The goal is capped at that 300. The meals cut is 40 % of 400 and comes before the whole
    // price of the subscription.
    expect(plan.month).toMatchObject({
      totalNeeds: 2700,
      projectedLeftover: 300,
      status: 'apertado',
      savingsTarget: 300,
      debtExtra: 0,
      freeAfterPlan: 0,
      cuts: [
        { label: 'Reduzir Refeições fora', amount: 160 },
        { label: 'Cancelar ou trocar: Netflix', amount: 55.9 },
      ],
    });
    expect(plan.tavuSuggestion?.text).toBe(
      'Reduzir Refeições fora (\u2212R$\u00A0160,00 por mês) já aproxima a sua sobra do ideal de R$\u00A0600,00.',
    );
  });

  test('a cut below R$ 1 is skipped and the walk goes on', () => {
    const { month } = buildFinancialPlan(
      planInput({
        monthlyIncome: 1000,
        recurring: [bill('Aluguel', 950), bill('Spotify', 0.9), bill('Netflix', 0.5)],
      }),
    );
    // Needs of 951.4 leave 48.6 against an ideal of 200, so cuts are looked for, but both
    // subscriptions cost less than 1. An apertado month can therefore have no cut at all, and code
    // that reads the first one must allow for that.
    expect(month.cuts).toEqual([]);
    expect(month.status).toBe('apertado');
  });

  // The columns are the label, the debt rates, the cards and the expected target. The rate picks
  // the target and not the amount owed: the card owes 500, each debt 1000, and the card still wins
  // in the first row. The limit of 1.5 % is inclusive, which 1.5 against 1.4 shows, and a tie goes
  // to the debt.
  test.each([
    [
      'the card beats a cheaper debt',
      [1.2],
      [{ name: 'Nubank', rate: 14 }],
      { name: 'Cartão Nubank', ratePct: 14, balance: 500 },
    ],
    [
      'a debt at exactly 1.5 % qualifies',
      [1.5],
      [],
      { name: 'Dívida 1', ratePct: 1.5, balance: 1000 },
    ],
    [
      'equal rates keep debts before cards',
      [5],
      [{ name: 'Cartão Inter', rate: 5 }],
      { name: 'Dívida 1', ratePct: 5, balance: 1000 },
    ],
    ['only cheap debts give no target', [1.2, 1.4], [], null],
    ['a card without rate is no candidate', [], [{ name: 'C6', rate: null }], null],
  ])('debt target: %s', (_label, debtRates, cards, target) => {
    // Debts are named by position, so 'Dívida 1' is the first rate in the row. A card shows up in
    // the target with 'Cartão' before its name.
    const { month } = buildFinancialPlan(
      planInput({
        monthlyIncome: 5000,
        debts: debtRates.map((rate, i) =>
          makeDebt({ name: `Dívida ${i + 1}`, interest_rate_monthly: rate }),
        ),
        accounts: cards.map((c) =>
          makeAccount({
            type: 'cartao_credito',
            name: c.name,
            current_balance: 500,
            interest_rate_monthly: c.rate,
          }),
        ),
      }),
    );
    // In the rows without a target the leftover stays far above 1000, so the goal checked next is
    // the plain 20 % of 5000 and not a capped value.
    expect(month.debtTarget).toEqual(target);
    // Without a target a fifth of the income is the goal.
    if (target === null) expect(month.savingsTarget).toBe(1000);
  });

  test('with a debt target and no reserve: 10 % saved, 80 % of the rest to the debt', () => {
    const plan = buildFinancialPlan(
      planInput({
        monthlyIncome: 4000,
        recurring: [bill('Aluguel', 2000)],
        debts: [makeDebt({ name: 'Empréstimo', minimum_payment: 1000, interest_rate_monthly: 3 })],
      }),
    );
    // Rent and minimum payment leave 4000 − 3000 = 1000. Saving takes 400, which is 10 % of the
    // income and not of the leftover; 80 % of the other 600 is 480, and 120 stays free. The
    // financial share includes the minimum payment: 1000 + 400 + 480 = 1880, which is 47 % of
    // 4000.
    expect(plan.month).toMatchObject({
      projectedLeftover: 1000,
      reserve: { current: 0, starterTarget: 2000, fullTarget: 12000, monthsCovered: 0 },
      savingsTarget: 400,
      debtExtra: 480,
      freeAfterPlan: 120,
      status: 'saudavel',
      shares: { essentials: 50, lifestyle: 0, financial: 47 },
    });
    expect(plan.tavuSuggestion).toEqual({
      tone: 'success',
      text: 'No dia do salário, antes de gastar: R$\u00A0400,00 para a reserva e R$\u00A0480,00 extras para Empréstimo. O resto (R$\u00A0120,00) é livre.',
    });
  });

  describe('the debt extra never goes beyond what the target owes', () => {
    // An income of 4000 with a rent of 2000 and no savings puts the reserve goal at 400 in both
    // tests, so only the debt or card passed in changes the extra.
    const capped = (debts: DebtRow[], accounts: AccountRow[]) =>
      buildFinancialPlan(
        planInput({ monthlyIncome: 4000, recurring: [bill('Aluguel', 2000)], debts, accounts }),
      );

    test('a card whose whole bill is below 80 % of the rest', () => {
      const plan = capped(
        [],
        [
          makeAccount({
            type: 'cartao_credito',
            name: 'Inter',
            current_balance: 350,
            interest_rate_monthly: 9,
          }),
        ],
      );
      // Uncapped: 80 % of (2000 − 400) = 1280; the card owes 350, so 1250 more stays free.
      expect(plan.month).toMatchObject({
        projectedLeftover: 2000,
        savingsTarget: 400,
        debtExtra: 350,
        freeAfterPlan: 1250,
        debtTarget: { name: 'Cartão Inter', ratePct: 9, balance: 350 },
      });
      // The extra is worded in several places. Joining them into one string catches any text that
      // still works out the uncapped amount by itself.
      const texts = JSON.stringify([
        plan.actions,
        plan.tips,
        plan.tavuSuggestion,
        summarizeFinancialPlan(plan),
      ]);
      expect(texts).toContain('R$\u00A0350,00 extras para Cartão Inter');
      expect(texts).not.toContain('1.280,00');
    });

    test('a debt paid off is no target: the next candidate is', () => {
      // If the zero balance were not looked at, 12 % would beat 3 %, the extra would be capped at
      // 0 and the real debt would get nothing.
      const plan = capped(
        [
          makeDebt({ name: 'Quitada', interest_rate_monthly: 12, current_balance: 0 }),
          makeDebt({ name: 'Empréstimo', interest_rate_monthly: 3, current_balance: 5000 }),
        ],
        [],
      );
      expect(plan.month.debtTarget).toEqual({ name: 'Empréstimo', ratePct: 3, balance: 5000 });
      // The minimum payment (100) comes first: 80 % of (1900 − 400).
      expect(plan.month.debtExtra).toBe(1200);
    });
  });

  test('a month that does not close', () => {
    const plan = buildFinancialPlan(
      planInput({ monthlyIncome: 1000, recurring: [bill('Aluguel', 1200), bill('Netflix', 50)] }),
    );
    // savingsTarget and debtExtra stop at 0, while freeAfterPlan keeps the negative leftover: 1000
    // − 1250 = −250. Whatever shows it as spare money has to expect a value below zero.
    expect(plan.month).toMatchObject({
      projectedLeftover: -250,
      savingsTarget: 0,
      debtExtra: 0,
      freeAfterPlan: -250,
      status: 'deficit',
    });
    expect(plan.tips[0]).toEqual({
      severity: 'danger',
      title: 'O mês não fecha no regime atual',
      body: 'Entram R$\u00A01.000,00 em dinheiro e as necessidades somam R$\u00A01.250,00 — faltam R$\u00A0250,00 por mês. Siga a ordem de prioridade: proteja os níveis 1 a 3, corte o nível 7 e renegocie as dívidas do nível 6 antes de atrasar.',
    });
    expect(plan.tavuSuggestion).toEqual({
      tone: 'danger',
      text: 'O mês fecha com R$\u00A0250,00 faltando. Corte primeiro o não essencial (cancelar ou trocar: netflix) e renegocie a dívida de juro mais alto antes de atrasar.',
    });
  });

  test.each([
    ['below the full target', 1000, 'para a reserva de emergência'],
    ['at the full target', 9000, 'para suas metas e investimentos'],
  ])('healthy without debt: reserve %s', (_label, saved, destination) => {
    // Half of 3000 is above the rent of 1000, so the full target is 6 × 1500 = 9000, and a reserve
    // of exactly 9000 counts as complete. Only the destination in the text changes: in both rows
    // the goal is 20 % of 3000, and 2000 − 600 = 1400 stays free.
    const plan = buildFinancialPlan(
      planInput({
        monthlyIncome: 3000,
        accounts: [makeAccount({ type: 'investimento', current_balance: saved })],
        recurring: [bill('Aluguel', 1000)],
      }),
    );
    expect(plan.tips[0].body).toBe(
      `R$\u00A0600,00 (20% da renda) ${destination}. Ainda ficam R$\u00A01.400,00 livres.`,
    );
  });

  test('the reserve tip writes months with a decimal comma', () => {
    const plan = buildFinancialPlan(
      planInput({
        monthlyIncome: 4000,
        accounts: [makeAccount({ type: 'poupanca', current_balance: 1500 })],
      }),
    );
    // There are no essentials, so the base is half of the income, 2000, and 1500 / 2000 = 0.75 is
    // rounded to 0.8. The data holds a plain number; the comma is put in when the tip is written.
    expect(plan.month.reserve).toEqual({
      current: 1500,
      starterTarget: 2000,
      fullTarget: 12000,
      monthsCovered: 0.8,
    });
    expect(plan.tips.at(-1)?.body).toBe(
      'Você tem R$\u00A01.500,00 guardados (0,8 mês de gastos essenciais). Primeiro objetivo: R$\u00A02.000,00; meta final: R$\u00A012.000,00 (6 meses).',
    );
  });
});

describe('payment order', () => {
  test('funds cover the bill and part of the card', () => {
    const { priority } = buildFinancialPlan(
      planInput({
        accounts: [
          checking(1000),
          makeAccount({ type: 'cartao_credito', name: 'Inter', current_balance: 500 }),
        ],
        recurring: [bill('Aluguel', 900)],
      }),
    );
    // The rent takes 900 of the 1000. The remaining 100 still goes to the card, since an item may
    // be funded in part and need not be skipped when the money falls short.
    expect(priority.items.map((i) => [i.name, i.funded, i.status, i.note])).toEqual([
      ['Aluguel', 900, 'coberto', undefined],
      [
        'Fatura Inter',
        100,
        'parcial',
        'Não dá para pagar inteira: parcele a fatura em vez de pagar o mínimo.',
      ],
    ]);
  });

  // A gap of one cent does not change the status, but it stays in uncovered. So uncovered can be
  // above zero while every item is 'coberto', and a test for exactly 0 is no substitute for the
  // status.
  test.each([
    ['a cent short still counts as covered', 99.99, 99.99, 'coberto', 0.01],
    ['a negative balance funds nothing', -300, 0, 'descoberto', 100],
  ])('%s', (_label, balance, funded, status, uncovered) => {
    const { priority } = buildFinancialPlan(
      planInput({ accounts: [checking(balance)], recurring: [bill('Aluguel', 100)] }),
    );
    // funds reports the balance as it is, below zero included; only the handing out stops at 0.
    // Otherwise the bill would be given −300 and 400 would be uncovered.
    expect(priority.funds).toBe(balance);
    expect(priority.items[0]).toMatchObject({ funded, status });
    expect(priority.uncovered).toBe(uncovered);
  });

  test('overdue bills move to today; bills from the window end on are left out', () => {
    const { priority } = buildFinancialPlan(
      planInput({
        today: localMoment('2026-05-20'),
        recurring: [
          bill('Luz', 90, '2026-05-10'),
          bill('IPTU', 200, '2026-06-19'),
          bill('Água', 80, '2026-06-18'),
        ],
        accounts: [
          makeAccount({
            type: 'cartao_credito',
            name: 'Nubank',
            current_balance: 300,
            due_day: 10,
          }),
        ],
      }),
    );
    // The end is exclusive: 2026-05-20 plus 30 days is 2026-06-19, so the bill of that very day is
    // out and the one of the day before is in.
    expect(priority.windowEnd).toBe('2026-06-19');
    // Day 10 has already passed in May, so the card moves on to 10 June and is not called overdue.
    // A recurring bill carries a full date, so one in the past is late and is dated today.
    expect(priority.items.map((i) => [i.name, i.dueDate, i.note ?? null])).toEqual([
      ['Luz', '2026-05-20', 'Atrasada — pague o quanto antes para parar multa e juros.'],
      ['Água', '2026-06-18', null],
      [
        'Fatura Nubank',
        '2026-06-10',
        'Não dá para pagar inteira: parcele a fatura em vez de pagar o mínimo.',
      ],
    ]);
  });

  test('dearer debts first whatever the date; undated estimates after dated bills', () => {
    const { priority } = buildFinancialPlan(
      planInput({
        accounts: [checking(10000)],
        transactions: [spent('Supermercado', 300)],
        recurring: [bill('Aluguel', 1000, '2026-09-01')],
        debts: [
          makeDebt({
            name: 'Empréstimo 3%',
            minimum_payment: 100,
            interest_rate_monthly: 3,
            due_day: 5,
          }),
          makeDebt({
            name: 'Empréstimo 8%',
            minimum_payment: 100,
            interest_rate_monthly: 8,
            due_day: 25,
          }),
          makeDebt({
            name: 'Financiamento do carro',
            minimum_payment: 700,
            interest_rate_monthly: 1.2,
          }),
        ],
      }),
    );
    // The level decides before the date: the rent of 1 September stands ahead of the loan due on
    // 25 August. The car loan is in level 3 and so comes before dearer loans; without a due day it
    // keeps null. On 17 August day 25 is still ahead, whereas day 5 has passed and becomes 5
    // September.
    expect(priority.items.map((i) => [i.name, i.level, i.dueDate, i.note ?? null])).toEqual([
      ['Aluguel', 1, '2026-09-01', null],
      ['Mercado do mês', 1, null, 'Estimado pelo seu histórico'],
      ['Financiamento do carro', 3, null, '1,20% a.m.'],
      ['Empréstimo 8%', 6, '2026-08-25', '8,00% a.m.'],
      ['Empréstimo 3%', 6, '2026-09-05', '3,00% a.m.'],
    ]);
  });

  test('a level-6 debt not fully funded asks to renegotiate; a secured one keeps its rate', () => {
    const { priority } = buildFinancialPlan(
      planInput({
        accounts: [checking(300)],
        debts: [
          makeDebt({ name: 'Consignado', minimum_payment: 250, interest_rate_monthly: 2 }),
          makeDebt({ name: 'Empréstimo', minimum_payment: 200, interest_rate_monthly: 4 }),
        ],
      }),
    );
    // The consignado is paid first in spite of its lower rate, because it belongs to a level
    // before 6. It takes 250 of the 300, and the loan gets the other 50. note holds a single text,
    // so on the loan the call to renegotiate replaces the rate.
    expect(priority.items.map((i) => [i.name, i.funded, i.status, i.note])).toEqual([
      ['Consignado', 250, 'coberto', '2,00% a.m.'],
      ['Empréstimo', 50, 'parcial', 'Ligue para o credor e renegocie antes do vencimento.'],
    ]);
  });
});

describe('actions', () => {
  test('vouchers are dated by their credit day or the next salary; a convênio never', () => {
    // A credit day equal to today, the 17th, counts for today and not for next month. The VR has
    // no day and takes the next salary's: 5 September 2026 is a Saturday, hence 04/09. Its 550
    // over 22 working days is 25 a day.
    const { actions } = buildFinancialPlan(
      planInput({
        config: makePaySchedule({ payday: 5 }),
        monthlyIncome: 3000,
        benefits: [
          makeBenefit({ type: 'vale_refeicao', name: 'VR', amount: 550 }),
          makeBenefit({ type: 'cesta_basica', amount: 200, creditDay: 20 }),
          makeBenefit({ type: 'outro', name: 'Gympass', amount: 100, creditDay: 17 }),
          makeBenefit({ type: 'convenio', amount: 300, creditDay: 1 }),
        ],
      }),
    );
    // The filter drops the salary action. The convênio's credit day has no effect: it gives no
    // entry. Nothing was spent, so each voucher is unused in full and carries the leftover step.
    expect(actions.filter((a) => a.kind === 'beneficio')).toEqual([
      {
        date: '2026-08-17',
        title: 'Gympass — 17/08',
        kind: 'beneficio',
        steps: [
          'Entra R$\u00A0100,00. Use nos gastos do dia a dia que ele cobre.',
          'Pelo seu histórico sobram R$\u00A0100,00 por mês nele: use antes de gastar dinheiro ou cartão nessas compras.',
        ],
      },
      {
        date: '2026-08-20',
        title: 'Cesta básica — 20/08',
        kind: 'beneficio',
        steps: [
          'Entra R$\u00A0200,00. Faça a compra grande do mercado com ele logo no início — o que for no VA não sai do salário.',
          'Pelo seu histórico sobram R$\u00A0200,00 por mês nele: use antes de gastar dinheiro ou cartão nessas compras.',
        ],
      },
      {
        date: '2026-09-04',
        title: 'VR — 04/09',
        kind: 'beneficio',
        steps: [
          'Entra R$\u00A0550,00. Divida por dia útil: cerca de R$\u00A025,00 por dia de trabalho.',
          'Pelo seu histórico sobram R$\u00A0550,00 por mês nele: use antes de gastar dinheiro ou cartão nessas compras.',
        ],
      },
    ]);
  });

  test('without a pay schedule a voucher without credit day gets no action', () => {
    const { actions } = buildFinancialPlan(
      planInput({ benefits: [makeBenefit({ type: 'vale_refeicao', amount: 550 })] }),
    );
    // The voucher has neither a day of its own nor a salary date to borrow, so it is left out of
    // the list and no date is made up for it.
    expect(actions).toEqual([]);
  });

  test('a short salary cycle after the current advance: action and suggestion', () => {
    // The cycle that starts on 05/06 has 1800 of the 3000, the rest being paid as the advance. It
    // must carry the card (400, due on day 6) and the rent (2500, due on day 10): 1800 − 2900 =
    // −1100.
    const plan = buildFinancialPlan(
      planInput({
        today: localMoment('2026-05-25'),
        config: makePaySchedule({ schedule: 'quinto_util_e_dia_20', payday: null }),
        monthlyIncome: 3000,
        recurring: [bill('Aluguel', 2500, '2026-06-10')],
        accounts: [
          checking(500),
          makeAccount({
            id: 'card-x',
            type: 'cartao_credito',
            name: 'Itaú',
            current_balance: 400,
            due_day: 6,
          }),
        ],
      }),
    );
    // cycles begins with the one already running, opened by the advance of 20/05, so the cycle
    // that falls short is the second entry.
    const [current, short] = plan.pay.cycles;
    expect([current.kind, current.start, current.current, short.kind, short.free]).toEqual([
      'adiantamento',
      '2026-05-20',
      true,
      'salario',
      -1100,
    ]);
    expect(plan.actions[0].steps.at(-1)).toBe(
      'Este pagamento não cobre tudo: faltam R$\u00A01.100,00. Guarde essa diferença do pagamento anterior.',
    );
    // The running cycle gets no action, because its payment has already come in. 20 June 2026 is a
    // Saturday, so the advance is dated 19/06.
    expect(plan.actions.map((a) => a.title)).toEqual(['Salário de 05/06', 'Adiantamento de 19/06']);
    expect(plan.tavuSuggestion).toEqual({
      tone: 'warning',
      text: 'Separe R$\u00A01.100,00 do adiantamento de 20/05 para o ciclo do salário de 05/06 — ou mude o vencimento do cartão Itaú para o dia 9, logo depois do salário.',
    });
  });
});

describe('confidence and tips', () => {
  test.each([
    ['1 of 10 without category fails', 10, 1, 15],
    ['1 of 11 without category passes', 11, 1, 25],
  ])('%s', (_label, total, uncategorised, score) => {
    // The rows all fall in July, one month of history. The index test leaves just the first row
    // without a category: 1 of 10 is exactly 10 %, which fails, and 1 of 11 is about 9.1 %, which
    // passes.
    const transactions = Array.from({ length: total }, (_, i) =>
      makeTransaction({
        description: 'Compra',
        date: '2026-07-10',
        category_id: i < uncategorised ? null : 'cat',
      }),
    );
    const { confidence } = buildFinancialPlan(planInput({ transactions }));
    // 15 for one month of history, plus 10 when the categories pass.
    expect(confidence.score).toBe(score);
  });

  test('without income the tips are the pay strategy’s, and a bad card day still gives a suggestion', () => {
    const plan = buildFinancialPlan(
      planInput({
        config: makePaySchedule({ payday: 5 }),
        accounts: [
          makeAccount({
            type: 'cartao_credito',
            name: 'Cartão Inter',
            current_balance: 200,
            due_day: 1,
          }),
        ],
        recurring: [bill('Aluguel', 1500)],
      }),
    );
    // With neither declared nor recorded income there is no goal to state, so no tip of the plan's
    // own is added before or after the pay strategy's.
    expect(plan.tips).toEqual(plan.pay.tips);
    // Equal content but a different object: the tips are copied, so a change to one in the plan
    // does not reach the pay strategy.
    expect(plan.tips[0]).not.toBe(plan.pay.tips[0]);
    // The new day is left open with \d+. The account's name already starts with 'Cartão', and the
    // text must not say the word twice.
    expect(plan.tavuSuggestion?.text).toMatch(
      /^Mude o vencimento do cartão Inter do dia 1 para o dia \d+, logo depois do salário: /,
    );
  });

  test('days until the next pay and the safe daily spend', () => {
    const plan = buildFinancialPlan(
      planInput({
        today: localMoment('2026-06-04'),
        config: makePaySchedule({ payday: 8 }),
        monthlyIncome: 3000,
        accounts: [checking(1000)],
        recurring: [bill('Luz', 600, '2026-06-06')],
      }),
    );
    // From 4 to 8 June there are 4 days. The 600 bill is due before the pay, so (1000 − 600) / 4 =
    // 100 a day. The salary of 3000 is not counted, as it arrives only at the end of those days.
    expect([plan.pay.neededUntilNextPay, plan.daysUntilNextPay, plan.dailySafe]).toEqual([
      600, 4, 100,
    ]);
  });
});

/**
 * Being a function declaration, it can be called by the tests above it. The caller overwrites
 * name, type, amount and frequency, so the amount of 0 never enters a sum; the remaining fields
 * just complete the row.
 */
function planOtherIncome() {
  return {
    id: 'inc-1',
    user_id: 'user-1',
    name: 'Renda',
    type: 'outro',
    amount: 0,
    frequency: 'mensal',
    receive_day: null,
    notes: null,
    active: true,
    created_at: '2026-01-01T12:00:00.000Z',
  };
}

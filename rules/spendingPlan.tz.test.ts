/*
 * Runs the spending plan on small hand-made histories and compares its status, limits, savings
 * target and Portuguese steps with figures worked out by hand. Most cases start from planInput,
 * which fixes today at 5 December 2026 and a declared income of 3000, and override what they
 * examine. The monthly helper repeats the same spending in each closed month, so an amount in a
 * case is normally also its average. Several cases pass the plan on to summarizeSpendingPlan to
 * check the text built from it.
 */
import { type SpendingPlanInput, buildSpendingPlan, summarizeSpendingPlan } from './spendingPlan';
import { localMoment, makeAccount, makeCategory, makeTransaction } from './testing/factories';

/**
 * The names matter as much as the ids, because the plan derives the essential flag from the name.
 * Moradia comes out essential, Lazer and Restaurante do not.
 */
const moradia = makeCategory({ id: 'c-moradia', name: 'Moradia', color: '#111111' });
const lazer = makeCategory({ id: 'c-lazer', name: 'Lazer', color: '#222222' });
const restaurante = makeCategory({ id: 'c-rest', name: 'Restaurante', color: '#333333' });
const cartao = makeCategory({ id: 'c-cartao', name: 'Cartão de Crédito', color: '#444444' });
const salario = makeCategory({ id: 'c-sal', name: 'Salário', type: 'receita' });
const categories = [moradia, lazer, restaurante, cartao, salario];

/**
 * Three months, matching the plan's default count, so the default input averages all of them.
 */
const CLOSED = ['2026-09', '2026-10', '2026-11'];

// The same spending in each closed month before December 2026.
function monthly(spend: [string | null, number][], months = CLOSED) {
  // Creates one row per entry and month. A null id stands for uncategorised spending, and an id
  // absent from categories acts as a deleted category.
  return months.flatMap((month) =>
    spend.map(([category_id, amount]) =>
      makeTransaction({ category_id, amount, date: `${month}-12`, description: 'Gasto' }),
    ),
  );
}

/**
 * The overrides are spread last, so a case can replace any default, including passing undefined
 * for months.
 */
function planInput(overrides: Partial<SpendingPlanInput> = {}): SpendingPlanInput {
  return {
    transactions: [],
    categories,
    accounts: [makeAccount({ id: 'acc-1' })],
    declaredIncome: 3000,
    today: localMoment('2026-12-05'),
    ...overrides,
  };
}

/**
 * Expected line with nothing spent this month, which fits histories made of closed months only.
 * Cases with spending in the current month override that field.
 */
const line = (
  category: typeof moradia,
  average: number,
  suggested: number,
  essential: boolean,
) => ({
  categoryId: category.id,
  name: category.name,
  color: category.color,
  average,
  suggested,
  essential,
  spentThisMonth: 0,
});

describe('buildSpendingPlan', () => {
  // The limits are 1200 + 1000 + 450 = 2650, leaving 350 for a target of 20 % of 3000 = 600. The
  // missing 250 comes entirely from Lazer, since that is under its 40 % maximum of 400. Lazer ends
  // at 750, Restaurante is not reached, and 3000 - 2400 - 600 leaves 0 free.
  test('a tight month cuts the largest non-essential limit to make room for saving', () => {
    const plan = buildSpendingPlan(
      planInput({
        transactions: monthly([
          ['c-moradia', 1200],
          ['c-lazer', 1000],
          ['c-rest', 450],
        ]),
      }),
    );
    expect(plan).toEqual({
      status: 'apertado',
      months: 3,
      income: 3000,
      incomeSource: 'informada',
      averageExpense: 2650,
      averageIncomeFromTx: 0,
      essentials: 1200,
      lifestyle: 1200,
      savingsTarget: 600,
      lines: [
        line(moradia, 1200, 1200, true),
        line(lazer, 1000, 750, false),
        line(restaurante, 450, 450, false),
      ],
      totalSuggested: 2400,
      free: 0,
      uncategorizedAverage: 0,
      steps: [
        'Assim que o dinheiro entrar, separe R$\u00A0600,00 para guardar — antes de gastar.',
        'Reduza Lazer: de R$\u00A01.000,00 para R$\u00A0750,00 por mês.',
        'Seu maior gasto é Moradia: R$\u00A01.200,00 por mês em média.',
      ],
    });
    expect(summarizeSpendingPlan(plan)).toBe(
      [
        'Plano do mês (pelas transações dos últimos 3 meses): renda R$\u00A03.000,00 (informada); gasto médio R$\u00A02.650,00/mês; meta de guardar R$\u00A0600,00; livre depois do plano R$\u00A00,00; situação apertado.',
        'Limites por categoria (gasto este mês / limite / média): Moradia (essencial) R$\u00A00,00 / R$\u00A01.200,00 / R$\u00A01.200,00; Lazer R$\u00A00,00 / R$\u00A0750,00 / R$\u00A01.000,00; Restaurante R$\u00A00,00 / R$\u00A0450,00 / R$\u00A0450,00.',
        'Passos: Assim que o dinheiro entrar, separe R$\u00A0600,00 para guardar — antes de gastar. Reduza Lazer: de R$\u00A01.000,00 para R$\u00A0750,00 por mês. Seu maior gasto é Moradia: R$\u00A01.200,00 por mês em média.',
      ].join('\n'),
    );
  });

  // Both flexible limits take the full 40 %: 600 falls to 360 and 300 to 180. The total of 1500 +
  // 540 = 2040 still exceeds 2000 by 40, so nothing is saved and free is -40.
  test('limits above the income even after the cuts: deficit', () => {
    const plan = buildSpendingPlan(
      planInput({
        declaredIncome: 2000,
        transactions: monthly([
          ['c-moradia', 1500],
          ['c-lazer', 600],
          ['c-rest', 300],
        ]),
      }),
    );
    expect(plan).toMatchObject({
      status: 'deficit',
      savingsTarget: 0,
      free: -40,
      lifestyle: 540,
      totalSuggested: 2040,
      lines: [
        line(moradia, 1500, 1500, true),
        line(lazer, 600, 360, false),
        line(restaurante, 300, 180, false),
      ],
    });
    // There is no saving step here, because the savings target is 0. The reductions follow the
    // order of the averages.
    expect(plan.steps).toEqual([
      'Seus gastos médios (R$\u00A02.400,00) passam da renda (R$\u00A02.000,00). Comece pelos cortes abaixo e renegocie dívidas caras.',
      'Reduza Lazer: de R$\u00A0600,00 para R$\u00A0360,00 por mês.',
      'Reduza Restaurante: de R$\u00A0300,00 para R$\u00A0180,00 por mês.',
      'Seu maior gasto é Moradia: R$\u00A01.500,00 por mês em média.',
    ]);
  });

  // In the first case 995 rounds up to a limit of 1000, leaving 4 of 1004, and the savings minimum
  // turns that into 10, so free is -6. In the second, 8 gives a limit of 10 and the target of 8
  // fits in the remaining 30. It is raised to 10 and leaves 20 free.
  test.each([
    ['a little room still saves the minimum of 10', 1004, 995, 'apertado', 10, -6],
    ['a tiny budget that fits', 40, 8, 'saudavel', 10, 20],
  ])('%s', (_label, income, average, status, savingsTarget, free) => {
    const plan = buildSpendingPlan(
      planInput({ declaredIncome: income, transactions: monthly([['c-moradia', average]]) }),
    );
    expect(plan).toMatchObject({ status, savingsTarget, free });
  });

  // For 5 December 2026 the lookback starts on 1 December 2025, so November 2025 is the newest
  // month that falls outside it.
  test.each([
    ['no history at all', [] as string[]],
    ['only spending older than twelve closed months', ['2025-11']],
  ])('nothing to plan from: %s', (_label, months) => {
    const plan = buildSpendingPlan(
      planInput({ transactions: monthly([['c-lazer', 500]], months) }),
    );
    // Even without spending, the savings target is still 20 % of the declared income, while free
    // stays at the whole income.
    expect(plan).toEqual({
      status: 'sem_dados',
      months: 0,
      income: 3000,
      incomeSource: 'informada',
      averageExpense: 0,
      averageIncomeFromTx: 0,
      essentials: 0,
      lifestyle: 0,
      savingsTarget: 600,
      lines: [],
      totalSuggested: 0,
      free: 3000,
      uncategorizedAverage: 0,
      steps: [
        'Lance ou importe seus gastos (Transações → Importar extrato): com um mês de histórico eu monto os limites por categoria.',
      ],
    });
    expect(summarizeSpendingPlan(plan)).toBe(
      'Plano do mês: ainda sem gastos lançados para montar os limites.',
    );
  });

  // January has 31 days, so on the 20th 310 becomes 310 * 31 / 20 = 480.50 and the limit 490. On
  // the 9th the factor stays 1, and 310 is already a whole ten.
  test.each([
    ['on the 20th the month so far is scaled up', '2027-01-20', 480.5, 490],
    ['before the 10th it is taken as it is', '2027-01-09', 310, 310],
  ])('only this month: %s', (_label, today, average, suggested) => {
    const plan = buildSpendingPlan(
      planInput({
        today: localMoment(today),
        transactions: [
          makeTransaction({ category_id: 'c-lazer', amount: 310, date: '2027-01-05' }),
        ],
      }),
    );
    expect(plan.months).toBe(1);
    // The spending to date stays at 310 in both cases, because the projection applies to the
    // average only.
    expect(plan.lines).toEqual([
      { ...line(lazer, average, suggested, false), spentThisMonth: 310 },
    ]);
    // Checks the singular form, "1 mês" and not "1 meses", at the start of the text.
    expect(summarizeSpendingPlan(plan)).toMatch(
      /^Plano do mês \(pelas transações dos últimos 1 mês\)/,
    );
  });

  // The 0.50 in Restaurante is under the one-real minimum and disappears from the total too. The
  // deleted category's 60 and the 30 without one make 90, so the average expense is 1000 + 90 =
  // 1090.
  test('tiny categories are dropped; unknown categories count as uncategorised', () => {
    const plan = buildSpendingPlan(
      planInput({
        transactions: monthly([
          ['c-moradia', 1000],
          ['c-rest', 0.5],
          ['c-removed', 60],
          [null, 30],
        ]),
      }),
    );
    expect(plan.lines.map((l) => l.name)).toEqual(['Moradia']);
    expect([plan.uncategorizedAverage, plan.averageExpense]).toEqual([90, 1090]);
    expect(plan.steps).toContain(
      'R$\u00A090,00 por mês estão sem categoria — categorize para o plano ficar mais preciso.',
    );
  });

  // The same history is planned twice, and the only difference is one purchase of 150 on the card
  // account. With it, both kinds of bill payment drop out and the purchase averages 150 / 3 = 50.
  test('card-bill payments are left out only while card purchases are tracked', () => {
    const card = makeAccount({ id: 'acc-card', type: 'cartao_credito' });
    const history = [
      ...monthly([
        ['c-moradia', 1000],
        ['c-cartao', 800],
      ]),
      makeTransaction({ description: 'Pagamento fatura Nubank', amount: 900, date: '2026-10-03' }),
    ];
    const tracked = buildSpendingPlan(
      planInput({
        accounts: [card],
        transactions: [
          ...history,
          makeTransaction({
            category_id: 'c-lazer',
            account_id: 'acc-card',
            amount: 150,
            date: '2026-11-20',
          }),
        ],
      }),
    );
    expect(tracked.lines.map((l) => [l.name, l.average])).toEqual([
      ['Moradia', 1000],
      ['Lazer', 50],
    ]);
    // The October payment of 900 has no known category, so it has to be recognised by something
    // other than its category. Left in, it would show up here as 300.
    expect(tracked.uncategorizedAverage).toBe(0);

    // Without a purchase on the card, the bill payments are the only trace of that spending, so
    // they stay: 800 under their category and 900 / 3 = 300 uncategorised.
    const untracked = buildSpendingPlan(planInput({ accounts: [card], transactions: history }));
    expect(untracked.lines.map((l) => [l.name, l.average, l.essential])).toEqual([
      ['Moradia', 1000, true],
      ['Cartão de Crédito', 800, true],
    ]);
    expect(untracked.uncategorizedAverage).toBe(300);
  });

  // September has no income row and is not counted, so the estimate is (2600 + 2400) / 2 = 2500.
  // The target of 500 fits beside the limit of 1000, which leaves 1000 free.
  test('income read from the income rows of two closed months', () => {
    const plan = buildSpendingPlan(
      planInput({
        declaredIncome: null,
        transactions: [
          ...monthly([['c-moradia', 1000]]),
          makeTransaction({
            type: 'receita',
            category_id: 'c-sal',
            amount: 2600,
            date: '2026-10-05',
          }),
          makeTransaction({
            type: 'receita',
            category_id: 'c-sal',
            amount: 2400,
            date: '2026-11-05',
          }),
        ],
      }),
    );
    expect(plan).toMatchObject({
      status: 'saudavel',
      income: 2500,
      incomeSource: 'transacoes',
      averageIncomeFromTx: 2500,
      savingsTarget: 500,
      free: 1000,
    });
    // The note about the income source is added after the other steps, so it stands last.
    expect(plan.steps.at(-1)).toBe(
      'Renda calculada pelas receitas lançadas (média de 2 meses). Informe o salário em Configurações para fixar.',
    );
    expect(summarizeSpendingPlan(plan).split('\n')[0]).toContain(
      'renda R$\u00A02.500,00 (média das receitas lançadas)',
    );
  });

  // The declared -10 is treated as no income, and there are no receita rows to estimate from.
  // Limits are not cut in this state, so free is 0 - 400. December's 500 counts as spending to
  // date but not towards the average of the closed months.
  test('no income anywhere: no saving and the income step first', () => {
    const plan = buildSpendingPlan(
      planInput({
        declaredIncome: -10,
        transactions: [
          ...monthly([['c-lazer', 400]]),
          makeTransaction({ category_id: 'c-lazer', amount: 500, date: '2026-12-02' }),
        ],
      }),
    );
    expect(plan).toMatchObject({
      status: 'sem_renda',
      income: 0,
      incomeSource: 'nenhuma',
      savingsTarget: 0,
      totalSuggested: 400,
      free: -400,
    });
    expect(plan.steps).toEqual([
      'Não encontrei receitas lançadas: informe sua renda em Configurações ou lance o salário em Transações para eu calcular quanto guardar.',
      'Seu maior gasto é Lazer: R$\u00A0400,00 por mês em média.',
      'Já passou do limite este mês em: Lazer (R$\u00A0500,00 de R$\u00A0400,00).',
    ]);
    expect(summarizeSpendingPlan(plan)).toContain('(não encontrada)');
  });

  // One month keeps only November's 300. The count of -1 becomes 0 and falls back to December's
  // 50, not scaled up because it is the 5th. Without a count the average is (100 + 200 + 300) / 3
  // = 200.
  test.each([
    ['one month averages the newest closed month', 1, 1, 300],
    ['a negative count takes this month alone', -1, 1, 50],
    ['no count gives three months', undefined, 3, 200],
  ])('months to average: %s', (_label, months, count, average) => {
    const plan = buildSpendingPlan(
      planInput({
        months,
        today: localMoment('2026-12-05'),
        transactions: [
          makeTransaction({ category_id: 'c-lazer', amount: 100, date: '2026-09-10' }),
          makeTransaction({ category_id: 'c-lazer', amount: 200, date: '2026-10-10' }),
          makeTransaction({ category_id: 'c-lazer', amount: 300, date: '2026-11-10' }),
          makeTransaction({ category_id: 'c-lazer', amount: 50, date: '2026-12-02' }),
        ],
      }),
    );
    expect([plan.months, plan.lines[0].average]).toEqual([count, average]);
  });

  // Either mark of a transfer is enough to exclude a row: the type in the first, the group id in
  // the second. The row of 24 December lies after today and must not appear in the spending to
  // date.
  test('transfers and future rows are ignored and the input is left unchanged', () => {
    const input = planInput({
      transactions: [
        ...monthly([['c-lazer', 400]]),
        makeTransaction({
          type: 'transferencia',
          category_id: 'c-lazer',
          amount: 999,
          date: '2026-11-02',
        }),
        makeTransaction({
          category_id: 'c-lazer',
          amount: 999,
          date: '2026-11-02',
          transfer_group_id: 'g',
        }),
        makeTransaction({ category_id: 'c-lazer', amount: 999, date: '2026-12-24' }),
      ],
    });
    // A deep copy taken before the call. A shallow one would share the row objects, and a change
    // made to them would go unnoticed.
    const copy = structuredClone(input);
    const plan = buildSpendingPlan(input);
    expect(plan.lines.map((l) => [l.average, l.spentThisMonth])).toEqual([[400, 0]]);
    expect(input).toEqual(copy);
  });
});

import { compareMonthlySpending, computeHealthScore, type HealthScoreInput } from './health';

const EMPTY: HealthScoreInput = {
  monthlyIncome: 0,
  monthlyExpenses: 0,
  liquidBalance: 0,
  totalDebt: 0,
  hasRevolvingDebt: false,
  budgetsTotalCount: 0,
  budgetsOverCount: 0,
};

const health = (overrides: Partial<HealthScoreInput>) =>
  computeHealthScore({ ...EMPTY, ...overrides });

describe('computeHealthScore', () => {
  test('a healthy month', () => {
    const result = health({ monthlyIncome: 5000, monthlyExpenses: 4000, liquidBalance: 24000 });
    expect(result.breakdown.map((f) => f.score)).toEqual([100, 100, 100, 70]);
    expect(result.score).toBe(94);
    expect(result.label).toBe('Excelente');
    expect(result.breakdown[3].tip).toBe('Defina orçamentos por categoria para acompanhar melhor.');
  });

  test('nothing known yet', () => {
    const result = health({});
    expect(result).toEqual({
      score: 60,
      label: 'Boa',
      breakdown: [
        {
          label: 'Taxa de poupança',
          score: 70,
          weight: 0.3,
          tip: 'Cadastre sua renda para calcular quanto você guarda por mês.',
        },
        {
          label: 'Reserva de emergência',
          score: 0,
          weight: 0.25,
          tip: 'Você ainda não tem reserva de emergência — o ideal é cobrir 6 meses de gastos.',
        },
        {
          label: 'Nível de dívidas',
          score: 100,
          weight: 0.25,
          tip: 'Nível de endividamento sob controle.',
        },
        {
          label: 'Orçamento',
          score: 70,
          weight: 0.2,
          tip: 'Defina orçamentos por categoria para acompanhar melhor.',
        },
      ],
    });
  });

  test.each([
    [
      'spending more than earning',
      { monthlyIncome: 3000, monthlyExpenses: 3500 },
      0,
      'Você está gastando mais do que ganha este mês.',
    ],
    [
      'saving little',
      { monthlyIncome: 3000, monthlyExpenses: 2850 },
      25,
      'Tente guardar pelo menos 20% da sua renda.',
    ],
    [
      'saving 10 % is half way',
      { monthlyIncome: 3000, monthlyExpenses: 2700 },
      50,
      'Ótima taxa de poupança, continue assim!',
    ],
  ])('savings: %s', (_label, input, score, tip) => {
    expect(health(input).breakdown[0]).toMatchObject({ score, tip });
  });

  test.each([
    [
      'one and a half months',
      { liquidBalance: 3000, monthlyExpenses: 2000 },
      25,
      'Sua reserva cobre 1.5 mês(es) de gastos — o ideal é 6.',
    ],
    [
      'whole months keep one decimal',
      { liquidBalance: 4000, monthlyExpenses: 2000 },
      33,
      'Sua reserva cobre 2.0 mês(es) de gastos — o ideal é 6.',
    ],
    ['balance without expenses', { liquidBalance: 10 }, 100, 'Reserva de emergência saudável.'],
    [
      'overdrawn',
      { liquidBalance: -500, monthlyExpenses: 2000 },
      0,
      'Você ainda não tem reserva de emergência — o ideal é cobrir 6 meses de gastos.',
    ],
  ])('reserve: %s', (_label, input, score, tip) => {
    expect(health(input).breakdown[1]).toMatchObject({ score, tip });
  });

  test.each([
    [
      'revolving caps a small debt',
      { monthlyIncome: 5000, totalDebt: 100, hasRevolvingDebt: true },
      40,
      'Sair do rotativo do cartão deve ser prioridade máxima — é o juro mais caro que existe.',
    ],
    [
      'debt above half a year of income',
      { monthlyIncome: 1000, totalDebt: 7200 },
      40,
      'Suas dívidas estão altas em relação à sua renda anual.',
    ],
    [
      'debt without income',
      { totalDebt: 10 },
      0,
      'Suas dívidas estão altas em relação à sua renda anual.',
    ],
  ])('debt: %s', (_label, input, score, tip) => {
    expect(health(input).breakdown[2]).toMatchObject({ score, tip });
  });

  test.each([
    ['one of four exceeded', 4, 1, 75, 'Orçamento sob controle.'],
    ['two of four exceeded', 4, 2, 50, 'Você estourou o orçamento em algumas categorias este mês.'],
    [
      'more exceeded than budgets',
      2,
      3,
      0,
      'Você estourou o orçamento em algumas categorias este mês.',
    ],
  ])('budget: %s', (_label, budgetsTotalCount, budgetsOverCount, score, tip) => {
    expect(health({ budgetsTotalCount, budgetsOverCount }).breakdown[3]).toMatchObject({
      score,
      tip,
    });
  });

  test('a score of 79.5 rounds to 80 and reads "Excelente"', () => {
    // 0.3×65 + 0.25×100 + 0.25×100 + 0.2×50 = 79.5
    const result = health({
      monthlyIncome: 1000,
      monthlyExpenses: 870,
      liquidBalance: 6000,
      budgetsTotalCount: 2,
      budgetsOverCount: 1,
    });
    expect(result.score).toBe(80);
    expect(result.label).toBe('Excelente');
  });
});

describe('compareMonthlySpending', () => {
  test('lists marked changes, largest first', () => {
    const changes = compareMonthlySpending(
      { Mercado: 600, Lazer: 40 },
      { Mercado: 450, Lazer: 30, Pets: 120 },
    );
    expect(changes.map(({ type, categoryName }) => [type, categoryName])).toEqual([
      ['decrease', 'Pets'],
      ['increase', 'Mercado'],
    ]);
    expect(changes[0]).toEqual({
      type: 'decrease',
      categoryName: 'Pets',
      currentAmount: 0,
      previousAmount: 120,
      percentChange: -100,
    });
    expect(changes[1].percentChange).toBeCloseTo(33.333, 3);
  });

  test.each([
    ['new category', { Pets: 80 }, {}, [['new', 100]]],
    ['exactly 20 % more', { Mercado: 600 }, { Mercado: 500 }, [['increase', 20]]],
    ['19 % more is left out', { Mercado: 595 }, { Mercado: 500 }, []],
    ['exactly 20 % less', { Mercado: 400 }, { Mercado: 500 }, [['decrease', -20]]],
    ['both below the minimum', { Mercado: 49 }, { Mercado: 10 }, []],
    ['names of object members are plain names', { constructor: 80 }, {}, [['new', 100]]],
  ])('%s', (_label, current, previous, expected) => {
    const changes = compareMonthlySpending(current, previous);
    expect(changes.map((c) => [c.type, c.percentChange])).toEqual(expected);
  });

  test('equal changes keep the order met', () => {
    const changes = compareMonthlySpending({ B: 100, A: 100 }, { C: 60 }, 50);
    expect(changes.map((c) => c.categoryName)).toEqual(['B', 'A', 'C']);
  });
});

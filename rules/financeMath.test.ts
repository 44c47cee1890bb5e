import {
  amortizationPrice,
  annualRateToMonthly,
  buildMonthlyPaymentPlan,
  compareDebtStrategies,
  compoundInterestSchedule,
  creditCardRevolvingCost,
  emergencyFundTarget,
  formatPct,
  futureValueOfMonthlyContributions,
  monthlyRateToAnnual,
  simulateDebtPayoff,
  type PayoffDebt,
} from './financeMath';

function debt<T extends Partial<PayoffDebt> & { id: string }>(overrides: T): PayoffDebt & T {
  return {
    name: overrides.id,
    balance: 1000,
    monthlyRatePct: 0,
    minimumPayment: 100,
    ...overrides,
  };
}

describe('rate conversion', () => {
  test.each([
    ['1 % a month', 1, 12.6825],
    ['2 % a month', 2, 26.8242],
    ['0 %', 0, 0],
  ])('%s', (_label, monthly, annual) => {
    expect(monthlyRateToAnnual(monthly)).toBeCloseTo(annual, 4);
    expect(annualRateToMonthly(monthlyRateToAnnual(monthly))).toBeCloseTo(monthly, 10);
  });
});

describe('interest schedules', () => {
  test('one month of compound interest', () => {
    expect(compoundInterestSchedule(1000, 2, 1)).toEqual([
      { month: 1, balance: 1020, interestAccrued: 20, cumulativeInterest: 20 },
    ]);
  });

  test.each([
    ['zero months', 0],
    ['negative months', -3],
  ])('%s give an empty schedule', (_label, months) => {
    expect(compoundInterestSchedule(1000, 2, months)).toEqual([]);
  });

  test('interest compounds on the grown balance', () => {
    const rows = creditCardRevolvingCost(1000, 10, 2);
    expect(rows[1].interestAccrued).toBeCloseTo(110, 10);
    expect(rows[1].balance).toBeCloseTo(1210, 10);
    expect(rows[1].cumulativeInterest).toBeCloseTo(210, 10);
  });

  test('a contribution earns nothing in the month it arrives', () => {
    expect(futureValueOfMonthlyContributions(100, 1, 2)).toEqual([
      { month: 1, balance: 100, interestAccrued: 0, cumulativeInterest: 0 },
      { month: 2, balance: 201, interestAccrued: 1, cumulativeInterest: 1 },
    ]);
  });
});

describe('amortizationPrice', () => {
  test('without interest every instalment repays an equal share', () => {
    const table = amortizationPrice(1000, 0, 4);
    expect(table.installmentValue).toBe(250);
    expect(table.rows.map((row) => [row.principal, row.interest])).toEqual([
      [250, 0],
      [250, 0],
      [250, 0],
      [250, 0],
    ]);
    expect(table.totalPaid).toBe(1000);
    expect(table.rows[3].balance).toBe(0);
  });

  test('at 1 % over 12 months', () => {
    const table = amortizationPrice(1000, 1, 12);
    expect(table.installmentValue).toBeCloseTo(88.8488, 4);
    expect(table.totalInterest).toBeCloseTo(66.1855, 4);
    expect(table.totalPaid).toBeCloseTo(1066.1855, 4);
    expect(table.rows).toHaveLength(12);
    expect(table.rows[11].balance).toBe(0);
    expect(table.rows[0].interest).toBeCloseTo(10, 10);
    for (const row of table.rows) expect(row.payment).toBeCloseTo(row.principal + row.interest, 10);
  });

  test.each([
    ['zero instalments', 0],
    ['a fraction of an instalment', 2.5],
  ])('%s is refused', (_label, n) => {
    expect(() => amortizationPrice(1000, 1, n)).toThrow('número de parcelas');
  });
});

describe('simulateDebtPayoff', () => {
  test('one interest-free debt paid by its minimum', () => {
    const result = simulateDebtPayoff([debt({ id: 'a', name: 'Loja' })], 0, 'avalanche');
    expect(result.monthsToPayoff).toBe(10);
    expect(result.totalPaid).toBe(1000);
    expect(result.totalInterestPaid).toBe(0);
    expect(result.payoffOrder).toEqual([{ id: 'a', name: 'Loja', payoffMonth: 10 }]);
    expect(result.neverPaysOff).toBe(false);
    expect(result.months[9].totalBalance).toBe(0);
  });

  test('a debt whose interest outgrows its minimum runs to the month limit', () => {
    const result = simulateDebtPayoff(
      [debt({ id: 'a', monthlyRatePct: 10, minimumPayment: 50 })],
      0,
      'avalanche',
    );
    expect(result.months).toHaveLength(600);
    expect(result.monthsToPayoff).toBe(600);
    expect(result.neverPaysOff).toBe(true);
    expect(result.payoffOrder).toEqual([]);
  });

  test('nothing owed gives an empty simulation', () => {
    expect(simulateDebtPayoff([debt({ id: 'a', balance: 0.004 })], 100, 'snowball')).toEqual({
      strategy: 'snowball',
      months: [],
      monthsToPayoff: 0,
      totalInterestPaid: 0,
      totalPaid: 0,
      payoffOrder: [],
      neverPaysOff: false,
    });
  });

  test('freed minimums are not added to the extra', () => {
    const result = simulateDebtPayoff(
      [debt({ id: 'a', balance: 100 }), debt({ id: 'b', balance: 1000, minimumPayment: 50 })],
      0,
      'snowball',
    );
    expect(result.monthsToPayoff).toBe(20);
    expect(result.payoffOrder.map((m) => [m.id, m.payoffMonth])).toEqual([
      ['a', 1],
      ['b', 20],
    ]);
  });

  test('the extra spills over to the next debt within the month', () => {
    const result = simulateDebtPayoff(
      [
        debt({ id: 'small', balance: 150, minimumPayment: 50 }),
        debt({ id: 'big', balance: 1000, minimumPayment: 50 }),
      ],
      300,
      'snowball',
    );
    const [small, big] = result.months[0].perDebt;
    expect(small).toEqual({ id: 'small', balance: 0, paid: 150, interest: 0 });
    expect(big).toEqual({ id: 'big', balance: 750, paid: 250, interest: 0 });
    // From month 2 the paid-off debt shows zeros.
    expect(result.months[1].perDebt[0]).toEqual({ id: 'small', balance: 0, paid: 0, interest: 0 });
  });

  test.each([
    ['avalanche pays the dearest first', 'avalanche', 'dear'],
    ['snowball pays the smallest first', 'snowball', 'small'],
  ])('%s', (_label, strategy, first) => {
    const debts = [
      debt({ id: 'small', balance: 300, monthlyRatePct: 1, minimumPayment: 10 }),
      debt({ id: 'dear', balance: 2000, monthlyRatePct: 8, minimumPayment: 10 }),
    ];
    const result = simulateDebtPayoff(debts, 200, strategy);
    expect(result.payoffOrder[0].id).toBe(first);
    expect(result.months[0].perDebt.find((row) => row.id === first)?.paid).toBeCloseTo(210, 10);
  });

  test('equal keys keep the input order', () => {
    const debts = [
      debt({ id: 'b', balance: 500, monthlyRatePct: 3, minimumPayment: 0 }),
      debt({ id: 'a', balance: 500, monthlyRatePct: 3, minimumPayment: 0 }),
    ];
    for (const strategy of ['avalanche', 'snowball']) {
      const first = simulateDebtPayoff(debts, 100, strategy).months[0].perDebt;
      expect(first.map((row) => row.paid)).toEqual([100, 0]);
    }
  });

  test('the debts given are not changed', () => {
    const debts = [debt({ id: 'a', monthlyRatePct: 5 })];
    const copy = structuredClone(debts);
    compareDebtStrategies(debts, 200);
    expect(debts).toEqual(copy);
  });
});

test('compareDebtStrategies reports what the avalanche saves', () => {
  const debts = [
    debt({ id: 'small', balance: 500, monthlyRatePct: 1, minimumPayment: 20 }),
    debt({ id: 'dear', balance: 3000, monthlyRatePct: 12, minimumPayment: 60 }),
  ];
  const { avalanche, snowball, interestSavingsWithAvalanche } = compareDebtStrategies(debts, 200);
  expect(avalanche.strategy).toBe('avalanche');
  expect(snowball.strategy).toBe('snowball');
  expect(interestSavingsWithAvalanche).toBeCloseTo(
    snowball.totalInterestPaid - avalanche.totalInterestPaid,
    10,
  );
  expect(interestSavingsWithAvalanche).toBeGreaterThan(0);
});

describe('buildMonthlyPaymentPlan', () => {
  const debts = [
    debt({ id: 'B', balance: 2000, monthlyRatePct: 2, minimumPayment: 100, extra: 'kept' }),
    debt({ id: 'A', balance: 500, monthlyRatePct: 10, minimumPayment: 50 }),
    debt({ id: 'paid', balance: 0, monthlyRatePct: 20 }),
  ] as (PayoffDebt & { extra?: string })[];

  test.each([
    ['budget covers minimums and more', 400, [300, 100], [true, true], 0, 0],
    ['budget below the minimums', 100, [50, 50], [true, false], 50, 0],
    ['budget clears everything', 3000, [500, 2000], [true, true], 0, 500],
    ['negative budget', -20, [0, 0], [false, false], 170, 0],
  ])('%s', (_label, budget, payments, minimums, shortfall, leftover) => {
    const plan = buildMonthlyPaymentPlan(debts, budget);
    expect(plan.allocations.map((a) => a.id)).toEqual(['A', 'B']);
    expect(plan.allocations.map((a) => a.suggestedPayment)).toEqual(payments);
    expect(plan.allocations.map((a) => a.coversMinimum)).toEqual(minimums);
    expect(plan.totalMinimums).toBe(150);
    expect(plan.shortfall).toBe(shortfall);
    expect(plan.leftoverAfter).toBe(leftover);
  });

  test('coversFull and caller fields travel along', () => {
    const plan = buildMonthlyPaymentPlan(debts, 2200);
    expect(plan.allocations.map((a) => a.coversFull)).toEqual([true, false]);
    expect(plan.allocations[1]).toMatchObject({ id: 'B', extra: 'kept', suggestedPayment: 1700 });
  });
});

test('emergencyFundTarget', () => {
  expect(emergencyFundTarget(3000)).toBe(18000);
  expect(emergencyFundTarget(3000, 3)).toBe(9000);
});

describe('formatPct', () => {
  test.each([
    ['default two decimals', 12.5, undefined, '12.50%'],
    ['one decimal', 12.345, 1, '12.3%'],
    ['no decimals', 7, 0, '7%'],
  ])('%s', (_label, value, decimals, text) => {
    expect(formatPct(value, decimals)).toBe(text);
  });
});

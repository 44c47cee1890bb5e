import { buildDebtPlanItems, compareDebtStrategies, payoffDebtsOf } from '../../rules';
import { makeAccount, makeDebt } from '../../rules/testing/factories';
import { payoffChartPoints, rankDebtItems } from './debtScreen';

describe('ranking', () => {
  const items = buildDebtPlanItems(
    [
      makeAccount({
        id: 'card',
        type: 'cartao_credito',
        current_balance: 800,
        interest_rate_monthly: 5,
      }),
    ],
    [
      makeDebt({ id: 'big-dear', current_balance: 9000, interest_rate_monthly: 12 }),
      makeDebt({ id: 'same-rate', current_balance: 400, interest_rate_monthly: 5 }),
      makeDebt({ id: 'same-balance', current_balance: 800, interest_rate_monthly: 1 }),
    ],
  );

  test.each([
    [
      'avalanche: dearest rate first, ties keep the card first',
      'avalanche',
      ['big-dear', 'card', 'same-rate', 'same-balance'],
    ],
    [
      'snowball: smallest balance first, ties keep the card first',
      'snowball',
      ['same-rate', 'card', 'same-balance', 'big-dear'],
    ],
  ] as const)('%s', (_label, strategy, order) => {
    expect(rankDebtItems(items, strategy).map((item) => item.id)).toEqual(order);
  });

  test('ranking leaves the item list as it was', () => {
    const before = items.map((item) => item.id);
    rankDebtItems(items, 'snowball');
    expect(items.map((item) => item.id)).toEqual(before);
  });
});

describe('chart points', () => {
  // A simulation of exactly `months` months: one interest-free debt paid by its minimum.
  const simulationOf = (months: number) =>
    compareDebtStrategies(
      [{ id: 'd', name: 'd', balance: months * 100, monthlyRatePct: 0, minimumPayment: 100 }],
      0,
    ).avalanche;

  test.each([
    ['1 month', 1, ['1']],
    [
      '12 months: one point each',
      12,
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'],
    ],
    ['13 months: every second month', 13, ['1', '3', '5', '7', '9', '11', '13']],
    [
      '600 months: every 50th',
      600,
      ['1', '51', '101', '151', '201', '251', '301', '351', '401', '451', '501', '551'],
    ],
  ])('%s', (_label, months, labels) => {
    const simulation = simulationOf(months);
    expect(simulation.months).toHaveLength(months);
    const points = payoffChartPoints(simulation);
    expect(points.map((p) => p.label)).toEqual(labels);
    expect(points.length).toBeLessThanOrEqual(12);
  });

  test('14 months: the payoff month falls off the step', () => {
    expect(payoffChartPoints(simulationOf(14)).map((p) => p.label)).toEqual([
      '1',
      '3',
      '5',
      '7',
      '9',
      '11',
      '13',
    ]);
  });

  test('values are the month-end total balance in whole reais', () => {
    const simulation = compareDebtStrategies(
      [{ id: 'd', name: 'd', balance: 1000, monthlyRatePct: 1.5, minimumPayment: 300 }],
      0,
    ).avalanche;
    expect(payoffChartPoints(simulation).map((p) => p.value)).toEqual([715, 426, 132, 0]);
  });

  test('a zero-balance active debt and no simulation draw nothing', () => {
    const items = buildDebtPlanItems([], [makeDebt({ current_balance: 0 })]);
    const simulation = compareDebtStrategies(payoffDebtsOf(items), 200).avalanche;
    expect(simulation).toMatchObject({ monthsToPayoff: 0, totalInterestPaid: 0, payoffOrder: [] });
    expect(payoffChartPoints(simulation)).toEqual([]);
    expect(payoffChartPoints(null)).toEqual([]);
  });
});

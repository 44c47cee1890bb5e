// What the debts screen works out. Every draw builds the items, the interest
// projection, the ranking and the serialised simulator input (the key that
// decides whether the comparison runs again); the comparison itself, two
// simulations of up to 600 months, runs only when that key or the extra text
// changes. Timed for 5, 20 and 50 debts plus 3 cards, with minimums of 150
// and without any (the extra alone never keeps up, so all 600 months run),
// with the chart's points. Prints the median of each.
import { rankDebtItems, payoffChartPoints } from '../../components/debts/debtScreen';
import {
  buildDebtPlanItems,
  compareDebtStrategies,
  nextMonthInterest,
  payoffDebtsOf,
} from '../../rules';
import { makeAccount, makeDebt } from '../../rules/testing/factories';

function median(run: () => void, repeats: number): number {
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function tables(debtCount: number, minimum: number) {
  const accounts = [1, 2, 3].map((i) =>
    makeAccount({
      id: `card${i}`,
      type: 'cartao_credito',
      current_balance: 800 * i,
      interest_rate_monthly: 10 + i,
    }),
  );
  const debts = Array.from({ length: debtCount }, (_, i) =>
    makeDebt({
      id: `debt${i}`,
      current_balance: 1000 + 137 * i,
      interest_rate_monthly: 1 + (i % 7),
      minimum_payment: minimum,
    }),
  );
  return { accounts, debts };
}

const cases: [string, number][] = [
  ['minimums of 150', 150],
  ['no minimums', 0],
];

for (const debtCount of [5, 20, 50]) {
  for (const [label, minimum] of cases) {
    const { accounts, debts } = tables(debtCount, minimum);
    const draw = median(() => {
      const items = buildDebtPlanItems(accounts, debts);
      nextMonthInterest(items);
      rankDebtItems(items, 'avalanche');
      JSON.stringify(payoffDebtsOf(items));
    }, 200);
    const input = payoffDebtsOf(buildDebtPlanItems(accounts, debts));
    let months = 0;
    let points = 0;
    const comparison = median(() => {
      const result = compareDebtStrategies(input, 200);
      months = result.avalanche.monthsToPayoff;
      points = payoffChartPoints(result.avalanche).length;
    }, 20);
    console.log(
      `${String(debtCount).padStart(2)} debts, ${label.padEnd(15)}: every draw ${draw.toFixed(3)} ms; ` +
        `comparison ${comparison.toFixed(2)} ms (${months} months, ${points} chart points)`,
    );
  }
}

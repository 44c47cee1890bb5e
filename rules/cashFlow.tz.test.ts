/*
 * Checks the projected balance as a series of daily points, starting with today and ending on the
 * last day asked for. Most tests pass the points through changes, which reduces them to the days
 * where money moves, so an expectation lists due dates instead of a whole series. The cases
 * concentrate on which dates an item falls on: short months, anchor days, clock changes and items
 * whose due date is already past. The current moment is passed in, so results do not depend on the
 * day the tests run.
 */
import { projectCashFlow } from './cashFlow';
import { localMoment, makeRecurring } from './testing/factories';

/**
 * Late in the evening it is already the next day in UTC for São Paulo, so a projection that took
 * today from UTC would start a day late there.
 */
const NOW = localMoment('2025-01-01', 23);

/**
 * Works out the expected dates without the calendar module, so a mistake there cannot hide in both
 * sides of the comparison. The Date constructor carries a day beyond the month into the next one.
 */
function daysFrom(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const moved = new Date(y, m - 1, d + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moved.getFullYear()}-${pad(moved.getMonth() + 1)}-${pad(moved.getDate())}`;
}

// The days on which the balance changes, with the change.
function changes(points: { date: string; balance: number }[], start: number) {
  // The first point is compared with the starting balance, so a movement due today is listed as
  // well.
  const moves: [string, number][] = [];
  let before = start;
  for (const point of points) {
    // Subtracting two balances can leave binary noise, so the difference is rounded to cents.
    if (point.balance !== before)
      moves.push([point.date, Math.round((point.balance - before) * 100) / 100]);
    before = point.balance;
  }
  return moves;
}

describe('projectCashFlow', () => {
  test('0 days: today alone, with what falls due today', () => {
    const bill = makeRecurring({ amount: 100, next_due_date: '2025-01-01', frequency: 'mensal' });
    // The range includes both ends, so 0 days still gives one point.
    expect(projectCashFlow(1000, [bill], 0, NOW)).toEqual([{ date: '2025-01-01', balance: 900 }]);
  });

  test('a monthly expense due in 5 days over 30 days', () => {
    const bill = makeRecurring({ amount: 100, next_due_date: '2025-01-06', day_of_month: 6 });
    const points = projectCashFlow(1000, [bill], 30, NOW);
    // Today plus 30 further days makes 31 points. The 6th is at index 5, and the next due date in
    // February lies beyond 31 January.
    expect(points).toHaveLength(31);
    expect(points.map((p) => p.date)).toEqual(
      Array.from({ length: 31 }, (_, i) => daysFrom('2025-01-01', i)),
    );
    expect(points.slice(0, 5).every((p) => p.balance === 1000)).toBe(true);
    expect(points.slice(5).every((p) => p.balance === 900)).toBe(true);
  });

  test('income and expense on one day add up; inactive items and transfers count nothing', () => {
    const items = [
      makeRecurring({ type: 'receita', amount: 3000.1, next_due_date: '2025-01-05' }),
      makeRecurring({ type: 'despesa', amount: 1500.05, next_due_date: '2025-01-05' }),
      makeRecurring({ amount: 999, next_due_date: '2025-01-03', active: false }),
      makeRecurring({ amount: 999, next_due_date: '2025-01-03', type: 'transferencia' as never }),
    ];
    // A type that is neither income nor expense gets sign 0, and a zero amount is skipped. What
    // remains is 3000.10 - 1500.05 = 1500.05.
    expect(changes(projectCashFlow(0, items, 10, NOW), 0)).toEqual([['2025-01-05', 1500.05]]);
  });

  test('a monthly item due yesterday first counts a month later', () => {
    const bill = makeRecurring({ amount: 50, next_due_date: '2024-12-31', day_of_month: 31 });
    // The overdue date is stepped over without being booked, so a missed payment does not reduce
    // today's balance.
    expect(changes(projectCashFlow(0, [bill], 40, NOW), 0)).toEqual([['2025-01-31', -50]]);
  });

  test.each([
    ['a common year', '2025-01-01', '2025-01-31', ['2025-01-31', '2025-02-28', '2025-03-31']],
    ['a leap year', '2024-01-01', '2024-01-31', ['2024-01-31', '2024-02-29', '2024-03-31']],
  ])(
    'the 31st is lowered to the end of February in %s, then comes back',
    (_l, today, due, dates) => {
      // Without a day_of_month the anchor is the day of the first due date, 31, fixed before the
      // loop starts. Taking it from each lowered date instead would leave March on the 28th or
      // 29th.
      const bill = makeRecurring({ amount: 10, next_due_date: due, day_of_month: null });
      const moves = changes(projectCashFlow(0, [bill], 100, localMoment(today)), 0);
      expect(moves.map(([date]) => date)).toEqual(dates);
    },
  );

  test('a yearly item of 29 February falls on 28 February of a common year', () => {
    const bill = makeRecurring({
      amount: 10,
      next_due_date: '2024-02-29',
      frequency: 'anual',
      day_of_month: null,
    });
    const moves = changes(projectCashFlow(0, [bill], 400, localMoment('2024-02-01')), 0);
    expect(moves.map(([date]) => date)).toEqual(['2024-02-29', '2025-02-28']);
  });

  test('a fortnightly item due today falls on days 0, 14 and 28', () => {
    // The step is 14 days, not half a month, so the third date is the 29th.
    const bill = makeRecurring({ amount: 10, next_due_date: '2025-01-01', frequency: 'quinzenal' });
    const moves = changes(projectCashFlow(0, [bill], 30, NOW), 0);
    expect(moves.map(([date]) => date)).toEqual(['2025-01-01', '2025-01-15', '2025-01-29']);
  });

  test("the bill's anchor day brings a moved date back", () => {
    // A valid day_of_month takes precedence over the day in next_due_date; here 31 wins over 28,
    // so March returns to its last day.
    const bill = makeRecurring({ amount: 10, next_due_date: '2025-02-28', day_of_month: 31 });
    const moves = changes(projectCashFlow(0, [bill], 60, localMoment('2025-02-01')), 0);
    expect(moves.map(([date]) => date)).toEqual(['2025-02-28', '2025-03-31']);
  });

  test('a daily item 500 days back has spent its occurrences before today', () => {
    // Steps before today count towards the limit of 400, so a daily item that starts 500 days back
    // stops about 100 days short of the first point.
    const bill = makeRecurring({ amount: 1, next_due_date: '2023-08-20', frequency: 'diario' });
    expect(changes(projectCashFlow(0, [bill], 10, NOW), 0)).toEqual([]);
  });

  test('weekly steps keep calendar days across a change of clocks', () => {
    // Berlin moves its clocks on 30 March 2025, between the first two dates.
    const bill = makeRecurring({ amount: 1, next_due_date: '2025-03-25', frequency: 'semanal' });
    const moves = changes(projectCashFlow(0, [bill], 20, localMoment('2025-03-24')), 0);
    expect(moves.map(([date]) => date)).toEqual(['2025-03-25', '2025-04-01', '2025-04-08']);
  });

  test.each([
    ['no calendar date', 'amanhã'],
    ['a day that does not exist', '2025-02-30'],
  ])('an item with %s contributes nothing', (_label, nextDue) => {
    // 2025-02-30 has the right shape but rolls over to 2 March, so writing it back gives a
    // different text and the item is skipped.
    const bill = makeRecurring({ amount: 10, next_due_date: nextDue });
    expect(changes(projectCashFlow(0, [bill], 60, NOW), 0)).toEqual([]);
  });

  test('balances are rounded to cents, the running sum is not', () => {
    const items = [0.1, 0.2].map((amount) =>
      makeRecurring({ type: 'receita', amount, next_due_date: '2025-01-01', frequency: 'diario' }),
    );
    const points = projectCashFlow(0, items, 2, NOW);
    // The sum 0.1 + 0.2 is slightly above 0.3 in binary. Rounding applies to each point alone, so
    // rounding errors do not build up from day to day.
    expect(points.map((p) => p.balance)).toEqual([0.3, 0.6, 0.9]);
  });

  test('a negative number of days gives no points', () => {
    expect(projectCashFlow(1000, [], -1, NOW)).toEqual([]);
  });
});

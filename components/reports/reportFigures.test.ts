import { makeCategory, makeTransaction } from '../../rules/testing/factories';
import { UNCATEGORISED, expenseCutoff, expenseGroups, monthBars } from './reportFigures';

const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const spend = (date: string, amount: number, category_id: string | null = null) =>
  makeTransaction({ type: 'despesa', date, amount, category_id });
const earn = (date: string, amount: number) => makeTransaction({ type: 'receita', date, amount });

describe('monthBars', () => {
  const now = at(2026, 12, 10, 15);

  test('six months to the current one, income less expenses, transfers and the future left out', () => {
    const bars = monthBars(
      [
        earn('2026-12-01', 1000),
        spend('2026-12-31', 250.5),
        spend('2026-11-30', 80),
        makeTransaction({ type: 'transferencia', date: '2026-10-05', amount: 500 }),
        earn('2026-07-01', 10),
        earn('2026-06-30', 999),
        spend('2027-01-05', 70),
      ],
      now,
    );
    expect(bars).toEqual([
      { label: 'jul', value: 10, negative: false },
      { label: 'ago', value: 0, negative: false },
      { label: 'set', value: 0, negative: false },
      { label: 'out', value: 0, negative: false },
      { label: 'nov', value: -80, negative: true },
      { label: 'dez', value: 749.5, negative: false },
    ]);
  });

  test('without rows: six zero bars', () => {
    expect(monthBars([], now).map((bar) => bar.value)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  test('a year boundary: the bars of February run from September of the year before', () => {
    expect(monthBars([], at(2027, 2, 1)).map((bar) => bar.label)).toEqual([
      'set',
      'out',
      'nov',
      'dez',
      'jan',
      'fev',
    ]);
  });
});

describe('expenseCutoff', () => {
  test.each([
    ['31 May, back to the end of February', at(2026, 5, 31, 15), at(2026, 2, 28, 15)],
    ['31 May of a leap year', at(2028, 5, 31, 15), at(2028, 2, 29, 15)],
    ['the 17th at 10:00', at(2026, 12, 17, 10), at(2026, 9, 17, 10)],
    ['across a year', at(2027, 1, 15, 9), at(2026, 10, 15, 9)],
  ])('%s', (_label, now, cutoff) => {
    expect(expenseCutoff(now)).toEqual(cutoff);
  });
});

describe('expenseGroups', () => {
  const food = makeCategory({ id: 'c-food', name: 'Alimentação', color: '#f97316' });
  const foodDefault = makeCategory({ id: 'c-food-default', name: 'Alimentação', color: '#ef4444' });

  test('the cutoff day at midnight is out, the next day in, future rows in', () => {
    const now = at(2026, 5, 31, 15);
    const groups = expenseGroups(
      [
        spend('2026-02-28', 10, 'c-food'),
        spend('2026-03-01', 20, 'c-food'),
        spend('2026-07-01', 5, 'c-food'),
      ],
      [food],
      now,
    );
    expect(groups).toEqual([{ name: 'Alimentação', total: 25, color: '#f97316' }]);
  });

  test('categories sharing a name form one group, coloured by its latest expense', () => {
    const groups = expenseGroups(
      [spend('2026-12-01', 10, 'c-food'), spend('2026-12-02', 15, 'c-food-default')],
      [food, foodDefault],
      at(2026, 12, 10),
    );
    expect(groups).toEqual([{ name: 'Alimentação', total: 25, color: '#ef4444' }]);
  });

  test('no category or a deleted one counts as "Sem categoria"', () => {
    const groups = expenseGroups(
      [spend('2026-12-01', 10, null), spend('2026-12-02', 5, 'c-gone')],
      [],
      at(2026, 12, 10),
    );
    expect(groups).toEqual([{ ...UNCATEGORISED, total: 15 }]);
  });

  test('seven groups keep the six largest', () => {
    const categories = Array.from({ length: 7 }, (_, i) =>
      makeCategory({ id: `c${i}`, name: `Cat ${i}`, color: '#000000' }),
    );
    const groups = expenseGroups(
      categories.map((category, i) => spend('2026-12-01', (i + 1) * 10, category.id)),
      categories,
      at(2026, 12, 10),
    );
    expect(groups.map((group) => group.name)).toEqual([
      'Cat 6',
      'Cat 5',
      'Cat 4',
      'Cat 3',
      'Cat 2',
      'Cat 1',
    ]);
  });
});

/*
 * Checks the month windows and sums of the three history functions against one fixed day in
 * mid-January, so that a window looking back crosses into the previous year. Rows come from the
 * factories with just the fields a case depends on, and the expected sums rely on a row given no
 * type being an expense. Transfers, future rows, installments and card bills are mixed into the
 * lists to show which function drops them.
 */
import { latestMonthWithData, monthlySeries, scheduledCommitments } from './monthlySeries';
import { makeAccount, makeCategory, makeTransaction as tx } from './testing/factories';

/**
 * Built from local parts, where month 0 is January, so getFullYear and getMonth read back January
 * 2025 in whatever time zone the tests run. The text '2025-01-15' would parse as midnight UTC and
 * fall on the 14th west of it.
 */
const TODAY = new Date(2025, 0, 15, 9, 0); // 15 January 2025

const checking = makeAccount({ id: 'checking', type: 'corrente' });
const card = makeAccount({ id: 'card', type: 'cartao_credito' });
/**
 * The 'Inter' row below has no bill wording in its description; this category is what ties it to a
 * card bill.
 */
const bills = makeCategory({ id: 'bills', name: 'Cartão de Crédito' });

describe('monthlySeries', () => {
  test('six months back to this one, with zeros when empty', () => {
    const series = monthlySeries([], [], [], 6, TODAY);
    // The first key lies 6 - 1 = 5 months back: month index 0 - 5 carries into August 2024.
    expect(series.map((p) => `${p.key} ${p.label}`)).toEqual([
      '2024-08 ago/24',
      '2024-09 set/24',
      '2024-10 out/24',
      '2024-11 nov/24',
      '2024-12 dez/24',
      '2025-01 jan/25',
    ]);
    expect(series.every((p) => p.income === 0 && p.expense === 0 && p.net === 0)).toBe(true);
  });

  test.each([
    ['zero months', 0],
    ['negative months', -2],
  ])('%s give no points', (_label, months) => {
    // The guard returns before the first key is read; with no keys there would be no start date to
    // filter by.
    expect(monthlySeries([], [], [], months, TODAY)).toEqual([]);
  });

  test('sums by month; today counts, tomorrow and transfers do not', () => {
    const series = monthlySeries(
      [
        tx({ type: 'receita', amount: 3000.1, date: '2024-12-05' }),
        tx({ amount: 0.2, date: '2024-12-06' }),
        tx({ amount: 0.1, date: '2024-12-07' }),
        tx({ amount: 40, date: '2025-01-15' }),
        tx({ amount: 999, date: '2025-01-16' }),
        tx({ type: 'transferencia', amount: 500, date: '2025-01-02' }),
        tx({ type: 'receita', amount: 500, date: '2025-01-02', transfer_group_id: 'g' }),
        tx({ amount: 70, date: '2024-07-31' }),
      ],
      [checking],
      [],
      2,
      TODAY,
    );
    // December's 0.2 + 0.1 is 0.30000000000000004 in binary and needs the rounding to equal 0.3.
    // In January only the 40 dated today is left: the 999 is tomorrow's, and the two 500s drop
    // out, one by its type and one by its transfer group.
    expect(series).toEqual([
      { key: '2024-12', label: 'dez/24', income: 3000.1, expense: 0.3, net: 2999.8 },
      { key: '2025-01', label: 'jan/25', income: 0, expense: 40, net: -40 },
    ]);
  });

  test('only the given account', () => {
    const series = monthlySeries(
      [
        tx({ account_id: 'checking', amount: 10, date: '2025-01-02' }),
        tx({ account_id: 'card', amount: 5, date: '2025-01-02' }),
      ],
      [checking, card],
      [],
      1,
      TODAY,
      'card',
    );
    expect(series[0].expense).toBe(5);
  });

  // The window runs from 2024-12-01 to today. A purchase on 20 December shows that card spending
  // is recorded, so the 900 and 100 payments are left out and 250 remains. One on 30 November is
  // cut before that test, so the payments count: 900 + 100 = 1000.
  test.each([
    ['a card purchase since the first month', '2024-12-20', 250],
    ['the card purchase is before the series', '2024-11-30', 1000],
  ])('card-bill payments: %s', (_label, purchaseDate, expense) => {
    const series = monthlySeries(
      [
        tx({
          account_id: 'checking',
          description: 'PAGTO FATURA',
          amount: 900,
          date: '2025-01-10',
        }),
        tx({
          account_id: 'checking',
          description: 'Inter',
          category_id: 'bills',
          amount: 100,
          date: '2025-01-10',
        }),
        tx({ account_id: 'card', amount: 250, date: purchaseDate }),
      ],
      [checking, card],
      [bills],
      2,
      TODAY,
    );
    // Both months are added because the purchase falls in December and the payments in January.
    expect(series[0].expense + series[1].expense).toBe(expense);
  });
});

describe('scheduledCommitments', () => {
  test('months from this one forward, with zeros when empty', () => {
    const months = scheduledCommitments([], TODAY, 3);
    expect(months).toEqual([
      { key: '2025-01', label: 'jan/25', expense: 0, income: 0, count: 0 },
      { key: '2025-02', label: 'fev/25', expense: 0, income: 0, count: 0 },
      { key: '2025-03', label: 'mar/25', expense: 0, income: 0, count: 0 },
    ]);
  });

  test('future rows only, bills included, within the months', () => {
    const months = scheduledCommitments(
      [
        tx({ amount: 40, date: '2025-01-15' }),
        tx({ amount: 60, date: '2025-01-16', description: 'Pagamento fatura' }),
        tx({ type: 'receita', amount: 3000, date: '2025-02-05' }),
        tx({ amount: 100, date: '2025-02-10', installment_number: 2, installment_total: 10 }),
        tx({ type: 'transferencia', amount: 500, date: '2025-02-02' }),
        tx({ amount: 500, date: '2025-02-02', transfer_group_id: 'g' }),
        tx({ amount: 77, date: '2025-07-01' }),
      ],
      TODAY,
      6,
    );
    // A row dated today is no longer future, so January holds just the 60 of the bill. February
    // counts the 3000 and the second installment of 100; both transfer rows are skipped.
    expect(months.slice(0, 2)).toEqual([
      { key: '2025-01', label: 'jan/25', expense: 60, income: 0, count: 1 },
      { key: '2025-02', label: 'fev/25', expense: 100, income: 3000, count: 2 },
    ]);
    expect(months.map((m) => m.key).at(-1)).toBe('2025-06');
    // 1 + 2 = 3: the July row lies past the sixth month and is dropped, not added to June.
    expect(months.reduce((sum, m) => sum + m.count, 0)).toBe(3);
  });

  test('only the given account', () => {
    const months = scheduledCommitments(
      [
        tx({ account_id: 'a', amount: 1, date: '2025-02-01' }),
        tx({ account_id: 'b', amount: 2, date: '2025-02-01' }),
      ],
      TODAY,
      2,
      'b',
    );
    // Index 1 is February, since the window opens with the current month.
    expect(months[1]).toMatchObject({ expense: 2, count: 1 });
  });
});

describe('latestMonthWithData', () => {
  test.each([
    ['no rows', [], null],
    [
      'installment 2 of 10 does not mark its month',
      [
        tx({ date: '2024-10-03' }),
        tx({ date: '2024-12-03', installment_number: 2, installment_total: 10 }),
      ],
      '2024-10',
    ],
    [
      'installment 1 of 10 does',
      [
        tx({ date: '2024-10-03' }),
        tx({ date: '2024-12-03', installment_number: 1, installment_total: 10 }),
      ],
      '2024-12',
    ],
    [
      'missing installment number counts as the first',
      [tx({ date: '2024-12-03', installment_total: 10 })],
      '2024-12',
    ],
    [
      'future rows and transfers are skipped',
      [
        tx({ date: '2024-09-01' }),
        tx({ date: '2025-02-01' }),
        tx({ type: 'transferencia', date: '2024-12-01' }),
      ],
      '2024-09',
    ],
    [
      'a transfer leg of another type counts',
      [
        tx({ date: '2024-09-01' }),
        tx({ type: 'receita', transfer_group_id: 'g', date: '2024-11-01' }),
      ],
      '2024-11',
    ],
  ])('%s', (_label, rows, expected) => {
    // Only the type marks a transfer here, so a 'receita' row with a transfer group still counts,
    // unlike in scheduledCommitments.
    expect(latestMonthWithData(rows, TODAY)).toBe(expected);
  });
});

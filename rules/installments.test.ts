/*
 * Checks how a purchase is split into monthly rows and how those rows are recognised afterwards.
 * The planning tests compare rounded shares, dates and the confirmation flag, and expect null for
 * input that cannot be planned. The description helper has its own table, and the series lookup
 * depends on it, since it strips the "(n/total)" marker before comparing texts. The lookup tests
 * build rows with the transaction factory and vary their creation moment and total.
 */
import {
  CONFIRM_INSTALLMENTS_ABOVE,
  MAX_INSTALLMENTS,
  installmentBaseDescription,
  installmentSeries,
  looksLikeLoan,
  monthYearLabel,
  planInstallments,
} from './installments';
import { makeTransaction } from './testing/factories';

describe('planInstallments', () => {
  test('a total split in three: the last takes the remainder, dates keep the 31st', () => {
    // 1000 / 3 rounds to 333.33, and 1000 − 2 × 333.33 leaves 333.34. February falls on the 28th,
    // yet March returns to the 31st because each step is given the first date's day, not the
    // previous row's.
    expect(planInstallments(1000, 3, 'total', '2025-01-31')).toEqual({
      count: 3,
      perInstallment: 333.33,
      lastInstallment: 333.34,
      total: 1000,
      firstDate: '2025-01-31',
      lastDate: '2025-03-31',
      rows: [
        { number: 1, amount: 333.33, date: '2025-01-31' },
        { number: 2, amount: 333.33, date: '2025-02-28' },
        { number: 3, amount: 333.34, date: '2025-03-31' },
      ],
      needsConfirmation: false,
    });
  });

  test('each installment given: ten equal rows a month apart', () => {
    const plan = planInstallments(450, 10, 'parcela', '2026-01-10');
    expect(plan).toMatchObject({ total: 4500, lastDate: '2026-10-10', needsConfirmation: false });
    expect(plan?.rows.map((r) => r.amount)).toEqual(Array(10).fill(450));
    expect(plan?.rows.map((r) => r.date)).toEqual([
      '2026-01-10',
      '2026-02-10',
      '2026-03-10',
      '2026-04-10',
      '2026-05-10',
      '2026-06-10',
      '2026-07-10',
      '2026-08-10',
      '2026-09-10',
      '2026-10-10',
    ]);
  });

  // In "parcela" mode the total comes from the raw amount: 33.333 × 3 = 99.999 gives 100, though
  // three rows of 33.33 add up to 99.99. In "total" mode the last row absorbs the rounding: 100 /
  // 6 gives 16.67, five of them take 83.35 and 16.65 remains.
  test.each([
    ['total from the unrounded amount', 33.333, 3, 'parcela', 33.33, 33.33, 100],
    ['negative total and half count', -300, 1.5, 'total', 150, 150, 300],
    ['numeric text amount', '99.99', 2, 'total', 50, 49.99, 99.99],
    ['share rounded half up', 10, 3, 'total', 3.33, 3.34, 10],
    ['share rounded up, last smaller', 100, 6, 'total', 16.67, 16.65, 100],
    ['cents that round up on each share', 0.1, 3, 'total', 0.03, 0.04, 0.1],
  ])('%s', (_label, amount, count, mode, per, last, total) => {
    expect(planInstallments(amount, count, mode, '2026-03-05')).toMatchObject({
      perInstallment: per,
      lastInstallment: last,
      total,
    });
  });

  // Counts 1 and 61 sit just outside the accepted 2 to 60. NaN fails as well, because the range
  // test negates "in range" and comparisons with NaN are false.
  test.each([
    ['count 1', 100, 1, '2025-01-05'],
    ['count 61', 100, 61, '2025-01-05'],
    ['amount 0', 0, 3, '2025-01-05'],
    ['a non-numeric amount', 'abc', 3, '2025-01-05'],
    ['an infinite amount', Infinity, 3, '2025-01-05'],
    ['a date without padding', 100, 3, '2025-1-5'],
    ['a date with a time', 100, 3, '2025-01-05T10:00'],
    ['a day that does not exist', 100, 3, '2025-02-30'],
    ['a count that is not a number', 100, NaN, '2025-01-05'],
  ])('%s is not plannable', (_label, amount, count, date) => {
    expect(planInstallments(amount, count, 'total', date)).toBeNull();
  });

  // The share rounds up until the earlier rows use up the total: 59 × 0.17 = 10.03 for 10 in 60,
  // and 50 × 0.02 = 1 for 1 in 51.
  test.each([
    ['10 in 60 would leave −0.03 for the last', 10, 60],
    ['0.01 in 2 would leave a last of 0', 0.01, 2],
    ['0.02 in 3 would leave a last of 0', 0.02, 3],
    ['1 in 51 would leave a last of 0', 1, 51],
  ])('a total whose last share would be 0 or less is not plannable: %s', (_l, amount, count) => {
    expect(planInstallments(amount, count, 'total', '2026-01-15')).toBeNull();
  });

  test('1 in 3 still plans: the last share is what is left', () => {
    expect(planInstallments(1, 3, 'total', '2026-01-15')).toMatchObject({
      perInstallment: 0.33,
      lastInstallment: 0.34,
    });
  });

  test('confirmation above 12 installments, at most 60', () => {
    expect(CONFIRM_INSTALLMENTS_ABOVE).toBe(12);
    expect(MAX_INSTALLMENTS).toBe(60);
    expect(planInstallments(1200, 12, 'total', '2026-01-15')?.needsConfirmation).toBe(false);
    expect(planInstallments(1300, 13, 'total', '2026-01-15')?.needsConfirmation).toBe(true);
    // Sixty rows span 59 month steps, so January 2026 ends in December 2030. Index 25 is February
    // 2028, a leap year, hence the 29th.
    const longest = planInstallments(50, 60, 'parcela', '2026-01-31');
    expect(longest?.lastDate).toBe('2030-12-31');
    expect(longest?.rows[1].date).toBe('2026-02-28');
    expect(longest?.rows[25].date).toBe('2028-02-29');
  });
});

describe('looksLikeLoan', () => {
  // The listed terms match anywhere, so "subfinanciamento" counts, while "cdc" must stand alone as
  // a word. Inner blanks are not collapsed, so a double space breaks "crédito pessoal".
  test.each([
    ['Empréstimo consignado', true],
    ['FINANCIAMENTO carro', true],
    ['parcela CDC', true],
    ['CDC', true],
    ['Carro financiado', true],
    ['Moto financiada', true],
    ['Crédito Pessoal Banco', true],
    ['credito pessoal', true],
    ['subfinanciamento', true],
    ['cdcx', false],
    ['abcdc', false],
    ['crédito  pessoal', false],
    ['Mercado', false],
    ['', false],
  ])('%s → %s', (description, expected) => {
    expect(looksLikeLoan(description)).toBe(expected);
  });

  test('a missing text is not a loan', () => {
    expect(looksLikeLoan(null)).toBe(false);
  });
});

describe('installmentBaseDescription', () => {
  // One call removes one marker, and only at the very end, so a doubled marker keeps its first
  // copy.
  test.each([
    ['TV (3/10)', 'TV'],
    ['TV', 'TV'],
    ['Compra (1/2) (1/2)', 'Compra (1/2)'],
    ['  Geladeira   (12/24)  ', 'Geladeira'],
    ['(3/10) no meio', '(3/10) no meio'],
  ])('%s → %s', (description, expected) => {
    expect(installmentBaseDescription(description)).toBe(expected);
  });

  test('a missing text gives the empty text', () => {
    expect(installmentBaseDescription(null)).toBe('');
  });
});

describe('monthYearLabel', () => {
  test.each([
    ['2025-03-15', 'mar/2025'],
    ['2025-12', 'dez/2025'],
    ['2027-01-01', 'jan/2027'],
    ['2026', 'jan/2026'],
  ])('%s → %s', (text, expected) => {
    expect(monthYearLabel(text)).toBe(expected);
  });
});

describe('installmentSeries', () => {
  const created = '2026-03-05T14:00:00.000Z';
  // Rows 3, 1, 2 fall in May, March and April, so input order cannot pass for date order.
  const series = [3, 1, 2].map((n) =>
    makeTransaction({
      description: `TV (${n}/3)`,
      date: `2026-0${n + 2}-05`,
      installment_number: n,
      installment_total: 3,
      created_at: created,
    }),
  );

  test('finds every row of the purchase in date order', () => {
    // Same base text and total as the series: only the creation moment keeps this row out.
    const other = makeTransaction({
      description: 'TV (1/3)',
      installment_number: 1,
      installment_total: 3,
      created_at: '2026-04-01T10:00:00.000Z',
    });
    const found = installmentSeries(series[0], [other, ...series]);
    expect(found.map((r) => r.description)).toEqual(['TV (1/3)', 'TV (2/3)', 'TV (3/3)']);
    expect(found).not.toContain(other);
  });

  test('the creation moment is compared as a point in time, not as text', () => {
    // 11:00 at −03:00 is 14:00 UTC, the moment the series was created.
    const sameMoment = makeTransaction({
      description: 'TV (2/3)',
      installment_total: 3,
      created_at: '2026-03-05T11:00:00-03:00',
    });
    expect(installmentSeries(series[0], [series[0], sameMoment])).toHaveLength(2);
  });

  test.each([
    ['no total', null],
    ['total 0', 0],
    ['total 1', 1],
  ])('a row with %s is a series by itself', (_label, total) => {
    const row = makeTransaction({ installment_total: total, created_at: created });
    expect(installmentSeries(row, [row, ...series])).toEqual([row]);
  });
});

/*
 * Pins the edges of the duplicate search for a scanned expense: how far apart date and amount may
 * lie, which row wins, and what rules a row out. One fixed candidate is compared with small lists
 * of rows that differ from it in one respect at a time. A last test fixes the size of the
 * extraction prompt.
 */
import { RECEIPT_EXTRACTION_SYSTEM_PROMPT, findDuplicateTransaction } from './receipts';
import { makeTransaction } from './testing/factories';

describe('findDuplicateTransaction', () => {
  const candidate = { type: 'despesa' as const, amount: 59.9, date: '2024-03-10' };
  // Without overrides the row matches the candidate on account, amount and date, so each case
  // states just its difference.
  const row = (id: string, overrides: Parameters<typeof makeTransaction>[0] = {}) =>
    makeTransaction({ id, account_id: 'nubank', amount: 59.9, date: '2024-03-10', ...overrides });

  test.each([
    ['three days later', [row('a', { date: '2024-03-13' })], 'a'],
    ['four days later', [row('a', { date: '2024-03-14' })], null],
    [
      'equally near: the first listed',
      [row('a', { date: '2024-03-12' }), row('b', { date: '2024-03-08' })],
      'a',
    ],
    [
      'the nearest wins',
      [
        row('a', { date: '2024-03-12' }),
        row('b', { date: '2024-03-11' }),
        row('c', { date: '2024-03-09' }),
      ],
      'b',
    ],
    ['a cent apart', [row('a', { amount: 59.91 })], 'a'],
    ['five cents apart', [row('a', { amount: 59.95 })], null],
    ['another account', [row('a', { account_id: 'inter' })], null],
    ['another type', [row('a', { type: 'receita' })], null],
    ['no rows', [], null],
  ])('%s', (_label, rows, expectedId) => {
    // A search that finds nothing is turned into null, so one comparison serves hits and misses.
    expect(findDuplicateTransaction(candidate, 'nubank', rows)?.id ?? null).toBe(expectedId);
  });

  // In floating point 100.01 - 100 comes out just above 0.01 and 10.01 - 10 just below, so a bare
  // comparison with 0.01 would accept one and refuse the other.
  test('the cent tolerance holds at any size of amount', () => {
    const big = { ...candidate, amount: 100 };
    expect(findDuplicateTransaction(big, 'nubank', [row('a', { amount: 100.01 })])?.id).toBe('a');
    const small = { ...candidate, amount: 10 };
    expect(findDuplicateTransaction(small, 'nubank', [row('a', { amount: 10.01 })])?.id).toBe('a');
  });

  // Where clocks go back within this span, three calendar days last 73 hours; dividing by 24
  // without rounding gives more than 3.
  test('across a change of clocks the days still count whole', () => {
    const near = { ...candidate, date: '2024-10-31' };
    expect(findDuplicateTransaction(near, 'nubank', [row('a', { date: '2024-11-03' })])?.id).toBe(
      'a',
    );
  });
});

// Any edit to the prompt, even to its spacing, has to update these counts.
test('the extraction prompt: 1 134 characters in 14 lines', () => {
  expect(RECEIPT_EXTRACTION_SYSTEM_PROMPT).toHaveLength(1134);
  expect(RECEIPT_EXTRACTION_SYSTEM_PROMPT.split('\n')).toHaveLength(14);
  expect(RECEIPT_EXTRACTION_SYSTEM_PROMPT).toContain('"items"');
});

/*
 * Exercises the three steps that learn from past descriptions: the normalised key, the category
 * vote built on it, and the detection of repeating expenses grouped by it. Two helpers generate
 * the rows, one spacing dates evenly and one turning dates and amounts into transactions. The
 * expectations rest on mean gaps and on the order in which rows are met, so the order of the
 * fixtures matters.
 */
import {
  detectRecurringCandidates,
  normalizeDescription,
  suggestCategoryForDescription,
} from './recurringDetection';
import { makeTransaction } from './testing/factories';
import type { TransactionRow } from './rows';

describe('normalizeDescription', () => {
  // The marker is removed only when digits touch both brackets. With inner spaces just the
  // punctuation goes, so "( 1/12 )" leaves 112 in the key.
  test.each([
    ['installment marker and case', 'Netflix (1/12)', 'netflix'],
    ['capitals', 'NETFLIX', 'netflix'],
    ['accents and punctuation', 'Conta de Luz - Março', 'conta de luz marco'],
    ['a marker with spaces is no marker', 'Netflix ( 1/12 )', 'netflix 112'],
    ['runs of spaces', '  Aluguel \t apto  ', 'aluguel apto'],
  ])('%s', (_label, text, expected) => {
    expect(normalizeDescription(text)).toBe(expected);
  });
});

describe('suggestCategoryForDescription', () => {
  // For "Netflix", assinaturas gets one vote and lazer two; the last two rows cast none, having no
  // category or being a transfer.
  const history = [
    makeTransaction({ description: 'Assinatura Netflix', category_id: 'assinaturas' }),
    makeTransaction({ description: 'Netflix família', category_id: 'lazer' }),
    makeTransaction({ description: 'netflix', category_id: 'lazer' }),
    makeTransaction({ description: 'Mercado', category_id: 'alimentacao' }),
    makeTransaction({ description: 'Netflix', category_id: null }),
    makeTransaction({ description: 'Netflix', category_id: 'x', type: 'transferencia' }),
  ];
  // "Net" has the minimum three letters, so it gets as far as the comparison and fails there; "ab"
  // is turned away before it.
  test.each([
    ['the category voted most', 'Netflix', 'lazer'],
    ['the typed text holds a past one', 'Mercado Livre', 'alimentacao'],
    ['no whole-word match', 'Net', null],
    ['too short', 'ab', null],
  ])('%s', (_label, typed, expected) => {
    expect(suggestCategoryForDescription(typed, history)).toBe(expected);
  });

  // Category b reaches two votes before a does, yet a wins, because the order of first votes
  // decides.
  test('a tie goes to the category counted first', () => {
    const tied = [
      makeTransaction({ description: 'Uber', category_id: 'a' }),
      makeTransaction({ description: 'Uber', category_id: 'b' }),
      makeTransaction({ description: 'Uber', category_id: 'b' }),
      makeTransaction({ description: 'Uber', category_id: 'a' }),
    ];
    expect(suggestCategoryForDescription('uber', tied)).toBe('a');
  });
});

/**
 * A list of amounts is paired with the dates by index, while a single number serves every row.
 * Overrides are spread last and so win over the other fields.
 */
function series(
  description: string,
  dates: string[],
  amounts: number[] | number,
  overrides: Partial<TransactionRow> = {},
): TransactionRow[] {
  return dates.map((date, i) =>
    makeTransaction({
      description,
      date,
      amount: Array.isArray(amounts) ? amounts[i] : amounts,
      ...overrides,
    }),
  );
}

/**
 * Days past the end of a month roll over: 30-day steps from 2025-01-15 give 02-14, 03-16 and
 * 04-15.
 */
const every = (start: string, days: number, count: number): string[] =>
  Array.from({ length: count }, (_, i) => {
    const [y, m, d] = start.split('-').map(Number);
    const day = new Date(y, m - 1, d + i * days);
    // Built from local parts, because toISOString converts to UTC and could name the previous day
    // in zones ahead of it.
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  });

describe('detectRecurringCandidates', () => {
  // Gaps of 31 and 28 days, a mean of 29.5, inside the monthly window of 27 to 33.
  const rent = ['2025-01-05', '2025-02-05', '2025-03-05'];

  // Rows arrive as March, January, February and must be sorted first. The mean is 4530 / 3 = 1510,
  // while description, date and account come from the March row, not from the one listed last.
  test('a steady monthly rent, taken from its latest row', () => {
    const rows = [
      ...series('Aluguel', [rent[2], rent[0]], [1530, 1500], { account_id: 'a1' }),
      makeTransaction({ description: 'ALUGUEL', date: rent[1], amount: 1500, account_id: 'a2' }),
    ];
    expect(detectRecurringCandidates(rows)).toEqual([
      {
        description: 'Aluguel',
        averageAmount: 1510,
        frequency: 'mensal',
        lastDate: '2025-03-05',
        occurrences: 3,
        accountId: 'a1',
      },
    ]);
  });

  // Steps of 10, 20 and 60 days fall in the holes between windows: 8 to 13, 16 to 27 and 33 to
  // 355. Amounts of zero stop at the check on the mean, before it is used as a divisor.
  test.each([
    ['amounts too uneven', series('Aluguel', rent, [1000, 1500, 2000])],
    ['two occurrences only', series('Aluguel', rent.slice(0, 2), 1500)],
    ['every 10 days', series('Padaria', every('2025-01-01', 10, 5), 20)],
    ['every 20 days', series('Padaria', every('2025-01-01', 20, 5), 20)],
    ['every 60 days', series('Padaria', every('2025-01-01', 60, 4), 20)],
    ['amounts of zero', series('Padaria', every('2025-01-01', 7, 4), 0)],
    ['a known fixed bill', series('Aluguel (1/12)', rent, 1500)],
    ['transfer legs', series('Aluguel', rent, 1500, { transfer_group_id: 'g1' })],
    ['a split group', series('Aluguel', rent, 1500, { split_group_id: 's1' })],
    ['incomes', series('Aluguel', rent, 1500, { type: 'receita' })],
    ['a description too short', series('AB', rent, 1500)],
  ])('no candidate: %s', (_label, rows) => {
    // Known keys are compared as given, so they must already be normalised.
    expect(detectRecurringCandidates(rows, new Set(['aluguel 112', 'aluguel']))).toEqual([]);
  });

  // The yearly dates span 731 days because of the leap day in 2024, a mean gap of 365.5.
  test.each([
    ['semanal', every('2025-01-01', 7, 4)],
    ['quinzenal', every('2025-01-01', 14, 4)],
    ['mensal', every('2025-01-15', 30, 4)],
    ['anual', ['2022-06-01', '2023-06-01', '2024-06-01']],
  ])('%s rhythm', (frequency, dates) => {
    expect(detectRecurringCandidates(series('Academia', dates, 99.9))).toMatchObject([
      { frequency, occurrences: dates.length },
    ]);
  });

  // Where clocks go forward between 20 March and 3 April, the local midnights are 335 hours apart:
  // a mean gap of about 6.98 days, still within 6 to 8.
  test('a weekly bill across a change of clocks still counts as weekly', () => {
    const rows = series('Feira', every('2025-03-20', 7, 3), 80);
    expect(detectRecurringCandidates(rows)).toMatchObject([{ frequency: 'semanal' }]);
  });

  // Netflix has four rows, the others three. The sort is stable, so Academia stays ahead of
  // Spotify as first met.
  test('most occurrences first, equal counts in the order first met', () => {
    const rows = [
      ...series('Academia', rent, 99.9),
      ...series('Netflix', every('2025-01-10', 30, 4), 55.9),
      ...series('Spotify', rent, 21.9),
    ];
    const found = detectRecurringCandidates(rows).map((c) => c.description);
    expect(found).toEqual(['Netflix', 'Academia', 'Spotify']);
  });

  // Two rows leave a single gap of 31 days, which is enough for the monthly window.
  test('a lower minimum admits two rows', () => {
    expect(
      detectRecurringCandidates(series('Aluguel', rent.slice(0, 2), 1500), new Set(), 2),
    ).toMatchObject([{ occurrences: 2 }]);
  });
});

import {
  CATCH_UP_DAYS,
  FREQUENCY_LABELS,
  MAX_CATCH_UP,
  advanceDueDate,
  collectDueDates,
} from './dueDates';

describe('advanceDueDate', () => {
  test.each([
    ['daily', '2025-01-10', 'diario', undefined, '2025-01-11'],
    ['daily across a year end', '2026-12-31', 'diario', undefined, '2027-01-01'],
    ['daily across the 25-hour day in Berlin', '2026-10-24', 'diario', undefined, '2026-10-25'],
    ['weekly', '2026-02-26', 'semanal', undefined, '2026-03-05'],
    ['fortnightly is 14 days', '2025-01-10', 'quinzenal', undefined, '2025-01-24'],
    ['monthly without anchor drifts down', '2025-01-31', 'mensal', undefined, '2025-02-28'],
    ['monthly keeps the drifted day', '2025-02-28', 'mensal', null, '2025-03-28'],
    ['monthly returns to anchor 31', '2025-02-28', 'mensal', 31, '2025-03-31'],
    ['monthly into a leap February', '2028-01-31', 'mensal', 31, '2028-02-29'],
    ['monthly December to January', '2025-12-15', 'mensal', undefined, '2026-01-15'],
    ['yearly from 29 February', '2024-02-29', 'anual', undefined, '2025-02-28'],
    ['yearly back to 29 February', '2027-02-28', 'anual', 29, '2028-02-29'],
  ])('%s', (_label, due, frequency, anchor, expected) => {
    expect(advanceDueDate(due, frequency, anchor)).toBe(expected);
  });

  test.each([
    ['zero', 0],
    ['32', 32],
    ['fractional', 15.5],
    ['negative', -1],
    ['not a number', NaN],
  ])('a bad anchor (%s) counts as absent', (_label, anchor) => {
    expect(advanceDueDate('2026-01-20', 'mensal', anchor)).toBe('2026-02-20');
  });

  test.each([
    ['an unknown frequency', '2025-03-10', 'bimestral'],
    ['a prototype key as frequency', '2025-03-10', 'constructor'],
    ['a text that is not a date', 'amanhã', 'mensal'],
  ])('%s leaves the date unchanged', (_label, due, frequency) => {
    expect(advanceDueDate(due, frequency)).toBe(due);
  });

  test('labels in the order the sheets offer them', () => {
    expect(Object.entries(FREQUENCY_LABELS)).toEqual([
      ['diario', 'Diário'],
      ['semanal', 'Semanal'],
      ['quinzenal', 'Quinzenal'],
      ['mensal', 'Mensal'],
      ['anual', 'Anual'],
    ]);
  });
});

describe('collectDueDates', () => {
  test('weekly catch-up keeps only the last 31 days', () => {
    expect(CATCH_UP_DAYS).toBe(31);
    expect(collectDueDates('2025-01-01', 'semanal', '2025-03-01', null)).toEqual({
      dueDates: ['2025-01-29', '2025-02-05', '2025-02-12', '2025-02-19', '2025-02-26'],
      nextDue: '2025-03-05',
    });
  });

  test('daily catch-up returns only the last seven, today included', () => {
    expect(MAX_CATCH_UP).toBe(7);
    expect(collectDueDates('2025-02-01', 'diario', '2025-02-20', null)).toEqual({
      dueDates: [
        '2025-02-14',
        '2025-02-15',
        '2025-02-16',
        '2025-02-17',
        '2025-02-18',
        '2025-02-19',
        '2025-02-20',
      ],
      nextDue: '2025-02-21',
    });
  });

  test.each([
    [
      'monthly without anchor drifts down',
      '2024-10-31',
      null,
      '2025-03-01',
      ['2025-01-30', '2025-02-28'],
      '2025-03-28',
    ],
    [
      'monthly with anchor 31 returns to the 31st',
      '2026-10-31',
      31,
      '2027-03-01',
      ['2027-01-31', '2027-02-28'],
      '2027-03-31',
    ],
    ['a bill due today is collected', '2026-12-28', 28, '2026-12-28', ['2026-12-28'], '2027-01-28'],
    ['a bill due tomorrow is left alone', '2026-12-29', 29, '2026-12-28', [], '2026-12-29'],
  ])('%s', (_label, next, anchor, today, dueDates, nextDue) => {
    expect(collectDueDates(next, 'mensal', today, anchor)).toEqual({ dueDates, nextDue });
  });

  test('the window is counted in calendar days across a 25-hour day', () => {
    // 31 days before 2026-11-20 is 2026-10-20; Berlin's clocks go back on 2026-10-25.
    const result = collectDueDates('2026-10-19', 'diario', '2026-11-20', null);
    expect(result.dueDates[0]).toBe('2026-11-14');
    expect(collectDueDates('2026-10-19', 'semanal', '2026-11-20', null).dueDates).toEqual([
      '2026-10-26',
      '2026-11-02',
      '2026-11-09',
      '2026-11-16',
    ]);
  });

  test.each([
    ['an unknown frequency', '2025-01-01', 'bimestral', 31],
    ['an unknown frequency without anchor', '2025-01-01', 'trimestral', null],
  ])('%s collects nothing and keeps the date', (_label, next, frequency, anchor) => {
    expect(collectDueDates(next, frequency, '2025-06-01', anchor)).toEqual({
      dueDates: [],
      nextDue: next,
    });
  });

  test.each([
    ['anchor 0', 0, '2026-03-20'],
    ['anchor 40', 40, '2026-03-20'],
    ['anchor 7.5', 7.5, '2026-03-20'],
  ])('a bad anchor (%s) ends the walk on the date’s own day', (_label, anchor, nextDue) => {
    expect(collectDueDates('2026-01-20', 'mensal', '2026-03-01', anchor)).toEqual({
      dueDates: ['2026-02-20'],
      nextDue,
    });
  });

  test('a broken date text stops the walk instead of spinning', () => {
    expect(collectDueDates('0000-xx-yy', 'diario', '2026-03-01', null).nextDue).toBe('0000-xx-yy');
  });
});

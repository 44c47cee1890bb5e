/*
 * Pins down the calendar arithmetic behind the analysis periods. Days travel as YYYY-MM-DD text
 * and today is the one real Date, so results depend on reading that Date in local time. Some tests
 * feed the range from resolvePeriod straight into analyzeTransactions, which turns it into a daily
 * series and weekday totals. The awkward dates are deliberate: month ends, leap years, year
 * changes and clock changes.
 */
import {
  analyzeTransactions,
  inclusiveDays,
  monthLabel,
  PERIOD_PRESETS,
  resolvePeriod,
} from './analysis';
import { makeTransaction } from './testing/factories';

/**
 * Built from parts so the day is local; new Date('2025-03-31') would mean UTC midnight, which is
 * still 30 March in Brazil. Months count from zero, hence m - 1, and 15:30 stays far from either
 * midnight.
 */
const day = (text: string): Date => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d, 15, 30);
};

describe('resolvePeriod', () => {
  // For mes and ano the previous range stops at the same day, clamped to the month's length: 31
  // March compares with 28 February, although the label still says day 31. mes_especifico compares
  // with the whole previous month even when its own range is cut at today. 3m starts on the first
  // of the month two back, so 15 May 2024 gives 31 + 30 + 15 = 76 days. A month after today leaves
  // from later than to, and days is then 1, not negative.
  test.each([
    [
      'mes on 31 March',
      'mes',
      '2025-03-31',
      {},
      {
        from: '2025-03-01',
        to: '2025-03-31',
        label: 'março de 2025',
        prev: { from: '2025-02-01', to: '2025-02-28' },
        prevLabel: 'fevereiro de 2025 até o dia 31',
        days: 31,
      },
    ],
    [
      'mes in January reaches back a year',
      'mes',
      '2025-01-09',
      {},
      {
        from: '2025-01-01',
        to: '2025-01-09',
        label: 'janeiro de 2025',
        prev: { from: '2024-12-01', to: '2024-12-09' },
        prevLabel: 'dezembro de 2024 até o dia 9',
        days: 9,
      },
    ],
    [
      'mes_passado in January',
      'mes_passado',
      '2025-01-20',
      {},
      {
        from: '2024-12-01',
        to: '2024-12-31',
        label: 'dezembro de 2024',
        prev: { from: '2024-11-01', to: '2024-11-30' },
        prevLabel: 'novembro de 2024',
        days: 31,
      },
    ],
    [
      'mes_especifico cut at today',
      'mes_especifico',
      '2024-03-10',
      { month: '2024-03' },
      {
        from: '2024-03-01',
        to: '2024-03-10',
        label: 'março de 2024',
        prev: { from: '2024-02-01', to: '2024-02-29' },
        prevLabel: 'fevereiro de 2024',
        days: 10,
      },
    ],
    [
      'mes_especifico of a past month',
      'mes_especifico',
      '2025-06-10',
      { month: '2025-01' },
      {
        from: '2025-01-01',
        to: '2025-01-31',
        label: 'janeiro de 2025',
        prev: { from: '2024-12-01', to: '2024-12-31' },
        prevLabel: 'dezembro de 2024',
        days: 31,
      },
    ],
    [
      'mes_especifico after today',
      'mes_especifico',
      '2025-06-10',
      { month: '2025-08' },
      {
        from: '2025-08-01',
        to: '2025-06-10',
        label: 'agosto de 2025',
        prev: { from: '2025-07-01', to: '2025-07-31' },
        prevLabel: 'julho de 2025',
        days: 1,
      },
    ],
    [
      'mes_especifico with no month is this month',
      'mes_especifico',
      '2025-06-10',
      {},
      {
        from: '2025-06-01',
        to: '2025-06-10',
        label: 'junho de 2025',
        prev: { from: '2025-05-01', to: '2025-05-31' },
        prevLabel: 'maio de 2025',
        days: 10,
      },
    ],
    [
      'mes_especifico with a malformed month is this month',
      'mes_especifico',
      '2025-06-10',
      { month: '2025-13' },
      {
        from: '2025-06-01',
        to: '2025-06-10',
        label: 'junho de 2025',
        prev: { from: '2025-05-01', to: '2025-05-31' },
        prevLabel: 'maio de 2025',
        days: 10,
      },
    ],
    [
      '3m on 15 May 2024',
      '3m',
      '2024-05-15',
      {},
      {
        from: '2024-03-01',
        to: '2024-05-15',
        label: 'Últimos 3 meses',
        prev: { from: '2023-12-01', to: '2024-02-29' },
        prevLabel: '3 meses anteriores',
        days: 76,
      },
    ],
    [
      '12m crosses the year',
      '12m',
      '2025-02-03',
      {},
      {
        from: '2024-03-01',
        to: '2025-02-03',
        label: 'Últimos 12 meses',
        prev: { from: '2023-03-01', to: '2024-02-29' },
        prevLabel: '12 meses anteriores',
        days: 340,
      },
    ],
    [
      'ano on 29 February',
      'ano',
      '2024-02-29',
      {},
      {
        from: '2024-01-01',
        to: '2024-02-29',
        label: '2024 até hoje',
        prev: { from: '2023-01-01', to: '2023-02-28' },
        prevLabel: '2023 até 29/02',
        days: 60,
      },
    ],
    [
      'tudo from the first date',
      'tudo',
      '2025-01-10',
      { firstDate: '2024-12-31' },
      {
        from: '2024-12-31',
        to: '2025-01-10',
        label: 'Todo o histórico',
        prev: null,
        prevLabel: null,
        days: 11,
      },
    ],
    [
      'tudo without a first date',
      'tudo',
      '2025-01-10',
      {},
      {
        from: '2025-01-10',
        to: '2025-01-10',
        label: 'Todo o histórico',
        prev: null,
        prevLabel: null,
        days: 1,
      },
    ],
    [
      'tudo with a future first date',
      'tudo',
      '2025-01-10',
      { firstDate: '2025-02-01' },
      {
        from: '2025-01-10',
        to: '2025-01-10',
        label: 'Todo o histórico',
        prev: null,
        prevLabel: null,
        days: 1,
      },
    ],
  ])('%s', (_label, preset, today, options, expected) => {
    // The preset is expected back unchanged, and toEqual rejects extra fields, so each row
    // describes the complete range.
    expect(resolvePeriod(preset, day(today), options)).toEqual({ preset, ...expected });
  });

  // A stored or mistyped code must not throw: the dates fall back to those of mes while the code
  // itself is returned as given.
  test('an unknown code behaves as this month and is kept', () => {
    const range = resolvePeriod('semana', day('2025-03-12'));
    expect(range).toMatchObject({ preset: 'semana', from: '2025-03-01', to: '2025-03-12' });
  });

  test('the chips', () => {
    // Joined as value:label so that one comparison fixes order, codes and texts. mes_especifico is
    // absent from the list although resolvePeriod accepts it.
    expect(PERIOD_PRESETS.map((p) => `${p.value}:${p.label}`)).toEqual([
      'mes:Este mês',
      'mes_passado:Mês passado',
      '3m:3 meses',
      '6m:6 meses',
      '12m:12 meses',
      'ano:Este ano',
      'tudo:Tudo',
    ]);
  });
});

test.each([
  ['short December', '2024-12', true, 'dez/24'],
  ['long January', '2025-01', false, 'janeiro de 2025'],
  ['long March', '2024-03', false, 'março de 2024'],
])('monthLabel %s', (_label, month, short, text) => {
  expect(monthLabel(month, short)).toBe(text);
});

// Both ends count, so a day paired with itself is 1. In zones that change their clocks on these
// dates, the two local midnights are 47 hours apart; flooring 47 / 24 to 1 and adding 1 would give
// 2 instead of 3. A reversed pair yields 1, the same floor seen in the range for a month after
// today.
test.each([
  ['same day', '2025-03-10', '2025-03-10', 1],
  ['across a daylight-saving change in Europe', '2025-03-29', '2025-03-31', 3],
  ['across the old Brazilian daylight-saving start', '2018-11-03', '2018-11-05', 3],
  ['reversed', '2025-03-10', '2025-03-01', 1],
])('inclusiveDays %s', (_label, from, to, days) => {
  expect(inclusiveDays(from, to)).toBe(days);
});

describe('daily series and weekdays', () => {
  // Days without transactions still get a point, carrying the balance forward. The two expenses of
  // 3 March merge into 70.3, and 1000 - 70.3 leaves 929.7; toEqual has no tolerance, so
  // floating-point residue in either sum would fail.
  test('one point per day up to today, with a running balance', () => {
    const range = resolvePeriod('mes', day('2025-03-04'));
    const result = analyzeTransactions({
      transactions: [
        makeTransaction({ type: 'receita', amount: 1000, date: '2025-03-01' }),
        makeTransaction({ type: 'despesa', amount: 50.1, date: '2025-03-03' }),
        makeTransaction({ type: 'despesa', amount: 20.2, date: '2025-03-03' }),
      ],
      categories: [],
      accounts: [],
      range,
      prev: range.prev,
      today: day('2025-03-04'),
    });
    expect(result.daily).toEqual([
      { date: '2025-03-01', label: '01/03', income: 1000, expense: 0, cumulative: 1000 },
      { date: '2025-03-02', label: '02/03', income: 0, expense: 0, cumulative: 1000 },
      { date: '2025-03-03', label: '03/03', income: 0, expense: 70.3, cumulative: 929.7 },
      { date: '2025-03-04', label: '04/03', income: 0, expense: 0, cumulative: 929.7 },
    ]);
    // 3 March 2025 was a Monday.
    expect(result.byWeekday[1]).toEqual({ weekday: 1, label: 'Seg', total: 70.3, count: 2 });
  });

  // In São Paulo the clocks went from 00:00 to 01:00 on 4 November 2018, so that day has no local
  // midnight. Stepping from midnight to midnight could repeat or skip a date there; each of the
  // five must appear once. The case bites when the tests run in such a zone.
  test('the walk crosses a missing local midnight', () => {
    const today = day('2018-11-06');
    const result = analyzeTransactions({
      transactions: [],
      categories: [],
      accounts: [],
      range: { from: '2018-11-02', to: '2018-11-06' },
      today,
    });
    expect(result.daily.map((p) => p.date)).toEqual([
      '2018-11-02',
      '2018-11-03',
      '2018-11-04',
      '2018-11-05',
      '2018-11-06',
    ]);
  });

  // From 1 January 2023 to 4 March 2025 is 365 + 366 + 63 = 794 days. Past the limit just the
  // series is left empty; the totals are still computed.
  test('more than 400 days gives no daily series', () => {
    const today = day('2025-03-04');
    const range = resolvePeriod('tudo', today, { firstDate: '2023-01-01' });
    const result = analyzeTransactions({
      transactions: [makeTransaction({ amount: 10, date: '2024-01-01' })],
      categories: [],
      accounts: [],
      range,
      today,
    });
    expect(result.daily).toEqual([]);
    expect(result.expense).toBe(10);
  });
});

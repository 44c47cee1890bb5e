// Runs under America/Sao_Paulo, Asia/Tokyo and Europe/Berlin: every expected
// date here is a local calendar date and must not move with the time zone.
import {
  DEFAULT_PAY_SCHEDULE,
  type PaySchedule,
  fromISODate,
  isBusinessDay,
  nationalHolidays,
  nextPayDateFor,
  nthBusinessDay,
  payEventsInMonth,
  previousBankingDay,
  previousPayEvent,
  toISODate,
  upcomingPayEvents,
} from './calendar';

const makeSchedule = (overrides: Partial<PaySchedule> = {}): PaySchedule => ({
  ...DEFAULT_PAY_SCHEDULE,
  ...overrides,
});
const fixedDay = (payday: number | null) => makeSchedule({ schedule: 'dia_fixo', payday });
/**
 * Fifth-business-day schedules leave payday null, since their dates come from counting business
 * days.
 */
const fifthDay = (saturdayIsBusinessDay = true) =>
  makeSchedule({ schedule: 'quinto_dia_util', saturdayIsBusinessDay });
/**
 * The percent is on a scale of 0 to 100; the events carry it as a fraction, so 40 gives 0.4 for
 * the advance and 0.6 for the salary.
 */
const withAdvance = (advanceDay = 20, advancePercent = 40) =>
  makeSchedule({ schedule: 'quinto_util_e_dia_20', advanceDay, advancePercent });

// Local noon, far from any midnight the clock change could shift.
const at = (text: string, hours = 12, minutes = 0): Date => {
  // Starting from local midnight of the written date, setHours stays on that same local day in
  // each zone.
  const date = fromISODate(text);
  date.setHours(hours, minutes);
  return date;
};
const dates = (events: { date: string }[]): string[] => events.map((e) => e.date);

describe('date text', () => {
  // Only the first ten characters are read, so a time or offset after them has no effect: 23:30
  // UTC on 15 March is already 16 March in Tokyo, yet the result stays the 15th.
  test.each([
    ['a plain date', '2025-03-15', '2025-03-15'],
    ['a UTC timestamp keeps its written date', '2025-03-15T10:00:00Z', '2025-03-15'],
    ['a late UTC timestamp keeps its written date', '2025-03-15T23:30:00Z', '2025-03-15'],
    ['an offset timestamp keeps its written date', '2025-03-15T01:00:00-03:00', '2025-03-15'],
    ['the 25-hour day in Berlin', '2026-10-25', '2026-10-25'],
    ['the 23-hour day in Berlin', '2026-03-29', '2026-03-29'],
    ['a leap day', '2024-02-29', '2024-02-29'],
    ['new year', '2027-01-01', '2027-01-01'],
  ])('%s: fromISODate(%j) is local midnight of %s', (_label, text, expected) => {
    const date = fromISODate(text);
    // Parsing the bare date as UTC would fail here: it gives 09:00 in Tokyo and 21:00 of the day
    // before in São Paulo.
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
    expect(toISODate(date)).toBe(expected);
  });

  test('toISODate reads the local date, also late in the evening', () => {
    // In São Paulo this moment is already 1 January 2027 in UTC, so a UTC-based formatter would
    // name the wrong year; midnight on the next line does the same in Tokyo, the other way round.
    expect(toISODate(new Date(2026, 11, 31, 23, 59, 59))).toBe('2026-12-31');
    expect(toISODate(new Date(2026, 0, 1, 0, 0, 0))).toBe('2026-01-01');
  });

  test('a text that is no date gives an invalid date, and walking from it ends', () => {
    // With no dashes to split on, the year is NaN and the month and day are undefined, which makes
    // the whole date invalid.
    const invalid = fromISODate('amanhã');
    expect(Number.isNaN(invalid.getTime())).toBe(true);
    // The early return for invalid dates is what ends this call. Without it the loop would run
    // forever: the date formats as NaN-NaN-NaN, the holiday set built for year NaN holds that same
    // text, and so each step would look like a holiday.
    expect(Number.isNaN(previousBankingDay(invalid).getTime())).toBe(true);
  });
});

describe('nationalHolidays', () => {
  test('2023 has nine dates and no Black Consciousness Day', () => {
    const days = nationalHolidays(2023);
    // Eight fixed holidays apply before 2024, and Good Friday makes nine.
    expect(days.size).toBe(9);
    expect(days.has('2023-11-20')).toBe(false);
  });

  test('2024 has ten, with 20 November and Good Friday', () => {
    // A set iterates in insertion order, with Good Friday added last, so the list is sorted first;
    // for this text format, text order is date order.
    expect([...nationalHolidays(2024)].sort()).toEqual([
      '2024-01-01',
      '2024-03-29',
      '2024-04-21',
      '2024-05-01',
      '2024-09-07',
      '2024-10-12',
      '2024-11-02',
      '2024-11-15',
      '2024-11-20',
      '2024-12-25',
    ]);
  });

  // Good Friday is Easter Sunday less two days: Easter 2027 is 28 March, which gives 26 March.
  test.each([
    [2000, '2000-04-21'], // coincides with Tiradentes
    [2008, '2008-03-21'], // earliest-style March Easter
    [2019, '2019-04-19'],
    [2025, '2025-04-18'],
    [2026, '2026-04-03'],
    [2027, '2027-03-26'],
    [2038, '2038-04-23'], // late Easter
  ])('Good Friday of %i is %s', (year, goodFriday) => {
    expect(nationalHolidays(year).has(goodFriday)).toBe(true);
  });

  test('a Good Friday on a fixed holiday is counted once', () => {
    // 21 April is already in the set when Good Friday is added, so the eight fixed dates of that
    // year stay eight.
    expect(nationalHolidays(2000).size).toBe(8);
  });

  test('hands out the same cached set on every call', () => {
    // Identity, not equality, is checked: a rebuilt set with equal dates would fail.
    expect(nationalHolidays(2026)).toBe(nationalHolidays(2026));
  });

  test('the cached set is read-only for callers', () => {
    // Compiled only: the type must refuse any change to the shared cache.
    const corrupt = (): void => {
      // @ts-expect-error a ReadonlySet has no add
      nationalHolidays(2026).add('2026-01-02');
    };
    // The function is never called, so the shared set stays unchanged. The real check is the
    // directive above it, which makes type checking fail if add is ever accepted; this line only
    // gives the test an assertion and uses the function.
    expect(typeof corrupt).toBe('function');
  });
});

describe('isBusinessDay', () => {
  // 20 November 2023 is a Monday, so only the holiday's starting year decides that row. The
  // Saturday holiday shows that counting Saturdays does not override a holiday.
  test.each([
    ['an ordinary Monday', '2026-10-26', true, true],
    ['the 25-hour Sunday', '2026-10-25', true, false],
    ['a Saturday, Saturdays counting', '2026-10-24', true, true],
    ['a Saturday, Saturdays not counting', '2026-10-24', false, false],
    ['a weekday holiday (Good Friday)', '2026-04-03', true, false],
    ['a Saturday holiday (1 May 2027)', '2027-05-01', true, false],
    ['20 November before 2024', '2023-11-20', true, true],
    ['20 November from 2024', '2026-11-20', true, false],
  ])('%s (%s, Saturdays %s): %s', (_label, text, saturdays, expected) => {
    expect(isBusinessDay(at(text), saturdays)).toBe(expected);
  });

  test('Saturdays count by default', () => {
    expect(isBusinessDay(at('2026-10-24'))).toBe(true);
  });
});

describe('nthBusinessDay', () => {
  // Month is an index from 0, so 3 is April. In May 2025 the 1st is a holiday and the count runs
  // 2, 3, 5, 6, 7 with Saturdays, or 2, 5, 6, 7, 8 without. With n = 0 nothing matches, because
  // the count is already 1 at its first comparison, and the last day is returned.
  test.each([
    ['April 2025, Saturdays counting: Saturday the 5th', 2025, 3, 5, true, '2025-04-05'],
    ['April 2025, Saturdays not counting', 2025, 3, 5, false, '2025-04-07'],
    ['May 2025 after the 1 May holiday, Saturdays counting', 2025, 4, 5, true, '2025-05-07'],
    ['May 2025, Saturdays not counting', 2025, 4, 5, false, '2025-05-08'],
    ['October 2026 in Berlin time', 2026, 9, 20, false, '2026-10-29'],
    ['n beyond the month gives its last day, even a Sunday', 2026, 4, 40, true, '2026-05-31'],
    ['n below 1 gives the last day', 2025, 1, 0, true, '2025-02-28'],
  ])('%s', (_label, year, month, n, saturdays, expected) => {
    const date = nthBusinessDay(year, month, n, saturdays);
    expect(toISODate(date)).toBe(expected);
    // Each day is built afresh from year, month and day, so the result is local midnight even when
    // the count has passed a clock change.
    expect(date.getHours()).toBe(0);
  });
});

describe('previousBankingDay', () => {
  // Weekend and holiday are skipped in one walk: 20 April 2025 is a Sunday, the 19th a Saturday
  // and the 18th Good Friday, leaving the 17th. Walking back over 1 January switches to the
  // holidays of the earlier year.
  test.each([
    ['a Friday stays', '2026-10-23', '2026-10-23'],
    ['a Saturday goes to Friday', '2026-10-24', '2026-10-23'],
    ['the 25-hour Sunday goes to Friday', '2026-10-25', '2026-10-23'],
    ['the 23-hour Sunday goes to Friday', '2026-03-29', '2026-03-27'],
    ['Good Friday weekend goes to Thursday', '2025-04-20', '2025-04-17'],
    ['1 January goes to the year before', '2025-01-01', '2024-12-31'],
  ])('%s: %s → %s', (_label, text, expected) => {
    expect(toISODate(previousBankingDay(at(text)))).toBe(expected);
  });

  test('keeps the time of day and leaves its argument alone', () => {
    // In Berlin the clocks change on this very Sunday, so going back by 24-hour steps would land
    // on 16:30 instead of 15:30.
    const sunday = at('2026-10-25', 15, 30);
    const moved = previousBankingDay(sunday);
    expect([toISODate(moved), moved.getHours(), moved.getMinutes()]).toEqual([
      '2026-10-23',
      15,
      30,
    ]);
    expect(toISODate(sunday)).toBe('2026-10-25');
    // The walk changes a copy with setDate; moving the argument itself would alter the caller's
    // date.
    expect(moved).not.toBe(sunday);
  });
});

describe('payEventsInMonth', () => {
  // The day is first lowered to the month's length, then moved back to a banking day, so a result
  // can leave its month: 1 January 2025 is paid on 31 December 2024. A fifth business day can be a
  // Saturday, as on 5 April 2025, but the money then arrives on Friday the 4th.
  test.each([
    ['payday 31 in February', fixedDay(31), 2025, 1, ['2025-02-28']],
    ['payday 31 in April', fixedDay(31), 2025, 3, ['2025-04-30']],
    ['payday 10 on a Saturday', fixedDay(10), 2025, 4, ['2025-05-09']],
    ['payday 1 on a holiday goes to December', fixedDay(1), 2025, 0, ['2024-12-31']],
    ['payday 25 on the 25-hour Sunday', fixedDay(25), 2026, 9, ['2026-10-23']],
    ['payday 29 on the 23-hour Sunday', fixedDay(29), 2026, 2, ['2026-03-27']],
    ['no payday', fixedDay(null), 2025, 4, []],
    ['payday 0', fixedDay(0), 2025, 4, []],
    ['a payday that names no day', fixedDay(-3), 2025, 4, []],
    ['fifth business day on a Saturday is paid on Friday', fifthDay(true), 2025, 3, ['2025-04-04']],
    ['fifth business day without Saturdays', fifthDay(false), 2025, 3, ['2025-04-07']],
    ['fifth business day after 1 May', fifthDay(true), 2025, 4, ['2025-05-07']],
  ])('%s', (_label, schedule, year, month, expected) => {
    expect(dates(payEventsInMonth(schedule, year, month))).toEqual(expected);
  });

  test('a fixed payday keeps its configured day in the label', () => {
    // The label shows the configured 31 while the date shows the 28th, so text and date may differ
    // on purpose.
    expect(payEventsInMonth(fixedDay(31), 2025, 1)).toEqual([
      { date: '2025-02-28', kind: 'salario', fraction: 1, label: 'Salário (dia 31)' },
    ]);
  });

  test('the fifth business day pays the whole salary', () => {
    expect(payEventsInMonth(fifthDay(), 2025, 4)).toEqual([
      { date: '2025-05-07', kind: 'salario', fraction: 1, label: 'Salário (5º dia útil)' },
    ]);
  });

  test('salary and advance: the advance day moves back past Good Friday', () => {
    // The 5th is a Saturday, so the salary moves to the 4th. The 20th is Easter Sunday, so the
    // advance passes Saturday and Good Friday to reach the 17th.
    expect(payEventsInMonth(withAdvance(20, 40), 2025, 3)).toEqual([
      { date: '2025-04-04', kind: 'salario', fraction: 0.6, label: 'Salário (5º dia útil)' },
      { date: '2025-04-17', kind: 'adiantamento', fraction: 0.4, label: 'Adiantamento (dia 20)' },
    ]);
  });

  test('the salary is listed first even when the advance comes earlier', () => {
    // payEventsInMonth does not sort by date; callers that need date order, such as
    // upcomingPayEvents, sort for themselves.
    const events = payEventsInMonth(withAdvance(2, 35.5), 2025, 4);
    expect(events.map((e) => [e.kind, e.date, e.fraction])).toEqual([
      ['salario', '2025-05-07', 1 - 0.355],
      ['adiantamento', '2025-05-02', 0.355],
    ]);
  });

  test('an advance day is lowered to the month length before moving back', () => {
    // The salary comes first in the pair and is skipped here. 28 February 2026 is both the last
    // day of its month and a Saturday, so the advance goes to Friday the 27th.
    const [, advance] = payEventsInMonth(withAdvance(28), 2026, 1);
    expect(advance.date).toBe('2026-02-27');
  });
});

describe('upcomingPayEvents and nextPayDateFor', () => {
  test('an advance before the fifth business day comes first', () => {
    const now = at('2025-05-01');
    // nextPayDateFor takes the first of the sorted events. Unsorted, the salary of 7 May would
    // come ahead of the advance of 5 May.
    expect(nextPayDateFor(withAdvance(5), now)).toBe('2025-05-05');
    expect(upcomingPayEvents(withAdvance(5), now, 1).map((e) => e.kind)).toEqual(['adiantamento']);
  });

  test('lists four events in date order by default', () => {
    // The fifth business day of June 2025 is Friday the 6th, as the 1st is a Sunday, so in both
    // months the advance of the 5th leads.
    expect(dates(upcomingPayEvents(withAdvance(5), at('2025-05-01')))).toEqual([
      '2025-05-05',
      '2025-05-07',
      '2025-06-05',
      '2025-06-06',
    ]);
  });

  test.each([
    ['at midnight', 0, 0],
    ['just before midnight', 23, 59],
  ])('an event dated today counts, %s', (_label, hours, minutes) => {
    // Events are compared with today as date text, so the time of day plays no part and a payday
    // stays upcoming until its day is over.
    expect(nextPayDateFor(fifthDay(), at('2025-05-07', hours, minutes))).toBe('2025-05-07');
  });

  test('on the 25-hour day the next fixed payday is the next month', () => {
    // October's payday falls on this Sunday and was already paid on Friday the 23rd, so it no
    // longer counts as upcoming.
    expect(nextPayDateFor(fixedDay(25), at('2026-10-25', 23, 30))).toBe('2026-11-25');
  });

  test('a payday of next January moved back into this December is found', () => {
    // Payday 1 is moved back twice here: 1 January is a holiday, and 1 February 2025 is a Saturday
    // paid on 31 January. December's own payday was paid in November and is filtered out.
    expect(dates(upcomingPayEvents(fixedDay(1), at('2024-12-31'), 2))).toEqual([
      '2024-12-31',
      '2025-01-31',
    ]);
  });

  test('on one date the salary comes before the advance', () => {
    // Advance day 7 falls on the fifth business day of May 2025.
    const events = upcomingPayEvents(withAdvance(7), at('2025-05-07'), 2);
    // The dates tie, so the order of kinds decides.
    expect(events.map((e) => [e.date, e.kind])).toEqual([
      ['2025-05-07', 'salario'],
      ['2025-05-07', 'adiantamento'],
    ]);
  });

  test.each([
    ['count 0', fifthDay(), 0],
    ['a negative count', fifthDay(), -2],
    ['a fixed day without payday', fixedDay(null), 4],
  ])('%s gives no events', (_label, schedule, count) => {
    // A count of zero or less returns before any month is scanned; without a payday, the scanned
    // months yield no events.
    expect(upcomingPayEvents(schedule, at('2025-05-01'), count)).toEqual([]);
  });

  test('no pay date without a payday', () => {
    expect(nextPayDateFor(fixedDay(null), at('2025-05-01'))).toBeNull();
  });

  test('reaches two years ahead at most', () => {
    const events = upcomingPayEvents(fixedDay(15), at('2025-05-20'), 100);
    // The scan covers 25 months, from April 2025 to April 2027. The paydays of 15 April and 15 May
    // 2025 are past on 20 May, which leaves 23 however large the count is.
    expect(events).toHaveLength(23);
    expect(events[22].date).toBe('2027-04-15');
  });
});

describe('previousPayEvent', () => {
  test('finds a payday of next month moved back onto today', () => {
    // 1 March 2026 is a Sunday, so its salary is paid on Friday 27 February.
    expect(previousPayEvent(fixedDay(1), at('2026-02-27'))).toEqual({
      date: '2026-02-27',
      kind: 'salario',
      fraction: 1,
      label: 'Salário (dia 1)',
    });
  });

  // On 26 February 2026 the March salary, paid on the 27th, is still ahead; February's own payday,
  // Sunday the 1st, was paid on Friday 30 January. That is why the search must look at dates and
  // not at the month an event belongs to.
  test.each([
    ['the day before, it is the one paid in January', fixedDay(1), '2026-02-26', '2026-01-30'],
    ['today’s payday counts', fifthDay(), '2025-05-07', '2025-05-07'],
    ['the latest before today wins', withAdvance(20), '2025-04-30', '2025-04-17'],
    ['a payday lowered to a short month', fixedDay(31), '2025-03-01', '2025-02-28'],
  ])('%s', (_label, schedule, today, expected) => {
    expect(previousPayEvent(schedule, at(today))?.date).toBe(expected);
  });

  test('between events of one date the salary wins', () => {
    // Only a strictly later date replaces the event held so far, so on a tie the first one stays,
    // and each month lists its salary first.
    expect(previousPayEvent(withAdvance(7), at('2025-05-07'))?.kind).toBe('salario');
  });

  test('null without a payday', () => {
    expect(previousPayEvent(fixedDay(null), at('2025-05-07'))).toBeNull();
  });
});

/*
 * Checks how a profile row turns into a pay schedule and when that schedule counts as configured.
 * In the conversion table an expected value names only the fields that differ, and makeSchedule
 * lays them over the defaults, so a change to a default shifts these expectations too. The two
 * groups meet at payday: the conversion passes it through unchecked, and the range 1 to 31 is
 * judged afterwards, for the fixed-day schedule alone.
 */
import {
  DEFAULT_PAY_SCHEDULE,
  type PaySchedule,
  type PayScheduleColumns,
  isPayScheduleConfigured,
  payScheduleFromProfile,
} from './calendar';

/**
 * Spreading into a new object leaves the frozen defaults untouched; an override of null still
 * wins, because the spread copies it.
 */
const makeSchedule = (overrides: Partial<PaySchedule> = {}): PaySchedule => ({
  ...DEFAULT_PAY_SCHEDULE,
  ...overrides,
});

describe('payScheduleFromProfile', () => {
  test('no row gives the defaults, as a fresh record', () => {
    const schedule = payScheduleFromProfile(null);
    expect(schedule).toEqual(DEFAULT_PAY_SCHEDULE);
    // Equality alone would also pass if the shared defaults object itself were returned, so
    // identity is checked separately.
    expect(schedule).not.toBe(DEFAULT_PAY_SCHEDULE);
    // toEqual ignores properties that are undefined; comparing the keys proves that exactly these
    // five exist, in this order.
    expect(Object.keys(schedule)).toEqual([
      'schedule',
      'payday',
      'advanceDay',
      'advancePercent',
      'saturdayIsBusinessDay',
    ]);
  });

  // Payday 40 names no day yet must survive the conversion, and 37.5 lies within 5 to 90, so it is
  // neither clamped nor rounded.
  test('reads a full row as stored', () => {
    expect(
      payScheduleFromProfile({
        pay_schedule: 'quinto_util_e_dia_20',
        payday: 40,
        advance_day: 15,
        advance_percent: 37.5,
        saturday_business_day: false,
      }),
    ).toEqual({
      schedule: 'quinto_util_e_dia_20',
      payday: 40,
      advanceDay: 15,
      advancePercent: 37.5,
      saturdayIsBusinessDay: false,
    });
  });

  // The two advance fields treat unusable text differently: 'vinte' becomes NaN and gives day 1,
  // not the default 20, while percent 'x' gives the default 40.
  test.each<[string, PayScheduleColumns, Partial<PaySchedule>]>([
    ['an empty row', {}, {}],
    ['null columns', { pay_schedule: null, payday: null, saturday_business_day: null }, {}],
    ['an unknown schedule', { pay_schedule: 'semanal' }, { schedule: 'dia_fixo' }],
    ['a schedule in other case', { pay_schedule: 'QUINTO_DIA_UTIL' }, { schedule: 'dia_fixo' }],
    ['advance day 0', { advance_day: 0 }, { advanceDay: 1 }],
    ['advance day 35', { advance_day: 35 }, { advanceDay: 28 }],
    ['advance day 20.5 rounds up', { advance_day: 20.5 }, { advanceDay: 21 }],
    ['advance day as numeric text', { advance_day: '12' }, { advanceDay: 12 }],
    ['advance day as other text', { advance_day: 'vinte' }, { advanceDay: 1 }],
    ['advance day as empty text', { advance_day: '' }, { advanceDay: 1 }],
    ['advance percent 2', { advance_percent: 2 }, { advancePercent: 5 }],
    ['advance percent 95', { advance_percent: 95 }, { advancePercent: 90 }],
    ['advance percent not rounded', { advance_percent: 33.3 }, { advancePercent: 33.3 }],
    ['advance percent that is no number', { advance_percent: 'x' }, { advancePercent: 40 }],
    ['payday kept as stored', { payday: 0 }, { payday: 0 }],
  ])('%s', (_label, row, expected) => {
    expect(payScheduleFromProfile(row)).toEqual(makeSchedule(expected));
  });
});

describe('isPayScheduleConfigured', () => {
  // Payday matters only for dia_fixo: 99 passes with a fifth-business-day schedule because the
  // function returns before reading it. The defaults combine dia_fixo with a null payday, hence
  // false.
  test.each([
    ['fixed day without payday', makeSchedule({ payday: null }), false],
    ['fixed day with payday 0', makeSchedule({ payday: 0 }), false],
    ['fixed day with payday 32', makeSchedule({ payday: 32 }), false],
    ['fixed day with payday 1', makeSchedule({ payday: 1 }), true],
    ['fixed day with payday 31', makeSchedule({ payday: 31 }), true],
    ['fifth business day without payday', makeSchedule({ schedule: 'quinto_dia_util' }), true],
    [
      'salary and advance with any payday',
      makeSchedule({ schedule: 'quinto_util_e_dia_20', payday: 99 }),
      true,
    ],
    ['the defaults', makeSchedule(), false],
  ])('%s', (_label, schedule, expected) => {
    expect(isPayScheduleConfigured(schedule)).toBe(expected);
  });
});

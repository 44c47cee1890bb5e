/*
 * Checks which date the payday reminder gets for a given moment, first for a plain day of the
 * month and then for whole pay schedules. A fixed day keeps its nominal date even on a weekend,
 * while the other schedules give the day the money really arrives.
 */
import { PAYDAY_REMINDER_TITLE, nextPaydayDate, nextPaydayReminderDate } from './paydayReminder';
import { localMoment, makePaySchedule } from './testing/factories';

describe('nextPaydayDate', () => {
  // Days beyond the month's end become its last day, so 30 gives 28 February and does not spill
  // into March. The current day still counts.
  test.each([
    ['a Saturday is not moved', 10, '2025-05-06', '2025-05-10'],
    ['today counts', 10, '2025-05-10', '2025-05-10'],
    ['the day passed: next month', 10, '2025-05-11', '2025-06-10'],
    ['31 in April', 31, '2025-04-10', '2025-04-30'],
    ['February is not skipped', 30, '2025-01-31', '2025-02-28'],
    ['29 in a leap February', 29, '2028-02-01', '2028-02-29'],
    ['a day past any month is its last day', 45, '2025-04-10', '2025-04-30'],
    ['December into January', 5, '2026-12-28', '2027-01-05'],
    ['late in the evening', 28, '2026-12-28', '2026-12-28'],
    ['a day past the month end on that last day', 31, '2026-04-30', '2026-04-30'],
    ['today gives today', 12, '2026-09-12', '2026-09-12'],
    ['a passed day moves to the next month, lowered', 30, '2027-01-31', '2027-02-28'],
    ['December rolls into January', 10, '2026-12-15', '2027-01-10'],
  ])('%s', (_label, day, now, expected) => {
    // The hour is late because a date taken in UTC could already be tomorrow in zones behind it,
    // which would skip a payday that is today.
    expect(nextPaydayDate(day, localMoment(now, 23))).toBe(expected);
  });
});

describe('nextPaydayReminderDate', () => {
  // 10 January 2027 is a Sunday and stays the 10th. The fifth business day of April 2025 is
  // Saturday the 5th, so that row expects Friday the 4th.
  test.each([
    [
      'fixed day on a Sunday stays nominal',
      makePaySchedule({ payday: 10 }),
      '2027-01-02',
      '2027-01-10',
    ],
    ['fixed day already passed', makePaySchedule({ payday: 5 }), '2026-12-28', '2027-01-05'],
    [
      'fifth business day, Saturdays counting',
      makePaySchedule({ schedule: 'quinto_dia_util' }),
      '2025-04-01',
      '2025-04-04',
    ],
    [
      'fifth business day after New Year, Saturdays not counting',
      makePaySchedule({ schedule: 'quinto_dia_util', saturdayIsBusinessDay: false }),
      '2026-12-28',
      '2027-01-08',
    ],
    [
      'two-part pay: the advance comes first',
      makePaySchedule({ schedule: 'quinto_util_e_dia_20' }),
      '2026-06-10',
      '2026-06-19',
    ],
    [
      'two-part pay: the salary comes first',
      makePaySchedule({ schedule: 'quinto_util_e_dia_20' }),
      '2026-06-25',
      '2026-07-06',
    ],
  ])('%s', (_label, schedule, now, expected) => {
    expect(nextPaydayReminderDate(schedule, localMoment(now))).toBe(expected);
  });

  test.each([
    ['null', null],
    ['0', 0],
    ['negative', -5],
  ])('a fixed-day schedule with payday %s has no reminder', (_label, payday) => {
    expect(
      nextPaydayReminderDate(makePaySchedule({ payday }), localMoment('2026-05-01')),
    ).toBeNull();
  });

  test('the title is the exact text that finds the row again', () => {
    // The emoji and the dash are written as code points, so a look-alike character in the constant
    // fails here.
    expect(PAYDAY_REMINDER_TITLE).toBe(
      '\u{1F4B0} Dia de pagamento \u2014 revise seu plano financeiro',
    );
  });
});

/*
 * Pins how dates are read from a cell and found inside free text. parseBRDate reads a cell and
 * passes a day and month without a year to withYear, which picks the year from today. The tests
 * pass a fixed today, so results do not depend on the day of the run. TEXT_DATE_PATTERN only finds
 * the text of a date and does not check the calendar.
 */
import { TEXT_DATE_PATTERN, parseBRDate, withYear } from './layouts';
import { localMoment } from '../testing/factories';

describe('parseBRDate', () => {
  const today = localMoment('2024-03-20');
  // Text may follow a full date, such as a time, but not another digit: "12/03/202" is refused
  // rather than read as year 20. Month names count by their first three letters, so "sept" and
  // "março" both work.
  test.each([
    ['ISO date', '2024-03-05', '2024-03-05'],
    ['ISO date that does not exist', '2024-02-30', null],
    ['ISO date with a time', '2024-02-29T10:00', '2024-02-29'],
    ['29 February of a common year', '29/02/23', null],
    ['single digits, two-digit year', '1/2/24', '2024-02-01'],
    ['year before 1990', '15.03.1989', null],
    ['date with a time', '12/03/2024 10:30', '2024-03-12'],
    ['three-digit year', '12/03/202', null],
    ['month name with "de"', '5 de março de 2024', '2024-03-05'],
    ['abbreviated month with slashes', '05/mar/24', '2024-03-05'],
    ['upper-case month with hyphens', '5-MAR-2024', '2024-03-05'],
    ['month name without accent', '5 marco 2024', '2024-03-05'],
    ['English month', '5 sept 2024', '2024-09-05'],
    ['month name with a dot', '5 mar. 2024', '2024-03-05'],
    ['word that is no month', '5 abc', null],
    ['day and month that do not exist', '31/4', null],
    ['day and month in this year', '05/03', '2024-03-05'],
    ['day and month name in this year', '5 de março', '2024-03-05'],
    ['absent text', undefined, null],
    ['blank text', '   ', null],
    ['words', 'ontem', null],
  ])('%s', (_label, text, expected) => {
    expect(parseBRDate(text, today)).toBe(expected);
  });
});

describe('withYear', () => {
  // From 10 January 2024, 20 February is 41 days ahead and keeps the year; 5 March is 55 days
  // ahead and falls back to 2023. The day must exist in the current year first, so 29 February
  // gives null in 2025.
  test.each([
    ['within 45 days ahead', '2024-01-10', 0, 2, 20, '2024-02-20'],
    ['more than 45 days ahead goes to last year', '2024-01-10', 0, 3, 5, '2023-03-05'],
    ['late in the night still counts the day', '2024-01-10', 23, 3, 5, '2023-03-05'],
    ['December read in January', '2025-01-05', 9, 12, 28, '2024-12-28'],
    ['December read in December', '2024-12-20', 9, 12, 28, '2024-12-28'],
    ['29 February of a common year', '2025-01-10', 9, 2, 29, null],
    ['29 February of a leap year', '2024-02-10', 9, 2, 29, '2024-02-29'],
  ])('%s', (_label, date, hour, month, day, expected) => {
    expect(withYear(month, day, localMoment(date, hour))).toBe(expected);
  });
});

describe('TEXT_DATE_PATTERN', () => {
  test.each([
    ['ISO date', 'Pago em 2024-03-05 às 10h', '2024-03-05'],
    ['full date', 'PIX 12/03/2024 JOAO', '12/03/2024'],
    ['long date', 'Quinta, 12 de março de 2024 às 10:15', '12 de março de 2024'],
    ['month after a slash', 'Compra 05/MAR PADARIA', '05/MAR'],
    ['day and month', '05/03 Padaria', '05/03'],
    ['never inside a run of digits', 'Cod 123/4567 ok', null],
  ])('%s', (_label, line, expected) => {
    // The pattern has no global flag, so exec keeps no position from one case to the next.
    const match = TEXT_DATE_PATTERN.exec(line);
    expect(match === null ? null : match[0]).toBe(expected);
  });
});

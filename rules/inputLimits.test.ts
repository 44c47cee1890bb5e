/*
 * Exercises the checks a form runs on typed text, where null means accepted and a string is the
 * message to show. Expected messages are read from the message table itself, so rewording one does
 * not break the tests. Three tables cover dates, days and amounts separately, and a last test
 * covers the order in which mixed checks are reported.
 */
import {
  INPUT_LIMIT_MESSAGES as M,
  amountInputError,
  dateInputError,
  dayInputError,
  firstInputError,
} from './inputLimits';

describe('dateInputError', () => {
  // Blanks around the text are trimmed, but the shape is strict and the day must exist: 29
  // February passes in 2024 and fails in 2026.
  test.each([
    ['a real day', '2026-02-28', null],
    ['surrounding blanks', ' 2026-03-01 ', null],
    ['a leap day', '2024-02-29', null],
    ['no leap day', '2026-02-29', M.date],
    ['day 31 of April', '2026-04-31', M.date],
    ['month 13', '2026-13-01', M.date],
    ['unpadded', '2026-1-5', M.date],
    ['Brazilian order', '05/01/2026', M.date],
    ['empty', '', M.date],
  ])('%s', (_label, text, expected) => {
    expect(dateInputError(text)).toBe(expected);
  });
});

describe('dayInputError', () => {
  // Accepted here means storable, not a valid day of the month: '45' passes. The limit applies to
  // the absolute value, so both signs are covered.
  test.each([
    ['whole day', '15', null],
    ['empty is left to the caller', '', null],
    ['out of range is left to the readers', '45', null],
    ['the largest day the column holds', '2147483647', null],
    ['beyond the column', '99999999999', M.day],
    ['beyond the column below zero', '-99999999999', M.day],
    ['decimal point', '15.5', M.day],
    ['decimal comma', '15,5', M.day],
    ['letters', 'x', M.day],
  ])('%s', (_label, text, expected) => {
    expect(dayInputError(text)).toBe(expected);
  });
});

describe('amountInputError', () => {
  // Form is judged before size, so '1e15' is reported as invalid rather than too high. A sign may
  // stand before or after the currency, but '--5' fills both places and fails. Digits are optional
  // on either side of the comma, which admits '50,' and ',5', while at least one digit is required
  // overall, which rejects a bare 'R$'.
  test.each([
    ['plain amount', '12,34', null],
    ['the column maximum', '999.999.999.999,99', null],
    ['one cent above', '1.000.000.000.000,00', M.amountTooHigh],
    ['negative above', '-1.000.000.000.000', M.amountTooHigh],
    ['no digit', 'abc', M.amountInvalid],
    ['an emoji', '💸', M.amountInvalid],
    ['exponent form', '1e15', M.amountInvalid],
    ['small exponent form', '1e3', M.amountInvalid],
    ['trailing letters', '12abc', M.amountInvalid],
    ['two signs', '--5', M.amountInvalid],
    ['commas in no grouping', '12,3,4', M.amountInvalid],
    ['grouping after the comma', '1.234,567,89', M.amountInvalid],
    ['a dot after the comma', '1,5.3', M.amountInvalid],
    ['"R$" with no number', 'R$', M.amountInvalid],
    ['Brazilian grouping', '1.234,56', null],
    ['no grouping', '1234,56', null],
    ['plain decimal point', '1234.56', null],
    ['dots only, as thousands', '1.234.567', null],
    ['space grouping', '1 234,56', null],
    ['currency sign', 'R$ 50', null],
    ['currency sign with a no-break space', 'R$\u00A01.234,56', null],
    ['a trailing comma', '50,', null],
    ['a trailing point', '50.', null],
    ['a leading comma', ',5', null],
    ['a sign', '-20', null],
    ['a sign before the currency', '-R$ 20,00', null],
    ['a sign after the currency', 'R$ -20,00', null],
    ['a plus sign', '+20', null],
    ['empty is left to the caller', '', null],
  ])('%s', (_label, text, expected) => {
    expect(amountInputError(text)).toBe(expected);
  });
});

// The amount passes, the day fails on its decimal point, and the bad date after it is not reached.
test('firstInputError reports the first failing check in order', () => {
  expect(
    firstInputError([
      { kind: 'amount', text: '10' },
      { kind: 'day', text: '1.5' },
      { kind: 'date', text: 'ontem' },
    ]),
  ).toBe(M.day);
  expect(firstInputError([{ kind: 'date', text: '2026-12-28' }])).toBeNull();
});

import {
  INPUT_LIMIT_MESSAGES as M,
  amountInputError,
  dateInputError,
  dayInputError,
  firstInputError,
} from './inputLimits';

describe('dateInputError', () => {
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
  test.each([
    ['whole day', '15', null],
    ['empty is left to the caller', '', null],
    ['out of range is left to the readers', '45', null],
    ['decimal point', '15.5', M.day],
    ['decimal comma', '15,5', M.day],
    ['letters', 'x', M.day],
  ])('%s', (_label, text, expected) => {
    expect(dayInputError(text)).toBe(expected);
  });
});

describe('amountInputError', () => {
  test.each([
    ['plain amount', '12,34', null],
    ['the column maximum', '999.999.999.999,99', null],
    ['one cent above', '1.000.000.000.000,00', M.amountTooHigh],
    ['negative above', '-1.000.000.000.000', M.amountTooHigh],
    ['no digit', 'abc', M.amountInvalid],
    ['an emoji', '💸', M.amountInvalid],
    ['empty is left to the caller', '', null],
  ])('%s', (_label, text, expected) => {
    expect(amountInputError(text)).toBe(expected);
  });
});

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

/*
 * Checks the text helpers for money, dates, compact chart values and initials with tables of input
 * and expected text. Money is compared both with a literal and with the rules library's own
 * formatter, so a difference between the two shows up. The hide-values flag and the process time
 * zone are global state that some cases change, and both are put back after each test that may
 * touch them.
 */
import { formatBRL as libraryFormatBRL } from '../../rules';
import { setValuesHidden } from '../../state/valuesHidden';
import {
  formatBRL,
  formatBRLRaw,
  formatCompact,
  formatDate,
  initialsFromName,
  parseMoney,
} from './format';

// Jest hoists this call above the imports, so modules they load get these stubs: reads resolve to
// null and writes keep nothing.
jest.mock('../../services/deviceStorage', () => ({
  getItem: jest.fn(() => Promise.resolve(null)),
  setItem: jest.fn(() => Promise.resolve()),
  removeItem: jest.fn(() => Promise.resolve()),
}));

/**
 * The formatter puts a no-break space after the sign. An ordinary space looks the same in a
 * failure message but would not match.
 */
const NBSP = '\u00A0';

afterEach(() => setValuesHidden(false, false));

describe('formatBRL', () => {
  test.each([
    ['thousands and cents', 1234.5, `R$${NBSP}1.234,50`],
    ['zero', 0, `R$${NBSP}0,00`],
    ['a negative value', -12, `-R$${NBSP}12,00`],
    ['millions, rounded to cents', 1234567.891, `R$${NBSP}1.234.567,89`],
  ])('%s', (_label, value, text) => {
    expect(formatBRL(value)).toBe(text);
    // One formatter for the whole app: the library's text, unchanged.
    expect(formatBRL(value)).toBe(libraryFormatBRL(value));
  });

  test.each([
    ['zero', 0],
    ['a negative value', -12],
    ['a large value', 98765.43],
  ])('while values are hidden, %s is the mask; the raw text never is', (_label, value) => {
    // Hiding must not depend on the amount: a visible zero or minus sign would already tell
    // something.
    setValuesHidden(true, false);
    expect(formatBRL(value)).toBe('R$ •••••');
    expect(formatBRLRaw(value)).toBe(libraryFormatBRL(value));
  });
});

describe('formatCompact', () => {
  // The unit is chosen before rounding. 999.5 is under 1000, so it rounds to a plain "1000", and
  // 999 950 gives 9999.5 tenths, rounded to 10000 and shown as "1000 mil". Math.round takes -15.5
  // to -15, hence "-1,5 mil" for -1550.
  test.each([
    ['1500', 1500, '1,5 mil'],
    ['1000', 1000, '1 mil'],
    ['two million', 2_000_000, '2 mi'],
    ['1 234 567', 1_234_567, '1,2 mi'],
    ['a negative thousand', -2500, '-2,5 mil'],
    ['999.4 rounds down', 999.4, '999'],
    ['999.5 is below the threshold, then rounds up', 999.5, '1000'],
    ['999 950 stays in thousands', 999_950, '1000 mil'],
    ['a half of a tenth goes up', 1250, '1,3 mil'],
    ['a negative half goes toward the larger number', -1550, '-1,5 mil'],
    ['a numeric text', '2500', '2,5 mil'],
    ['a text that is no number', 'abc', '0'],
    ['a tiny negative value', -0.4, '0'],
  ])('%s', (_label, value, text) => {
    expect(formatCompact(value)).toBe(text);
  });

  test('while values are hidden it is three bullets', () => {
    setValuesHidden(true, false);
    expect(formatCompact(1500)).toBe('•••');
  });
});

describe('formatDate', () => {
  // Text of ten characters is read as a calendar date, anything else by the Date constructor. The
  // 02:30 UTC case expects the day before, so it holds only when the tests run in a zone more than
  // two and a half hours behind UTC.
  test.each([
    ['a calendar date is the day written', '2024-03-05', '05/03/2024'],
    ['a first of January does not slip to December', '2025-01-01', '01/01/2025'],
    ['a timestamp is the local day of that moment', '2024-03-05T02:30:00+00:00', '04/03/2024'],
    ['a midday timestamp', '2024-12-31T15:00:00.000Z', '31/12/2024'],
    ['a text that is no date shows nothing', 'amanhã', ''],
    ['an empty text shows nothing', '', ''],
    ['a missing value shows nothing', null, ''],
  ])('%s', (_label, text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

describe('formatDate in other zones', () => {
  // Read while the tests are being collected, before any of them changes TZ.
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Node applies a change of TZ at once, so both sides of Greenwich can be checked here.
  test.each(['Asia/Tokyo', 'Europe/Berlin', 'Pacific/Honolulu'])(
    'a calendar date is the day written in %s',
    (name) => {
      process.env.TZ = name;
      expect(formatDate('2024-03-05')).toBe('05/03/2024');
    },
  );
});

describe('parseMoney', () => {
  // The sign is dropped by Math.abs, and text from which no amount can be read becomes 0 rather
  // than NaN or null.
  test.each([
    ['a negative typed amount is stored positive', '-1.234,56', 1234.56],
    ['with the currency sign', 'R$ 50', 50],
    ['no digits', 'abc', 0],
    ['empty', '', 0],
    ['a debit mark', '150,00 D', 150],
  ])('%s', (_label, text, value) => {
    expect(parseMoney(text)).toBe(value);
  });
});

describe('initialsFromName', () => {
  // One word gives its first two letters, or one if that is all it has. Blank text splits into an
  // empty string, which is filtered out, so there is no first letter to read.
  test.each([
    ['one lower-case word with spaces around', '  maria  ', 'MA'],
    ['three words: first and last', 'ana clara souza', 'AS'],
    ['runs of white space', 'João \t  Silva', 'JS'],
    ['a one-letter name', 'x', 'X'],
    ['an empty text', '', ''],
    ['only spaces', '   ', ''],
  ])('%s', (_label, name, initials) => {
    expect(initialsFromName(name)).toBe(initials);
  });
});

/*
 * Checks the reading, printing and masking of Brazilian money text. Parsing tries a quick reader
 * for common shapes first, which answers undefined to pass a text on to the general reader;
 * property tests hold the two to identical results. Printed amounts must match the pt-BR currency
 * format, parse back to the same amount and be masked whole. fast-check generates texts and
 * amounts for these properties, while the tables fix the edge cases.
 */
import * as fc from 'fast-check';

import {
  HIDDEN_MONEY,
  formatBRL,
  formatBRLInput,
  maskMoneyText,
  numberOr0,
  parseBRL,
  readCommonMoney,
  readMoneyText,
  roundToCents,
} from './money';

const NBSP = '\u00A0';

describe('parseBRL', () => {
  // With both separators present, the later one is the decimal point; a lone dot means thousands
  // only before exactly three digits. Negative marks set one flag, so "(150,00 D)" is -150 and not
  // +150. Halves go up: -0.125 is -12.5 cents, which rounds to -12.
  test.each<[string, unknown, number]>([
    ['currency text', 'R$ 1.234,56', 1234.56],
    ['currency text with a no-break space', `R$${NBSP}1.234,56`, 1234.56],
    ['a narrow no-break space between thousands', '1\u202F234,56', 1234.56],
    ['English separators', '1,234.56', 1234.56],
    ['a space between thousands', '1 234,56', 1234.56],
    ['one dot and three digits is thousands', '1.234', 1234],
    ['several dots are thousands', '1.234.567', 1234567],
    ['one dot and two digits is decimal', '1.23', 1.23],
    ['one dot and four digits is decimal, rounded', '1.2345', 1.23],
    ['one comma is decimal', '12,5', 12.5],
    ['several commas are thousands', '1,234,567', 1234567],
    ['an empty integer part', ',5', 0.5],
    ['a trailing comma', '12,', 12],
    ['plain digits', '150', 150],
    ['"BRL" in any case', 'brl 10', 10],
    ['a leading plus', '+150', 150],
    ['a trailing C is credit', '150,00C', 150],
    ['parentheses', '(150,00)', -150],
    ['a trailing D is debit', '150,00 D', -150],
    ['a trailing minus', '150,00-', -150],
    ['the minus sign U+2212', '\u2212150', -150],
    ['a minus after "R$"', 'R$ -0,50', -0.5],
    ['parentheses around currency text', '( R$ 10,00 )', -10],
    ['negative marks do not cancel', '(150,00 D)', -150],
    ['a finite number, rounded to cents', 10.555, 10.56],
    ['a negative half rounds toward +∞', -0.125, -0.12],
  ])('%s: %j gives %d', (_label, input, expected) => {
    expect(parseBRL(input)).toBe(expected);
  });

  // Only one leading minus is stripped, so "--5" keeps a stray sign. In "1.234,567,89" the dot
  // goes and only the first comma becomes a point, leaving "1234.567,89", which is no plain
  // decimal.
  test.each<[string, unknown]>([
    ['the empty text', ''],
    ['blanks only', `  ${NBSP} `],
    ['letters', 'abc'],
    ['"R$" alone', 'R$'],
    ['a comma after the decimal point', '1.234,567,89'],
    ['two minus signs in front', '--5'],
    ['a date', '12/05/2025'],
    ['letters among digits', '12a'],
    ['empty parentheses', '()'],
    ['null', null],
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['an object', {}],
  ])('%s is not money', (_label, input) => {
    expect(parseBRL(input)).toBeNull();
  });

  test.each([['-0,00'], ['(0,00)'], ['-0,001'], [-0]])('%j gives plain zero, never -0', (input) => {
    // === treats 0 and -0 as equal; Object.is tells them apart.
    expect(Object.is(parseBRL(input), 0)).toBe(true);
  });

  test('no text makes it throw, and every answer is null or a whole number of cents', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const amount = parseBRL(text);
        // An amount is a whole number of cents when rounding it again changes nothing. Object.is
        // also turns down -0, because roundToCents gives 0 for it.
        return amount === null || Object.is(roundToCents(amount), amount);
      }),
    );
  });
});

describe('the common-shape reader behind parseBRL', () => {
  // Calls the quick reader directly, because parseBRL would hide a refusal by falling back to the
  // general one. The largest row is 999,999,999,999,999 cents, still below the limit of 2^50.
  test.each<[string, string, number]>([
    ['thousands and cents', '1.234,56', 1234.56],
    ['a leading minus', '-12,50', -12.5],
    ['one decimal', '1234,5', 1234.5],
    ['a decimal point', '1234.56', 1234.56],
    ['a decimal point and one digit', '-1.5', -1.5],
    ['plain digits', '1234', 1234],
    ['currency text', 'R$ 10,00', 10],
    ['currency text with a no-break space', `R$${NBSP}1.234,56`, 1234.56],
    ['a minus before "R$"', '-R$ 10,00', -10],
    ['a minus after "R$"', 'R$ -0,50', -0.5],
    ['leading zeros', '0001,00', 1],
    ['ten trillion reais', '9.999.999.999.999,99', 9999999999999.99],
  ])('reads %s itself: %j', (_label, text, expected) => {
    expect(readCommonMoney(text)).toBe(expected);
  });

  // The answer must be undefined and not null, since parseBRL would take null as final.
  // "11.258.999.068.426,25" is 2^50 + 1 cents, the first amount past the limit. In "-R$ -5,00" the
  // second minus is not consumed, so the reader finds no digit where it needs one.
  test.each<[string, string]>([
    ['one dot before three digits is thousands', '1.234'],
    ['English separators', '1,234.56'],
    ['a trailing D', '150,00 D'],
    ['parentheses', '(150,00)'],
    ['a trailing minus', '150,00-'],
    ['surrounding blanks', ' 10,00'],
    ['a comma without decimals', '12,'],
    ['three decimals', '1,234'],
    ['beyond eleven trillion reais', '11.258.999.068.426,25'],
    ['a minus on both sides of "R$"', '-R$ -5,00'],
  ])('leaves %s to the general reader: %j', (_label, text) => {
    expect(readCommonMoney(text)).toBeUndefined();
  });

  // Money as banks, users and broken exports write it: the common shapes, with
  // up to 17 digits, and texts that fall just outside them.
  const digitRun = (max: number) =>
    fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: max });
  // Point and decimals are drawn independently, so texts such as "12," or a grouped number with
  // extra digits also arise and test the hand-over between the readers.
  const commonShape = fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.constantFrom('', 'R$', 'R$ ', `R$${NBSP}`),
      fc.constantFrom('', '-'),
      fc.oneof(
        fc.bigInt({ min: BigInt(0), max: BigInt(9_999) }),
        fc.bigInt({ min: BigInt(0), max: BigInt(10) ** BigInt(13) }),
        // Around 2^50 cents, where the common-shape reader stops.
        fc.bigInt({ min: BigInt(11_258_999_000_000), max: BigInt(11_258_999_100_000) }),
      ),
      fc.boolean(),
      fc.constantFrom('', ',', '.'),
      digitRun(2),
    )
    .map(([lead, currency, sign, whole, grouped, point, decimals]) => {
      const digits = whole.toString();
      // Puts a dot before each block of three digits counted from the right; \B keeps one from the
      // front, so 123456 becomes 123.456 and not .123.456.
      const integer = grouped ? digits.replace(/\B(?=(\d{3})+$)/g, '.') : digits;
      return lead + currency + sign + integer + point + decimals;
    });
  // Repeated entries in constantFrom weight the draw: the empty part comes up more often, which
  // keeps many of the texts close to real money.
  const nearShape = fc
    .tuple(
      fc.constantFrom('', '', '-', '+', '\u2212', '(', ' '),
      fc.constantFrom('', '', 'R$', 'R$ ', `R$${NBSP}`, 'R$  ', 'r$ ', 'BRL '),
      fc.constantFrom('', '', '-', '+'),
      digitRun(4),
      fc.array(fc.tuple(fc.constantFrom('.', '.', ',', ' ', '..'), digitRun(4)), {
        maxLength: 6,
      }),
      fc.constantFrom('', '', ',', '.', ',,'),
      digitRun(3),
      fc.constantFrom('', '', '', '-', ' D', 'C', ' d', ')', ' ', 'x'),
    )
    .map(
      ([lead, currency, sign, first, groups, point, decimals, suffix]) =>
        lead +
        currency +
        sign +
        first +
        groups.map(([separator, run]) => separator + run).join('') +
        point +
        decimals +
        suffix,
    );
  const moneyText = fc.oneof(commonShape, nearShape);
  // Loose mixes of the characters the readers give meaning to, in orders that the two structured
  // shapes cannot build.
  const moneyCharacters = fc.string({
    unit: fc.constantFrom(...'0123456789.,-+R$ ()DCBL\u00A0\u2212'),
    maxLength: 24,
  });

  // Same number or null, and never -0 where the general reader gives 0.
  const agree = (text: string): boolean => {
    const common = readCommonMoney(text);
    const general = readMoneyText(text);
    // undefined passes, because the quick reader may decline a text. parseBRL has to equal the
    // general reader whether it declined or not.
    return (
      (common === undefined || Object.is(common, general)) && Object.is(parseBRL(text), general)
    );
  };

  test.each([
    ['generated money texts', moneyText],
    ['texts of money characters', moneyCharacters],
    ['arbitrary texts', fc.string()],
  ])('agrees with the general reader on %s', (_label, texts) => {
    // A false from agree fails the property, and fast-check then shrinks the text to a smaller
    // failing one. The run count replaces the default of 100.
    fc.assert(fc.property(texts, agree), { numRuns: 20_000 });
  });

  test('many generated money texts reach the common-shape reader', () => {
    // The fixed seed draws the same 2,000 texts on each run, so the share measured below does not
    // fluctuate.
    const samples = fc.sample(moneyText, { numRuns: 2_000, seed: 8 });
    const answered = samples.filter((text) => typeof readCommonMoney(text) === 'number');
    // The agreement test passes trivially wherever the quick reader declines, so more than 200 of
    // the 2,000 texts must get a number from it. The null for an empty text does not count.
    expect(answered.length).toBeGreaterThan(samples.length / 10);
  });
});

describe('formatBRL', () => {
  // The sign is taken after rounding: -0.005 is -0.5 cents, which rounds to -0 and prints without
  // a minus, while -0.125 rounds to -12 cents and keeps it.
  test.each([
    ['an amount with thousands', 1234.5, `R$${NBSP}1.234,50`],
    ['zero', 0, `R$${NBSP}0,00`],
    ['a negative amount', -12, `-R$${NBSP}12,00`],
    ['millions', 1234567.891, `R$${NBSP}1.234.567,89`],
    ['below one real', 0.5, `R$${NBSP}0,50`],
    ['exactly one thousand', 1000, `R$${NBSP}1.000,00`],
    ['a half cent rounds up', 0.125, `R$${NBSP}0,13`],
    ['a negative half cent rounds toward +∞', -0.125, `-R$${NBSP}0,12`],
    ['negative zero', -0, `R$${NBSP}0,00`],
    ['a negative amount that rounds to zero', -0.004, `R$${NBSP}0,00`],
    ['minus half a cent rounds to zero', -0.005, `R$${NBSP}0,00`],
    ['digits too many for plain number text', 1e20, `R$${NBSP}100.000.000.000.000.000.000,00`],
    ['NaN prints as zero', Number.NaN, `R$${NBSP}0,00`],
  ])('%s: %d', (_label, value, expected) => {
    expect(formatBRL(value)).toBe(expected);
  });

  test('never prints exponent notation', () => {
    // Only the shape is compared, because 1e21 × 100 has no exact double: BigInt shows the nearest
    // one, so the digits are not a plain 1 followed by zeros. 1e20 × 100 is exact, which is why
    // the table above can state its full text.
    expect(formatBRL(1e21)).toMatch(/^R\$\u00A0\d{1,3}(\.\d{3})+,\d{2}$/);
  });

  // Node's full ICU data is the reference: the text must equal the pt-BR
  // currency format everywhere, also where the runtime's ICU data differ.
  const ptBR = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
  // Up to 100 billion reais either way, well inside the range where doubles hold whole cents
  // exactly.
  const cents = fc.integer({ min: -1e13, max: 1e13 });

  test('matches the pt-BR currency format for every whole number of cents', () => {
    fc.assert(fc.property(cents, (c) => formatBRL(c / 100) === ptBR.format(c / 100)));
  });

  test('reads back as the same amount and is fully masked', () => {
    fc.assert(
      fc.property(cents, (c) => {
        const text = formatBRL(c / 100);
        // Equality with the bare mask shows that a leading minus and the no-break space are
        // replaced too, with nothing left around them.
        return parseBRL(text) === roundToCents(c / 100) && maskMoneyText(text) === HIDDEN_MONEY;
      }),
    );
  });
});

describe('formatBRLInput', () => {
  // Missing and non-finite values give an empty text, where formatBRL prints zero for NaN. 999.999
  // is 99999.9 cents and rounds to 100000 before the digits are grouped, hence "1.000,00".
  test.each([
    ['thousands', 1234.5, '1.234,50'],
    ['a negative amount', -1234.5, '-1.234,50'],
    ['zero', 0, '0,00'],
    ['millions, rounded', 1234567.891, '1.234.567,89'],
    ['rounding carries into thousands', 999.999, '1.000,00'],
    ['a negative amount that rounds to zero', -0.001, '0,00'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['NaN', Number.NaN, ''],
    ['Infinity', Number.NEGATIVE_INFINITY, ''],
  ])('%s: %p gives %j', (_label, value, expected) => {
    expect(formatBRLInput(value)).toBe(expected);
  });

  test('what it writes reads back as the same amount', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), (c) => {
        return parseBRL(formatBRLInput(c / 100)) === roundToCents(c / 100);
      }),
    );
  });
});

describe('maskMoneyText', () => {
  const M = HIDDEN_MONEY;
  // A sign is taken along with at most one space after it, while a space before it stays. After
  // the comma two digits at most belong to the amount, so the 7 of "1.234,567" is left behind, as
  // is the full stop after "5,00".
  test.each([
    [
      'an amount in a sentence keeps the spaces around it',
      'Sobram R$ 1.234,56 no mês',
      `Sobram ${M} no mês`,
    ],
    ['a sign glued to "R$" goes with it', '-R$ 50,00', M],
    ['the minus sign U+2212 goes with it', '\u2212R$ 50,00', M],
    ['a sign and one space go with it', 'Saldo: + R$ 10', `Saldo: ${M}`],
    ['a space before the sign stays', 'faltam -R$ 5,00.', `faltam ${M}.`],
    ['the platform format with a no-break space', `Total: R$${NBSP}1.234,56`, `Total: ${M}`],
    ['a narrow no-break space', 'R$\u202F10,00', M],
    ['no space after "R$"', 'R$10', M],
    ['a minus after "R$"', 'R$ -5,00', M],
    ['two amounts', 'De R$ 10,00 para R$ 20,00', `De ${M} para ${M}`],
    ['only two digits after the comma', 'R$ 1.234,567', `${M}7`],
    ['an amount without "R$" stays', '1.234,56', '1.234,56'],
    ['"R$" without digits stays', 'R$ e centavos', 'R$ e centavos'],
  ])('%s', (_label, text, expected) => {
    expect(maskMoneyText(text)).toBe(expected);
  });
});

describe('numberOr0', () => {
  // Number() turns undefined and "abc" into NaN, and infinity is not finite, so these end as 0;
  // null already converts to 0.
  test.each([
    ['a number', 12.5, 12.5],
    ['numeric text, as the backend sends numerics', '1234.56', 1234.56],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['text that is no number', 'abc', 0],
    ['infinity', Infinity, 0],
  ])('%s', (_label, value, expected) => {
    expect(numberOr0(value)).toBe(expected);
  });
});

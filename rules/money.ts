// Money as Brazilians type and print it: "R$", dots between thousands and a
// comma before the cents. The currency text is built here digit by digit
// rather than with Intl, so Node, the browser and the phone (whose ICU data
// differ) all print exactly the same text.

// The mask shown in place of every amount while values are hidden.
export const HIDDEN_MONEY = 'R$ \u2022\u2022\u2022\u2022\u2022';

const HUNDRED = BigInt(100);

// 100 × value rounded to a whole number with halves toward +∞, divided by 100.
// Never returns -0, so a rounded-away negative prints and compares as zero.
export function roundToCents(value: number): number {
  const rounded = Math.round(value * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

// Stored amounts may arrive as numeric text or be missing; what reads as no
// number counts as 0, so one bad row cannot turn a whole sum into NaN.
export function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

// "1234567" → "1.234.567".
function groupThousands(digits: string): string {
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? group : `${group}.${grouped}`;
  }
  return grouped;
}

// Whole non-negative cents as "1.234,50". BigInt keeps every digit of amounts
// too large for String(number), which would switch to exponent form.
function centsText(cents: number): string {
  const big = BigInt(cents);
  const whole = (big / HUNDRED).toString();
  const fraction = (big % HUNDRED).toString().padStart(2, '0');
  return `${groupThousands(whole)},${fraction}`;
}

// The one currency text of the library and the app: "R$" + U+00A0 + "1.234,50",
// "-R$ 12,00" for negatives. A value that rounds to zero prints as "R$ 0,00",
// never with a minus; a value that is no finite number prints as zero.
export function formatBRL(value: number): string {
  const cents = Number.isFinite(value) ? Math.round(value * 100) : 0;
  const sign = cents < 0 ? '-' : '';
  return `${sign}R$\u00A0${centsText(Math.abs(cents))}`;
}

// The number as a user would type it, without currency sign ("-1.234,50").
export function formatBRLInput(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const cents = Math.round(Math.abs(value) * 100);
  const sign = value < 0 && cents > 0 ? '-' : '';
  return sign + centsText(cents);
}

const PLAIN_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

const count = (text: string, char: string): number => text.split(char).length - 1;

// Decides which separator is the decimal point and returns a plain decimal
// text with "." as the point (or the input unchanged when no rule fits).
function normaliseSeparators(text: string): string {
  const dots = count(text, '.');
  const commas = count(text, ',');
  if (dots > 0 && commas > 0) {
    return text.lastIndexOf(',') > text.lastIndexOf('.')
      ? text.replace(/\./g, '').replace(',', '.')
      : text.replace(/,/g, '');
  }
  if (commas > 1) return text.replace(/,/g, '');
  if (commas === 1) return text.replace(',', '.').replace(/^\./, '0.');
  if (dots > 1) return text.replace(/\./g, '');
  if (dots === 1 && text.length - text.indexOf('.') - 1 === 3) return text.replace('.', '');
  return text;
}

const MINUS = 45;
const DOT = 46;
const COMMA = 44;
const SPACE = 32;
const NO_BREAK_SPACE = 0xa0;
// Up to 2^50 cents (about R$ 11 trillion) the general reader's Number() of the
// text, times 100, is within a quarter cent of these whole cents, so its
// rounding lands on them and both give the same cents / 100.
const COMMON_MAX_CENTS = 2 ** 50;

// The digit 0-9 at that position, or -1 (also past the end).
function digitAt(text: string, at: number): number {
  const digit = text.charCodeAt(at) - 48;
  return digit >= 0 && digit <= 9 ? digit : -1;
}

// The shapes of nearly every statement cell, read in one pass over the
// characters: an optional "-", optionally "R$" with at most one space or
// no-break space and a "-" after it, then "1.234,56", "1234,5", "1234.56" or
// "1234". Undefined hands every other text to the general reader.
export function readCommonMoney(text: string): number | null | undefined {
  const end = text.length;
  if (end === 0) return null;
  let at = 0;
  let negative = false;
  if (text.charCodeAt(at) === MINUS) {
    negative = true;
    at += 1;
  }
  if (text.startsWith('R$', at)) {
    at += 2;
    const space = text.charCodeAt(at);
    if (space === SPACE || space === NO_BREAK_SPACE) at += 1;
    if (!negative && text.charCodeAt(at) === MINUS) {
      negative = true;
      at += 1;
    }
  }
  // Runs of digits joined by single dots; units takes the digits only.
  let units = 0;
  let dots = 0;
  let run = 0;
  for (;;) {
    run = 0;
    for (let digit = digitAt(text, at); digit >= 0; digit = digitAt(text, at)) {
      units = units * 10 + digit;
      run += 1;
      at += 1;
    }
    if (run === 0) return undefined;
    if (text.charCodeAt(at) !== DOT) break;
    dots += 1;
    at += 1;
  }
  let cents: number;
  if (at === end) {
    // A single dot before one or two digits is the decimal point; before
    // three digits, or with several dots, they are thousands: general reader.
    if (dots === 0) cents = units * 100;
    else if (dots === 1 && run <= 2) cents = run === 2 ? units : units * 10;
    else return undefined;
  } else {
    if (text.charCodeAt(at) !== COMMA) return undefined;
    const tenths = digitAt(text, at + 1);
    const hundredths = digitAt(text, at + 2);
    if (tenths < 0) return undefined;
    if (at + 2 === end) cents = units * 100 + tenths * 10;
    else if (at + 3 === end && hundredths >= 0) cents = units * 100 + tenths * 10 + hundredths;
    else {
      return undefined;
    }
  }
  if (cents > COMMON_MAX_CENTS) return undefined;
  if (cents === 0) return 0;
  return (negative ? -cents : cents) / 100;
}

// Every form of typed or printed money, step by step: "R$ 1.234,56",
// "1,234.56", "(150,00)", "150,00 D", "150,00-"... Not money gives null.
export function readMoneyText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? roundToCents(value) : null;
  if (value === null || value === undefined) return null;
  let text = String(value)
    .replace(/[\u00A0\u202F]/g, ' ')
    .trim();
  if (text === '') return null;

  let negative = false;
  if (text.startsWith('(') && text.endsWith(')')) {
    text = text.slice(1, -1).trim();
    negative = true;
  }
  const debitCredit = /(\d)\s*([DdCc])$/.exec(text);
  if (debitCredit) {
    text = text.slice(0, debitCredit.index + 1);
    if (debitCredit[2] === 'D' || debitCredit[2] === 'd') negative = true;
  }
  text = text.replace(/R\$|BRL/gi, '').replace(/\s/g, '');
  if (/^[-\u2212]/.test(text)) {
    text = text.slice(1);
    negative = true;
  } else if (text.startsWith('+')) {
    text = text.slice(1);
  }
  if (/[-\u2212]$/.test(text)) {
    text = text.slice(0, -1);
    negative = true;
  }
  if (!/^[\d.,]+$/.test(text) || !/\d/.test(text)) return null;

  const decimal = normaliseSeparators(text);
  if (!PLAIN_DECIMAL.test(decimal)) return null;
  const amount = Number(decimal);
  return roundToCents(negative ? -amount : amount);
}

// Reads typed or printed money; anything that is not money gives null.
export function parseBRL(value: unknown): number | null {
  if (typeof value === 'string') {
    const common = readCommonMoney(value);
    if (common !== undefined) return common;
  }
  return readMoneyText(value);
}

// A sign glued to "R$" goes with the amount; a space before the sign or
// before "R$" belongs to the sentence and stays.
const MONEY_IN_TEXT = /(?:[-\u2212+]\s?)?R\$\s?[-\u2212]?\d[\d.]*(?:,\d{1,2})?/g;

export function maskMoneyText(text: string): string {
  return text.replace(MONEY_IN_TEXT, HIDDEN_MONEY);
}

// Readers for the numbers of a spoken sentence: the amount in reais, the day of
// the entry, the installment count, and whether the sentence is an entry at all.

import { dayInMonth, toISODate } from '../calendar';
import { roundToCents } from '../money';
import {
  CATEGORY_HINTS,
  EXPENSE_VERBS,
  INCOME_HINTS,
  INCOME_VERBS,
  NUMBER_WORDS,
  WAKE_PHRASE,
  WEEKDAY_NAMES,
  clean,
  hasAny,
  norm,
} from './vocabulary';

export const MAX_ENTRY_AMOUNT = 10_000_000;
export const MAX_ENTRY_INSTALLMENTS = 60;

const MULTIPLIERS: ReadonlyMap<string, number> = new Map([
  ['mil', 1_000],
  ['milhao', 1_000_000],
  ['milhoes', 1_000_000],
]);

// Walks the number words from `start`; `end` is the index of the word that stopped it.
function readNumberRun(
  words: readonly string[],
  start: number,
): { value: number | null; end: number } {
  let total = 0;
  let pending = 0;
  let seen = false;
  let end = start;
  for (; end < words.length; end += 1) {
    const word = words[end];
    if (word === 'e') continue;
    const value = NUMBER_WORDS.get(word);
    const multiplier = MULTIPLIERS.get(word);
    if (value !== undefined) {
      pending += value;
    } else if (multiplier !== undefined) {
      total += (pending === 0 ? 1 : pending) * multiplier;
      pending = 0;
    } else {
      break;
    }
    seen = true;
  }
  return { value: seen ? total + pending : null, end };
}

/** The number that `norm`-form words spell ("dois mil e quinhentos"), or null. */
export function wordsToNumber(words: readonly string[]): number | null {
  return readNumberRun(words, 0).value;
}

// Numbers that are not the amount: the currency sign, "dia 10", "em 3x", "14h".
const NOT_AMOUNT_PATTERNS: readonly RegExp[] = [
  /r\$\s*/g,
  /\bdia \d{1,2}\b/g,
  /\b(?:em |de )?\d{1,2} ?(?:x|vezes|parcelas)\b/g,
  /\b\d{1,2}h(?:\d{2})?\b/g,
];

// One run of digits with points or commas: "1.234,56", "1.500", "12.5", "2".
function readDigitRun(run: string): number | null {
  let decimal: string;
  if (run.includes(',')) {
    const [whole, fraction] = run.replace(/\./g, '').split(',');
    decimal = `${whole}.${fraction}`;
  } else if (run.includes('.')) {
    const groups = run.split('.');
    decimal =
      groups[groups.length - 1].length === 3 ? groups.join('') : `${groups[0]}.${groups[1]}`;
  } else {
    decimal = run;
  }
  const value = Number(decimal);
  return Number.isFinite(value) ? value : null;
}

const DIGIT_RUN = /\d+(?:[.,]\d+)*/;
// Digits followed at once by "e" and digits ("1e15") are no amount at all.
const EXPONENT_AFTER = /^e\d/;
// "2 mil", "1,2 milhao": the word after the digits scales them.
const SCALE_AFTER = /^\s*(milhoes|milhao|mil)(?![a-z0-9])/;
// "2 mil e 500": digits after a scale are added, unless they are centavos.
const ADDED_AFTER = /^\s+e\s+(\d+(?:[.,]\d+)*)(?![.,]?\d)(?!\s*centavos?\b)/;

// What the digits of a sentence say: an amount as people say it ("1,5 mil", "2 mil e 500"),
// nothing (no digits, or too many to be a number: the number words decide), or no amount at all.
type DigitReading = number | 'none' | 'refused';

function readDigits(text: string): DigitReading {
  const first = DIGIT_RUN.exec(text);
  if (first === null) return 'none';
  let rest = text.slice(first.index + first[0].length);
  if (EXPONENT_AFTER.test(rest)) return 'refused';
  const value = readDigitRun(first[0]);
  if (value === null) return 'none';
  let total = 0;
  let pending = value;
  for (let scale = SCALE_AFTER.exec(rest); scale !== null; scale = SCALE_AFTER.exec(rest)) {
    total += pending * (MULTIPLIERS.get(scale[1]) ?? 1);
    pending = 0;
    rest = rest.slice(scale[0].length);
    const added = ADDED_AFTER.exec(rest);
    const addedValue = added === null ? null : readDigitRun(added[1]);
    if (added === null || addedValue === null) break;
    pending = addedValue;
    rest = rest.slice(added[0].length);
  }
  return total + pending;
}

function readNumberWords(text: string): number | null {
  const words = text.split(/ +/);
  for (let start = 0; start < words.length; start += 1) {
    const word = words[start];
    if (!NUMBER_WORDS.has(word) && word !== 'mil') continue;
    const { value, end } = readNumberRun(words, start);
    if (value === null || value <= 0) {
      // A run worth 0 holds only zeros, so no later start inside it is worth more.
      start = Math.max(start, end - 1);
      continue;
    }
    const spoken = words.slice(start).join(' ');
    const cents = /(?:reais|real|conto|contos|pila) e ([a-z ]+?) centavos?/.exec(spoken)?.[1];
    const centsValue = cents === undefined ? null : wordsToNumber(cents.split(' '));
    return centsValue !== null && centsValue < 100 ? value + centsValue / 100 : value;
  }
  return null;
}

/** The amount in reais that the sentence says, in digits or in words, or null. */
export function extractAmount(text: string): number | null {
  const stripped = NOT_AMOUNT_PATTERNS.reduce(
    (rest, pattern) => rest.replace(pattern, ' '),
    norm(text),
  );
  const digits = readDigits(stripped);
  if (digits === 'refused') return null;
  let amount: number | null;
  if (digits === 'none') {
    amount = readNumberWords(stripped);
  } else {
    const cents = Number.isInteger(digits)
      ? /(?:reais|real)\s+e\s+(\d{1,2})\s*centavos?/.exec(stripped)?.[1]
      : undefined;
    amount = cents === undefined ? digits : digits + Number(cents) / 100;
  }
  if (amount === null) return null;
  // Checked once rounded: less than half a centavo is no amount at all.
  const rounded = roundToCents(amount);
  return rounded > 0 && rounded <= MAX_ENTRY_AMOUNT ? rounded : null;
}

// "ontem," and "ontem." at the end of a dictated sentence still mean yesterday.
const ANTEONTEM = /(?:^|[^a-z0-9])anteontem(?![a-z0-9])/;
const ONTEM = /(?:^|[^a-z0-9])ontem(?![a-z0-9])/;

/** The day of the entry as "YYYY-MM-DD": yesterday, a day of the month, a past weekday or today. */
export function extractDate(text: string, today: Date = new Date()): string {
  const spoken = ` ${norm(text)} `;
  const year = today.getFullYear();
  const month = today.getMonth();
  const day = today.getDate();
  const daysBack = (days: number) => toISODate(new Date(year, month, day - days));

  if (ANTEONTEM.test(spoken)) return daysBack(2);
  if (ONTEM.test(spoken)) return daysBack(1);

  const dayOfMonth = /\bdia (\d{1,2})\b/.exec(spoken);
  const wanted = dayOfMonth === null ? 0 : Number(dayOfMonth[1]);
  if (wanted >= 1 && wanted <= 31) {
    if (wanted <= day) return toISODate(new Date(year, month, wanted));
    const lastMonth = dayInMonth(year, month - 1, wanted);
    if (lastMonth.getDate() === wanted) return toISODate(lastMonth);
  }

  const pointsBack = ['passad', 'ultim', 'na ', 'no '].some((mark) => spoken.includes(mark));
  if (pointsBack) {
    const position = WEEKDAY_NAMES.findIndex((name) => spoken.includes(` ${name}`));
    if (position >= 0) {
      const back = (((today.getDay() - position) % 7) + 7) % 7;
      return daysBack(back === 0 ? 7 : back);
    }
  }
  return daysBack(0);
}

const SMALL_COUNT =
  /\b(duas|tres|quatro|cinco|seis|sete|oito|nove|dez|onze|doze) (?:vezes|parcelas)\b/;

/** How many monthly installments the sentence asks for, 1 to 60; 1 is a single payment. */
export function extractInstallments(text: string): number {
  const spoken = norm(text);
  const digits =
    /\b(\d{1,2}) ?(?:x|vezes|parcelas)\b/.exec(spoken) ?? /parcel[a-z]* em (\d{1,2})/.exec(spoken);
  if (digits !== null) {
    return Math.min(MAX_ENTRY_INSTALLMENTS, Math.max(1, Number(digits[1])));
  }
  const words = SMALL_COUNT.exec(spoken);
  return words === null ? 1 : (NUMBER_WORDS.get(words[1]) ?? 1);
}

const QUESTION_WORDS: readonly string[] = [
  'quanto',
  'qual',
  'quais',
  'posso',
  'devo',
  'como',
  'onde',
  'quando',
  'por que',
  'porque',
];

const LONG_HINT_KEYWORDS: readonly string[] = [...CATEGORY_HINTS, ...INCOME_HINTS]
  .flatMap((row) => row.keywords)
  .filter((keyword) => keyword.length > 2);

/** Quick test that a sentence records something rather than asks something. */
export function looksLikeEntry(text: string): boolean {
  const sentence = clean(norm(text).replace(WAKE_PHRASE, ''));
  if (text.trim().endsWith('?')) return false;
  if (hasAny(sentence, QUESTION_WORDS)) return false;
  if (extractAmount(text) === null) return false;
  if (hasAny(sentence, EXPENSE_VERBS) || hasAny(sentence, INCOME_VERBS)) return true;
  return hasAny(sentence, LONG_HINT_KEYWORDS);
}

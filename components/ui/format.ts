// The texts every screen shows for money, dates and chart values. Money text
// comes from the rules library's one formatter, so it is the same on every
// platform; the hide-values flag is read on each call, never cached.
import { HIDDEN_MONEY, formatBRL as currencyText, fromISODate, parseBRL } from '../../rules';
import { valuesHidden } from '../../state/valuesHidden';

export function formatBRL(value: number): string {
  return valuesHidden() ? HIDDEN_MONEY : currencyText(value);
}

// For texts that must never be masked (inputs, exports).
export function formatBRLRaw(value: number): string {
  return currencyText(value);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

// A calendar date is shown as the day written, in any time zone; a timestamp
// as the device's local day of that moment. A missing value or a text that is
// no date shows nothing.
export function formatDate(text: string | null | undefined): string {
  if (!text) return '';
  const date = text.length === 10 ? fromISODate(text) : new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

// Tenths written without trailing zeros and with a decimal comma: 15 → "1,5", 10 → "1".
const tenthsText = (tenths: number): string => String(tenths / 10).replace('.', ',');

export function formatCompact(value: unknown): string {
  if (valuesHidden()) return '\u2022\u2022\u2022';
  const number = Number(value);
  const n = Number.isFinite(number) ? number : 0;
  // Math.round sends halves toward the larger number, as the charts expect.
  if (Math.abs(n) >= 1_000_000) return `${tenthsText(Math.round(n / 100_000))} mi`;
  if (Math.abs(n) >= 1_000) return `${tenthsText(Math.round(n / 100))} mil`;
  return String(Math.round(n) || 0);
}

// A stored number as the user would type it back: decimal point, sign kept, no
// thousands separator; numeric columns may arrive as text ("850.50" shows 850.5).
// Empty when the column is.
export function plainNumber(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const number = Number(value);
  return Number.isFinite(number) ? String(number) : '';
}

// Typed amounts are stored positive; the row's type carries the direction.
export function parseMoney(text: string): number {
  return Math.abs(parseBRL(text) ?? 0);
}

export function initialsFromName(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const first = Array.from(words[0]);
  const initials =
    words.length === 1
      ? first.slice(0, 2).join('')
      : first[0] + Array.from(words[words.length - 1])[0];
  return initials.toUpperCase();
}

// Today's calendar date in UTC as YYYY-MM-DD: new bills and reminders start on
// it, so late in a Brazilian evening it is already tomorrow.
export function utcISODate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

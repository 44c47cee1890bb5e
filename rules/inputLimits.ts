// What a sheet checks before it writes: the backend's columns refuse these inputs with an
// English message, so each is refused here first with a Portuguese line.
import { isISODate } from './calendar';
import { parseBRL } from './money';

export const INPUT_LIMIT_MESSAGES = {
  date: 'Data inválida. Use AAAA-MM-DD.',
  day: 'Dia inválido.',
  amountTooHigh: 'Valor muito alto.',
  amountInvalid: 'Valor inválido.',
} as const;

/** The largest amount a `numeric(14,2)` column holds. */
export const MAX_AMOUNT = 999_999_999_999.99;

/** "Data inválida…" unless the text is a real calendar day written YYYY-MM-DD. */
export function dateInputError(text: string): string | null {
  return isISODate(text.trim()) ? null : INPUT_LIMIT_MESSAGES.date;
}

/** "Dia inválido." for a day typed with decimals; an empty field is the caller's concern. */
export function dayInputError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return /^[-+]?\d+$/.test(trimmed) ? null : INPUT_LIMIT_MESSAGES.day;
}

/**
 * "Valor inválido." for a money text with no digit at all, "Valor muito alto." for one the
 * column cannot hold; an empty field is the caller's concern. The amount is read as the sheet
 * reads it (the Brazilian money parser), by its absolute value.
 */
export function amountInputError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/\d/.test(trimmed)) return INPUT_LIMIT_MESSAGES.amountInvalid;
  const amount = parseBRL(trimmed);
  if (amount !== null && Math.abs(amount) > MAX_AMOUNT) return INPUT_LIMIT_MESSAGES.amountTooHigh;
  return null;
}

export type InputCheck =
  { kind: 'date'; text: string } | { kind: 'day'; text: string } | { kind: 'amount'; text: string };

/** The first refusal among the checks, in their order, or null when all pass. */
export function firstInputError(checks: readonly InputCheck[]): string | null {
  for (const check of checks) {
    const error =
      check.kind === 'date'
        ? dateInputError(check.text)
        : check.kind === 'day'
          ? dayInputError(check.text)
          : amountInputError(check.text);
    if (error) return error;
  }
  return null;
}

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

/** The largest day an `integer` column holds. */
export const MAX_STORED_DAY = 2_147_483_647;

/**
 * "Dia inválido." for a day typed with decimals or beyond what the column holds; an empty field
 * is the caller's concern, and a day outside the month (35) is left to the readers.
 */
export function dayInputError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const storable = /^[-+]?\d+$/.test(trimmed) && Math.abs(Number(trimmed)) <= MAX_STORED_DAY;
  return storable ? null : INPUT_LIMIT_MESSAGES.day;
}

// Digits grouped by thousands ("1.234", "1 234") or not, then an optional decimal comma with
// any run of digits ("50," too); or digits with a plain decimal point ("1234.56").
const WELL_FORMED_NUMBER = /^(?:(?:\d{1,3}(?:\.\d{3})+|\d{1,3}(?: \d{3})+|\d*)(?:,\d*)?|\d+\.\d*)$/;

// One optional sign and an optional "R$", in either order, then the number.
function wellFormedAmount(text: string): boolean {
  const parts = /^([-+\u2212]?)\s*(?:R\$\s*)?([-+\u2212]?)\s*(.*)$/i.exec(text);
  if (!parts) return false;
  const [, before, after, number] = parts;
  return !(before && after) && /\d/.test(number) && WELL_FORMED_NUMBER.test(number);
}

/**
 * "Valor inválido." for a money text that is not a well-formed amount ("1e15", "12,3,4", "--5"),
 * "Valor muito alto." for one the column cannot hold; an empty field is the caller's concern.
 * The amount is read as the sheet reads it (the Brazilian money parser), by its absolute value.
 */
export function amountInputError(text: string): string | null {
  const trimmed = text.replace(/[\u00A0\u202F]/g, ' ').trim();
  if (trimmed === '') return null;
  const amount = wellFormedAmount(trimmed) ? parseBRL(trimmed) : null;
  if (amount === null) return INPUT_LIMIT_MESSAGES.amountInvalid;
  if (Math.abs(amount) > MAX_AMOUNT) return INPUT_LIMIT_MESSAGES.amountTooHigh;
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

// A purchase paid in installments is one expense row per month, described
// "<description> (<n>/<total>)". This plans the series before it is written and
// finds it again afterwards.
import { MONTH_SHORT_NAMES } from './analysis';
import { isISODate } from './calendar';
import { advanceDueDate } from './dueDates';
import { roundToCents } from './money';
import type { TransactionRow } from './rows';

export const MAX_INSTALLMENTS = 60;
/**
 * Exclusive bound: a plan of 12 goes through without confirmation, one of 13 asks for it.
 */
export const CONFIRM_INSTALLMENTS_ABOVE = 12;

export interface PlannedInstallment {
  number: number;
  amount: number;
  date: string;
}

/**
 * rows holds count entries in date order, numbered from 1. In "total" mode their amounts add up to
 * total; otherwise total is rounded from the raw amount and can differ from that sum by cents.
 */
export interface InstallmentPlan {
  count: number;
  perInstallment: number;
  lastInstallment: number;
  total: number;
  firstDate: string;
  lastDate: string;
  rows: PlannedInstallment[];
  needsConfirmation: boolean;
}

export function planInstallments(
  amount: number | string,
  count: number,
  mode: string,
  firstDate: string,
): InstallmentPlan | null {
  // The sign is dropped, so -300 plans like 300. Text that is no number becomes NaN and fails the
  // check on value below.
  const value = Math.abs(Number(amount));
  // Rounded before the range check, so 1.5 counts as 2 and is accepted.
  const n = Math.round(Number(count));
  if (!(value > 0) || !Number.isFinite(value)) return null;
  if (!(n >= 2 && n <= MAX_INSTALLMENTS)) return null;
  if (!isISODate(firstDate)) return null;

  let perInstallment: number;
  let lastInstallment: number;
  let total: number;
  // Any mode other than "total" takes the amount as the price of one installment.
  if (mode === 'total') {
    total = roundToCents(value);
    perInstallment = roundToCents(value / n);
    // The outer rounding removes the binary residue that the multiplication and subtraction can
    // leave.
    lastInstallment = roundToCents(total - perInstallment * (n - 1));
    // Rounding up each share can leave nothing for the last one (10 in 60 gives
    // 0.17 each): such a series cannot be written.
    if (lastInstallment <= 0) return null;
  } else {
    perInstallment = roundToCents(value);
    lastInstallment = perInstallment;
    total = roundToCents(value * n);
  }

  // Reading fixed positions relies on the ISO check above having passed.
  const anchorDay = Number(firstDate.slice(8, 10));
  const rows: PlannedInstallment[] = [];
  let date = firstDate;
  for (let number = 1; number <= n; number += 1) {
    // Passing the original day keeps a series begun on the 31st from staying on the 28th after
    // February.
    if (number > 1) date = advanceDueDate(date, 'mensal', anchorDay);
    rows.push({ number, amount: number === n ? lastInstallment : perInstallment, date });
  }

  return {
    count: n,
    perInstallment,
    lastInstallment,
    total,
    firstDate,
    lastDate: date,
    rows,
    needsConfirmation: n > CONFIRM_INSTALLMENTS_ABOVE,
  };
}

/**
 * Both spellings are listed because the text is lower-cased but keeps its accents.
 */
const LOAN_TERMS = [
  'empréstimo',
  'emprestimo',
  'consignado',
  'financiamento',
  'financiado',
  'financiada',
  'crédito pessoal',
  'credito pessoal',
];

export function looksLikeLoan(description: string | null | undefined): boolean {
  if (!description) return false;
  // NFC joins a letter and a separate combining accent, so such text still matches the precomposed
  // terms.
  const text = description.normalize('NFC').toLowerCase();
  return (
    LOAN_TERMS.some((term) => text.includes(term)) ||
    /(^|[^\p{L}\p{N}_])cdc($|[^\p{L}\p{N}_])/u.test(text)
  );
}

export function installmentBaseDescription(description: string | null | undefined): string {
  if (!description) return '';
  return description.replace(/\s*\(\d+\/\d+\)\s*$/, '').trim();
}

export function monthYearLabel(text: string): string {
  const [year, month] = text.split('-');
  // A month outside 1 to 12 finds no name and ends as "jan" on the next line.
  const abbreviation = month === undefined ? 'jan' : MONTH_SHORT_NAMES[Number(month) - 1];
  return `${abbreviation ?? 'jan'}/${Number(year)}`;
}

/**
 * Identical texts match even when they are no valid date; different ones must parse to the same
 * millisecond.
 */
function sameMoment(a: string, b: string): boolean {
  const ta = Date.parse(a);
  return a === b || (!Number.isNaN(ta) && ta === Date.parse(b));
}

// Rows of one purchase are inserted by one request, so they share their
// creation moment; that, the total and the base description bind them.
export function installmentSeries(
  row: TransactionRow,
  rows: readonly TransactionRow[],
): TransactionRow[] {
  const total = row.installment_total;
  // Without a total of at least 2 the row is returned alone, whether or not rows contains it.
  if (total === null || total === undefined || !(total >= 2)) return [row];
  const base = installmentBaseDescription(row.description);
  // filter makes a new array, so sorting leaves the caller's rows in their order. ISO dates sort
  // correctly as text.
  return rows
    .filter(
      (other) =>
        other.installment_total === total &&
        sameMoment(other.created_at, row.created_at) &&
        installmentBaseDescription(other.description) === base,
    )
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

// The debt sheet without React: its fields from a row, what it refuses and the
// row it writes.
import { firstInputError, monthlyRateToAnnual } from '../../rules';
import type { DebtRow } from '../../rules/rows';
import { readRate } from '../accounts/accountForm';
import { parseMoney } from '../format';

export type DebtDraft = {
  name: string;
  bankCode: string | null;
  creditor: string;
  original: string;
  balance: string;
  rate: string;
  minimum: string;
  dueDay: string;
};

export type DebtRecord = Omit<DebtRow, 'id' | 'created_at'>;

// A column shown as its plain number with a decimal point (1500.5); empty when
// the column is. Numeric columns may arrive as text.
function plain(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const number = Number(value);
  return Number.isFinite(number) ? String(number) : '';
}

export function debtDraft(debt?: DebtRow): DebtDraft {
  return {
    name: debt?.name ?? '',
    bankCode: debt?.bank_code || null,
    creditor: debt?.creditor ?? '',
    original: plain(debt?.original_amount),
    balance: plain(debt?.current_balance),
    rate: plain(debt?.interest_rate_monthly),
    minimum: plain(debt?.minimum_payment),
    dueDay: plain(debt?.due_day),
  };
}

// Name, balance and rate are required; without one the save does nothing.
export const debtComplete = (draft: DebtDraft): boolean =>
  draft.name !== '' && draft.balance !== '' && draft.rate !== '';

// Empty, 0 or not a number: no due day. There is no range check.
function readDueDay(text: string): number | null {
  const day = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(day) || day === 0 ? null : day;
}

export const RATE_REFUSAL = 'Juros inválidos. Use um número, como 8.5.';

// What the backend's columns would refuse, and a rate that reads as no number
// (stored empty, it would make the debt interest-free in every plan).
export function debtRefusal(draft: DebtDraft): string | null {
  const refused = firstInputError([
    { kind: 'amount', text: draft.original },
    { kind: 'amount', text: draft.balance },
    { kind: 'amount', text: draft.minimum },
    // Only a day that would be written as a number is checked for decimals.
    ...(readDueDay(draft.dueDay) === null ? [] : [{ kind: 'day' as const, text: draft.dueDay }]),
  ]);
  if (refused) return refused;
  return readRate(draft.rate) === null ? RATE_REFUSAL : null;
}

const round4 = (value: number): number => Math.round(value * 10_000) / 10_000;

export function debtRecord(draft: DebtDraft, userId: string): DebtRecord {
  const monthly = readRate(draft.rate);
  const balance = parseMoney(draft.balance);
  return {
    user_id: userId,
    name: draft.name,
    creditor: draft.creditor || null,
    bank_code: draft.bankCode,
    original_amount: draft.original === '' ? balance : parseMoney(draft.original),
    current_balance: balance,
    interest_rate_monthly: monthly,
    interest_rate_annual: monthly === null ? null : round4(monthlyRateToAnnual(monthly)),
    minimum_payment: parseMoney(draft.minimum),
    due_day: readDueDay(draft.dueDay),
    status: 'ativa',
  };
}

// The annual equivalent shown under the rate ("166.17"), or null while the rate
// reads as no number.
export function annualRateText(rateText: string): string | null {
  const monthly = readRate(rateText);
  return monthly === null ? null : monthlyRateToAnnual(monthly).toFixed(2);
}

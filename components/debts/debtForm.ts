// The debt sheet without React: its fields from a row, what it refuses and the
// row it writes.
import { firstInputError, monthlyRateToAnnual } from '../../rules';
import type { DebtRow } from '../../rules/rows';
import { annualRateColumn, RATE_REFUSAL, readDay, readRate } from '../accounts/accountForm';
import { parseMoney, plainNumber } from '../ui/format';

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

export function debtDraft(debt?: DebtRow): DebtDraft {
  return {
    name: debt?.name ?? '',
    bankCode: debt?.bank_code || null,
    creditor: debt?.creditor ?? '',
    original: plainNumber(debt?.original_amount),
    balance: plainNumber(debt?.current_balance),
    rate: plainNumber(debt?.interest_rate_monthly),
    minimum: plainNumber(debt?.minimum_payment),
    dueDay: plainNumber(debt?.due_day),
  };
}

// Name, balance and rate are required; without one the save does nothing.
export const debtComplete = (draft: DebtDraft): boolean =>
  draft.name !== '' && draft.balance !== '' && draft.rate !== '';

// What the backend's columns would refuse, and a rate that reads as no number
// (stored empty, it would make the debt interest-free in every plan).
export function debtRefusal(draft: DebtDraft): string | null {
  const refused = firstInputError([
    { kind: 'amount', text: draft.original },
    { kind: 'amount', text: draft.balance },
    { kind: 'amount', text: draft.minimum },
    // Only a day that would be written as a number is checked for decimals.
    ...(readDay(draft.dueDay) === null ? [] : [{ kind: 'day' as const, text: draft.dueDay }]),
  ]);
  if (refused) return refused;
  return readRate(draft.rate) === null ? RATE_REFUSAL : null;
}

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
    interest_rate_annual: annualRateColumn(monthly),
    minimum_payment: parseMoney(draft.minimum),
    // Empty, 0 or not a number: no due day; there is no range check.
    due_day: readDay(draft.dueDay),
    status: 'ativa',
  };
}

// The annual equivalent shown under the rate ("166.17"), or null while the rate
// reads as no number.
export function annualRateText(rateText: string): string | null {
  const monthly = readRate(rateText);
  return monthly === null ? null : monthlyRateToAnnual(monthly).toFixed(2);
}

// The account sheet's fields and the row a save writes, and the texts the accounts list draws.
import { bankByCode, firstInputError, monthlyRateToAnnual, parseBRL } from '../../rules';
import type { AccountRow, AccountType } from '../../rules/rows';
import { plainNumber } from '../ui/format';
import type { PickerOption } from '../ui/Field';

export const ACCOUNT_TYPE_LABELS: Readonly<Record<AccountType, string>> = {
  corrente: 'Conta corrente',
  poupanca: 'Poupança',
  carteira: 'Carteira',
  investimento: 'Investimentos',
  cartao_credito: 'Cartão de crédito',
  cartao_debito: 'Cartão de débito',
};

export const ACCOUNT_TYPE_OPTIONS: readonly PickerOption<AccountType>[] = [
  { value: 'corrente', label: 'Conta corrente' },
  { value: 'poupanca', label: 'Poupança' },
  { value: 'carteira', label: 'Carteira / Dinheiro' },
  { value: 'investimento', label: 'Investimentos' },
  { value: 'cartao_credito', label: 'Cartão de crédito' },
  { value: 'cartao_debito', label: 'Cartão de débito' },
];

export const isCardType = (type: AccountType): boolean =>
  type === 'cartao_credito' || type === 'cartao_debito';

export type AccountDraft = {
  type: AccountType;
  bankCode: string | null;
  brandCode: string | null;
  name: string;
  balance: string;
  limit: string;
  closingDay: string;
  dueDay: string;
  rate: string;
  logoUrl: string | null;
};

export type AccountRecord = Omit<AccountRow, 'id' | 'archived' | 'created_at'>;

export function accountDraft(account?: AccountRow): AccountDraft {
  if (!account) {
    return {
      type: 'corrente',
      bankCode: null,
      brandCode: null,
      name: '',
      balance: '0',
      limit: '',
      closingDay: '',
      dueDay: '',
      rate: '',
      logoUrl: null,
    };
  }
  return {
    type: account.type || 'corrente',
    bankCode: account.bank_code || null,
    brandCode: account.card_brand_code || null,
    name: account.name,
    balance: plainNumber(account.current_balance),
    limit: plainNumber(account.credit_limit),
    closingDay: plainNumber(account.closing_day),
    dueDay: plainNumber(account.due_day),
    rate: plainNumber(account.interest_rate_monthly),
    logoUrl: account.custom_logo_url || null,
  };
}

/**
 * A typed rate as a plain number with a decimal point; one decimal comma ("14,5") reads the
 * same. Anything else that is not a number is null.
 */
export function readRate(text: string): number | null {
  const trimmed = text.trim();
  const pointed = /^[-+]?\d+,\d+$/.test(trimmed) ? trimmed.replace(',', '.') : trimmed;
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(pointed) ? Number(pointed) : null;
}

// Empty, 0 or not a number: no day. Readers clamp days outside the month themselves.
export function readDay(text: string): number | null {
  const day = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(day) || day === 0 ? null : day;
}

/** The stored annual equivalent of a monthly rate, to 4 decimals; none without a rate. */
export function annualRateColumn(monthly: number | null): number | null {
  return monthly === null ? null : Math.round(monthlyRateToAnnual(monthly) * 10_000) / 10_000;
}

export const RATE_REFUSAL = 'Juros inválidos. Use um número, como 8.5.';

/**
 * What the backend's columns would refuse, in Portuguese, before anything is written, and a
 * card rate typed as no number (stored empty, it would drop the card from every revolving-credit
 * warning); an empty rate is no rate.
 */
export function accountInputError(draft: AccountDraft): string | null {
  const credit = draft.type === 'cartao_credito';
  const refused = firstInputError([
    { kind: 'amount', text: draft.balance },
    ...(credit
      ? ([
          { kind: 'amount', text: draft.limit },
          { kind: 'day', text: draft.closingDay },
          { kind: 'day', text: draft.dueDay },
        ] as const)
      : []),
  ]);
  if (refused) return refused;
  return credit && draft.rate.trim() !== '' && readRate(draft.rate) === null ? RATE_REFUSAL : null;
}

/** The row a save writes whole: columns the chosen type does not use are null. */
export function accountRecord(draft: AccountDraft, userId: string): AccountRecord {
  const credit = draft.type === 'cartao_credito';
  const monthly = credit ? readRate(draft.rate) : null;
  return {
    user_id: userId,
    bank_code: draft.bankCode ?? '',
    card_brand_code: isCardType(draft.type) ? draft.brandCode : null,
    name: draft.name,
    type: draft.type,
    current_balance: parseBRL(draft.balance) ?? 0,
    credit_limit: credit ? Math.abs(parseBRL(draft.limit) ?? 0) : null,
    closing_day: credit ? readDay(draft.closingDay) : null,
    due_day: credit ? readDay(draft.dueDay) : null,
    interest_rate_monthly: monthly,
    interest_rate_annual: annualRateColumn(monthly),
    custom_logo_url: draft.logoUrl,
  };
}

/** The note under the rate while it reads as a number; null otherwise. */
export function annualRateNote(rateText: string): string | null {
  const monthly = readRate(rateText);
  if (monthly === null) return null;
  return `Equivalente a ${monthlyRateToAnnual(monthly).toFixed(2)}% ao ano — juros compostos.`;
}

export function nicknamePlaceholder(bankCode: string | null): string {
  const bank = bankByCode(bankCode);
  return bank ? `Ex: ${bank.shortName} principal` : 'Ex: Conta principal';
}

// The list.

export const accountCountLabel = (count: number): string => `${count} cadastradas`;

export const bankDisplayName = (code: string): string => bankByCode(code)?.name ?? code;

export const balanceCaption = (type: AccountType): string =>
  type === 'cartao_credito' ? 'Fatura atual' : 'Saldo';

/** A credit card's open bill is money owed, drawn in the danger colour. */
export const owesOnCard = (account: AccountRow): boolean =>
  account.type === 'cartao_credito' && Number(account.current_balance) > 0;

/** "Juros rotativo: …" for a credit card with a monthly rate (0 included); null otherwise. */
export function revolvingLine(account: AccountRow): string | null {
  if (account.type !== 'cartao_credito' || account.interest_rate_monthly === null) return null;
  const monthly = Number(account.interest_rate_monthly);
  if (!Number.isFinite(monthly)) return null;
  const stored = account.interest_rate_annual;
  const annual = stored === null ? monthlyRateToAnnual(monthly) : Number(stored);
  return `Juros rotativo: ${monthly.toFixed(2)}% a.m. (${annual.toFixed(1)}% a.a.)`;
}

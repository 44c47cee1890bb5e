// Rules of the referral programme: commissions in integer cents, the
// percentage that applies to an affiliate, referral codes and links, and the
// Pix payout key and holder document checks.

export interface AffiliateSettings {
  commission_pct: number;
  pay_on_renewals: boolean;
  hold_days: number;
  min_payout_cents: number;
}

export const DEFAULT_AFFILIATE_SETTINGS: Readonly<AffiliateSettings> = Object.freeze({
  commission_pct: 20,
  pay_on_renewals: true,
  hold_days: 7,
  min_payout_cents: 5000,
});

export const RESERVED_AFFILIATE_CODES: ReadonlySet<string> = new Set([
  'admin',
  'tavu',
  'quorv',
  'planos',
  'suporte',
  'login',
  'cadastro',
  'api',
  'app',
]);

export type PixKeyKind = 'cpf' | 'cnpj' | 'email' | 'telefone' | 'aleatoria';

export const PIX_KEY_LABEL: Readonly<Record<PixKeyKind, string>> = Object.freeze({
  cpf: 'CPF',
  cnpj: 'CNPJ',
  email: 'E-mail',
  telefone: 'Telefone',
  aleatoria: 'Chave aleatória',
});

export type PixKeyCheck = { ok: true; key: string } | { ok: false; error: string };
export type HolderDocumentCheck = { ok: true; doc: string } | { ok: false; error: string };

// A finite non-negative number as an exact decimal: digits and a power of ten,
// so 18.4 is 184 / 10 and no binary fraction creeps into a commission.
function exactDecimal(value: number): { digits: bigint; scale: number } | null {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (match === null) return null;
  const fraction = match[2] ?? '';
  const scale = fraction.length - Number(match[3] ?? 0);
  const digits = BigInt(match[1] + fraction);
  return scale >= 0
    ? { digits, scale }
    : { digits: digits * BigInt(10) ** BigInt(-scale), scale: 0 };
}

// amount × percentage / 100, rounded down to whole cents, computed exactly:
// in floating point 375 cents at 18,4 % would floor to 68 instead of 69.
export function commissionCents(amountCents: number, percentage: number): number {
  if (!Number.isFinite(amountCents) || amountCents <= 0) return 0;
  if (!Number.isFinite(percentage) || percentage <= 0) return 0;
  const amount = exactDecimal(amountCents);
  const pct = exactDecimal(percentage);
  if (amount === null || pct === null) return 0;
  const divisor = BigInt(100) * BigInt(10) ** BigInt(amount.scale + pct.scale);
  return Number((amount.digits * pct.digits) / divisor);
}

// An override of 0 is present and means no commission; only an empty one (a
// cleared field in the panel) falls back to the programme's percentage.
export function effectiveCommissionPct(
  settings: Pick<AffiliateSettings, 'commission_pct'> | null | undefined,
  override: number | string | null | undefined,
): number {
  const own =
    override === null || override === undefined || override === '' ? NaN : Number(override);
  if (Number.isFinite(own)) return own;
  const base = Number(settings?.commission_pct ?? DEFAULT_AFFILIATE_SETTINGS.commission_pct);
  return Number.isFinite(base) ? base : DEFAULT_AFFILIATE_SETTINGS.commission_pct;
}

const MAX_CODE_LENGTH = 24;

export function normalizeAffiliateCode(text: string): string {
  return (text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, MAX_CODE_LENGTH);
}

const CODE_PATTERN = /^[a-z0-9-]{3,24}$/;

export function isValidAffiliateCode(code: string): boolean {
  return CODE_PATTERN.test(code) && !RESERVED_AFFILIATE_CODES.has(code);
}

// The base is the web site's address, a build-time setting the app holds;
// the rules read no settings of their own. A trailing slash is dropped.
export function affiliateLink(code: string, base: string): string {
  return `${base.replace(/\/+$/, '')}/r/${code}`;
}

function digitsOf(text: string): string {
  return String(text ?? '').replace(/\D/g, '');
}

// Modulo-11 check digit over the given weights.
function checkDigit(digits: string, weights: readonly number[], cpfStyle: boolean): number {
  const sum = weights.reduce((total, weight, i) => total + weight * Number(digits[i]), 0);
  if (cpfStyle) {
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const ONE_DIGIT_REPEATED = /^(\d)\1*$/;
const CPF_WEIGHTS_1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const CPF_WEIGHTS_2 = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

export function validCpf(text: string): boolean {
  const digits = digitsOf(text);
  if (digits.length !== 11 || ONE_DIGIT_REPEATED.test(digits)) return false;
  return (
    checkDigit(digits, CPF_WEIGHTS_1, true) === Number(digits[9]) &&
    checkDigit(digits, CPF_WEIGHTS_2, true) === Number(digits[10])
  );
}

export function validCnpj(text: string): boolean {
  const digits = digitsOf(text);
  if (digits.length !== 14 || ONE_DIGIT_REPEATED.test(digits)) return false;
  return (
    checkDigit(digits, CNPJ_WEIGHTS_1, false) === Number(digits[12]) &&
    checkDigit(digits, CNPJ_WEIGHTS_2, false) === Number(digits[13])
  );
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The longest e-mail the Pix directory takes as a key. */
const MAX_EMAIL_KEY = 77;
const RANDOM_KEY_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function refused(error: string): PixKeyCheck {
  return { ok: false, error };
}

export function normalizePixKey(kind: string, value: string): PixKeyCheck | null {
  const typed = String(value ?? '').trim();
  switch (kind) {
    case 'cpf':
      return validCpf(typed) ? { ok: true, key: digitsOf(typed) } : refused('CPF inválido.');
    case 'cnpj':
      return validCnpj(typed) ? { ok: true, key: digitsOf(typed) } : refused('CNPJ inválido.');
    case 'email':
      return typed.length <= MAX_EMAIL_KEY && EMAIL_PATTERN.test(typed)
        ? { ok: true, key: typed.toLowerCase() }
        : refused('E-mail inválido.');
    case 'telefone': {
      let digits = digitsOf(typed);
      if (digits.length === 13 && digits.startsWith('55')) digits = digits.slice(2);
      return digits.length === 10 || digits.length === 11
        ? { ok: true, key: `+55${digits}` }
        : refused('Telefone inválido (use DDD + número).');
    }
    case 'aleatoria':
      return RANDOM_KEY_PATTERN.test(typed)
        ? { ok: true, key: typed.toLowerCase() }
        : refused('Chave aleatória inválida.');
    default:
      return null;
  }
}

export function normalizeHolderDocument(text: string): HolderDocumentCheck {
  const digits = digitsOf(text);
  if ((digits.length === 11 && validCpf(digits)) || (digits.length === 14 && validCnpj(digits))) {
    return { ok: true, doc: digits };
  }
  return { ok: false, error: 'CPF ou CNPJ do titular inválido.' };
}

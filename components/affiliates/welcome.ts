// Who gets the affiliate welcome, and what it says: built once from the member's row, the
// profile's name and the programme's percentage.
import type { AffiliateRow } from '../../rules/rows';

export type WelcomeRow = Partial<
  Pick<AffiliateRow, 'code' | 'status' | 'welcome_seen_at' | 'commission_pct_override' | 'pix_key'>
>;

export interface AffiliateWelcomeData {
  firstName: string | null;
  code: string;
  pct: number;
  hasPix: boolean;
}

/** An approved member in good standing who has not seen the welcome yet. */
export function welcomeIsDue(row: WelcomeRow | null): row is WelcomeRow {
  return row !== null && row.status === 'active' && !row.welcome_seen_at;
}

function numberOr(value: unknown, fallback: number | null): number | null {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function welcomeDataOf(
  row: WelcomeRow,
  fullName: string | null | undefined,
  programmePct: number | null | undefined,
): AffiliateWelcomeData {
  const firstWord = (fullName ?? '').trim().split(/\s+/)[0] ?? '';
  // The member's own percentage wins even when it is 0.
  const pct = numberOr(row.commission_pct_override, numberOr(programmePct, 0)) ?? 0;
  return {
    firstName: firstWord === '' ? null : firstWord,
    code: row.code ?? '',
    pct,
    hasPix: typeof row.pix_key === 'string' && row.pix_key !== '',
  };
}

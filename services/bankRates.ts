// The central bank's average card rate of a bank, through the web API.
import { apiRequest } from './api';

/** The endpoint's answer; the app reads these fields and no others. */
export type BankRate = {
  available: boolean;
  monthlyRatePct?: number;
  referenceStart?: string;
  reason?: string;
};

/**
 * Asks `/api/bank-rates` for the bank's rate and reads the body as JSON whatever the status.
 * A failed request or a body that is no JSON object is no answer: null.
 */
export async function fetchBankRate(
  bankCode: string,
  accessToken: string,
): Promise<BankRate | null> {
  try {
    const response = await apiRequest(`/api/bank-rates?bank=${encodeURIComponent(bankCode)}`, {
      method: 'GET',
      accessToken,
    });
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as BankRate)
      : null;
  } catch {
    return null;
  }
}

// The affiliate panel's calls to the web API. Signed out, a call goes without a token and the
// server answers its own refusal.
import { apiErrorText, apiRequest, jsonObjectOf, sessionAccessToken } from './api';

const GENERIC_FAILURE = 'Algo deu errado.';

/**
 * One call to `/api/afiliados`: the answer of a success (null when it is no JSON object), or
 * an error carrying the server's `error` text. A network failure rejects as the platform's.
 */
export async function affiliatesApi(
  method: 'GET' | 'POST',
  body?: object,
): Promise<Record<string, unknown> | null> {
  const response = await apiRequest('/api/afiliados', {
    method,
    accessToken: await sessionAccessToken(),
    body,
  });
  const answer = await jsonObjectOf(response);
  if (response.ok) return answer;
  throw new Error(apiErrorText(answer, GENERIC_FAILURE));
}

/** Tells the server the welcome was seen; signed out nothing is sent, and a failure is silent. */
export async function markAffiliateWelcomeSeen(): Promise<void> {
  if (!(await sessionAccessToken())) return;
  await affiliatesApi('POST', { action: 'welcome_seen' }).catch(() => undefined);
}

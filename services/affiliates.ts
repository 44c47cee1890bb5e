// The affiliate panel's calls to the web API. Signed out, a call goes without a token and the
// server answers its own refusal.
import { apiRequest } from './api';
import { supabase } from './supabase';

const GENERIC_FAILURE = 'Algo deu errado.';

async function accessToken(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data?.session?.access_token ?? null;
}

/**
 * One call to `/api/afiliados`: the parsed answer of a success (undefined when it is no JSON),
 * or an error carrying the server's `error` text. A network failure rejects as the platform's.
 */
export async function affiliatesApi(method: 'GET' | 'POST', body?: object): Promise<unknown> {
  const response = await apiRequest('/api/afiliados', {
    method,
    accessToken: await accessToken(),
    body,
  });
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    answer = undefined;
  }
  if (response.ok) return answer;
  const error =
    typeof answer === 'object' && answer !== null ? (answer as { error?: unknown }).error : null;
  throw new Error(typeof error === 'string' && error !== '' ? error : GENERIC_FAILURE);
}

/** Tells the server the welcome was seen; signed out nothing is sent, and a failure is silent. */
export async function markAffiliateWelcomeSeen(): Promise<void> {
  if (!(await accessToken())) return;
  await affiliatesApi('POST', { action: 'welcome_seen' }).catch(() => undefined);
}

// Sign-in through an OAuth provider: the backend gives the provider's address,
// an in-app browser session returns to the app's "/auth/callback" link with
// the tokens, and those become the client's session.
import { appLink, openAuthSession } from './authSession';
import { supabase } from './supabase';

export type OAuthProvider = 'google' | 'apple';

export type OAuthResult = { error: string | null; canceled?: true };

const PROVIDER_NAMES: Record<string, string> = { google: 'Google', apple: 'Apple' };

export function providerName(provider: string): string {
  return PROVIDER_NAMES[provider] ?? provider;
}

function decodeValue(value: string): string {
  return decodeURIComponent(value.replace(/\+/g, ' '));
}

// Query first, then fragment, so a key in both takes the fragment's value.
// Broken percent-encoding throws; the caller turns that into a message.
export function paramsFromUrl(url: string): Record<string, string> {
  const [beforeHash, fragment] = url.split('#');
  const query = beforeHash.split('?')[1];
  const params: Record<string, string> = {};
  for (const part of [query, fragment]) {
    if (!part) continue;
    for (const piece of part.split('&')) {
      if (!piece) continue;
      const eq = piece.indexOf('=');
      const key = eq === -1 ? piece : piece.slice(0, eq);
      const value = eq === -1 ? '' : piece.slice(eq + 1);
      params[decodeURIComponent(key)] = decodeValue(value);
    }
  }
  return params;
}

export async function createSessionFromUrl(url: string, provider: string): Promise<OAuthResult> {
  const name = providerName(provider);
  const params = paramsFromUrl(url);
  if (params.error_description || params.error) {
    return { error: `O ${name} não autorizou o acesso. Tente de novo.` };
  }
  if (!params.access_token || !params.refresh_token) {
    return { error: `O login do ${name} não retornou a sessão.` };
  }
  const { error } = await supabase.auth.setSession({
    access_token: params.access_token,
    refresh_token: params.refresh_token,
  });
  return error ? { error: `Não foi possível concluir o login com o ${name}.` } : { error: null };
}

export async function signInWithProvider(provider: OAuthProvider): Promise<OAuthResult> {
  const name = providerName(provider);
  try {
    const redirectTo = appLink('/auth/callback');
    const { data, error } = await supabase.auth.signInWithOAuth({
      provider,
      options: {
        redirectTo,
        skipBrowserRedirect: true,
        queryParams: { prompt: 'select_account' },
      },
    });
    if (error || !data?.url) return { error: `Não foi possível abrir o login do ${name}.` };
    const session = await openAuthSession(data.url, redirectTo);
    if (session.type !== 'success') return { error: null, canceled: true };
    return await createSessionFromUrl(session.url, provider);
  } catch {
    // A browser that fails to open or an unreadable return address must not
    // leave the buttons stuck in "Abrindo...".
    return { error: `Não foi possível concluir o login com o ${name}.` };
  }
}

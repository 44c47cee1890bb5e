// How the backend client keeps and renews its session; shared by the app's
// client and the tests that run the real client against the local backend.
import type { SupabaseClientOptions } from '@supabase/supabase-js';

import type { SessionStorage } from './sessionStorage';
import { refusesSession } from './sessionWatch';
import { withTimeLimit } from './timedFetch';

/** Told of every answer that refuses the session, with the access token the request sent. */
export type SessionRefused = (accessToken: string | null) => unknown;

function bearerOf(headers: HeadersInit | undefined): string | null {
  const value = new Headers(headers).get('Authorization');
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

export function backendClientOptions(
  storage: SessionStorage,
  onRefused?: SessionRefused,
): SupabaseClientOptions<'public'> {
  // Read at each call, so the platform's fetch (or a test's) is the one used.
  const timed = withTimeLimit((input, init) => fetch(input, init));
  return {
    auth: {
      storage,
      autoRefreshToken: true,
      persistSession: true,
      // The Google return is read by the sign-in code itself, which also
      // checks the provider's error before taking any token.
      detectSessionInUrl: false,
      flowType: 'implicit',
    },
    global: {
      fetch: async (input, init) => {
        const response = await timed(input, init);
        // Not awaited: an auth call answers inside the client's session lock,
        // which the check needs in turn.
        if (onRefused && refusesSession(String(input), response.status)) {
          void onRefused(bearerOf(init?.headers));
        }
        return response;
      },
    },
  };
}

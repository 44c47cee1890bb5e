// How the backend client keeps and renews its session; shared by the app's
// client and the tests that run the real client against the local backend.
import type { SupabaseClientOptions } from '@supabase/supabase-js';

import type { SessionStorage } from './sessionStorage';
import { withTimeLimit } from './timedFetch';

export function backendClientOptions(storage: SessionStorage): SupabaseClientOptions<'public'> {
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
    // Read at each call, so the platform's fetch (or a test's) is the one used.
    global: { fetch: withTimeLimit((input, init) => fetch(input, init)) },
  };
}

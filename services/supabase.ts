// The app's one backend client, created when this unit first loads.
import { createClient } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from './config';
import { createSessionStorage } from './sessionStorage';

export const supabase = createClient(SUPABASE_URL, SUPABASE_ANON_KEY, {
  auth: {
    storage: createSessionStorage(),
    autoRefreshToken: true,
    persistSession: true,
    // The Google return is read by the sign-in code itself, which also checks
    // the provider's error before taking any token.
    detectSessionInUrl: false,
    flowType: 'implicit',
  },
});

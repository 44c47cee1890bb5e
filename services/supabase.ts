// The app's one backend client, created when this unit first loads.
import { createClient } from '@supabase/supabase-js';

import { backendClientOptions } from './clientOptions';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from './config';
import { createSessionStorage } from './sessionStorage';

export const supabase = createClient(
  SUPABASE_URL,
  SUPABASE_ANON_KEY,
  backendClientOptions(createSessionStorage()),
);

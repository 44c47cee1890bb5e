// The app's one backend client, created when this unit first loads.
import { createClient } from '@supabase/supabase-js';

import { backendClientOptions } from './clientOptions';
import { MISSING_BACKEND_SETTINGS, SUPABASE_ANON_KEY, SUPABASE_URL } from './config';
import { sessionWatch } from './sessionEnd';
import { createSessionStorage } from './sessionStorage';

// A build without the address or key gets a client that reaches nowhere, so
// that loading this unit never throws; the root layout then shows only the
// screen that names the missing settings, and nothing ever calls it.
const configured = MISSING_BACKEND_SETTINGS.length === 0;

export const supabase = createClient(
  configured ? SUPABASE_URL : 'http://localhost.invalid',
  configured ? SUPABASE_ANON_KEY : 'ausente',
  backendClientOptions(createSessionStorage(), sessionWatch.refused),
);
sessionWatch.follow(supabase);

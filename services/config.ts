// Build-time settings. Expo inlines EXPO_PUBLIC_ variables only when they are
// read as `process.env.EXPO_PUBLIC_NAME` literally, so each one is named in full.
// `npm start` gives the web app the local backend's address and key.
const LOCAL_BACKEND = 'http://localhost:54321';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const BACKEND_SETTINGS = {
  EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
};

/** The names among `settings` that are unset or blank. */
export function missingSettings(settings: Record<string, string | undefined>): string[] {
  return Object.entries(settings)
    .filter(([, value]) => !value?.trim())
    .map(([name]) => name);
}

// Without these the app cannot reach its backend at all: it shows which ones
// the build lacks instead of starting.
export const MISSING_BACKEND_SETTINGS: readonly string[] = missingSettings(BACKEND_SETTINGS);

export const SUPABASE_URL: string = withoutTrailingSlash(
  BACKEND_SETTINGS.EXPO_PUBLIC_SUPABASE_URL ?? '',
);

// The local backend makes its anonymous key on first start and `npm start`
// hands it over; it is public, the row rules decide what it may reach.
export const SUPABASE_ANON_KEY: string = BACKEND_SETTINGS.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';

export const API_BASE: string = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_API_BASE || LOCAL_BACKEND,
);

// The push service's project id; without it the device asks for no push token.
export const PUSH_PROJECT_ID: string = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '';

// Where the web site publishes the newest installable package; asked for without any token.
export const UPDATE_MANIFEST_URL: string =
  process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL || `${API_BASE}/app/latest.json`;

// The web site's origin on which referral links are built ("<base>/r/<code>"). Its own setting,
// apart from the API's; without it, the local backend, which counts the click and redirects.
export const REFERRAL_LINK_BASE: string = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_REFERRAL_LINK_BASE || API_BASE,
);

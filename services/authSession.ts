// The in-app browser session of an OAuth sign-in. The same on the phone and in
// the browser: there the session is a popup that returns to this origin, and
// the web browser module posts the return address back.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { awayTrip } from './appTrips';

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'closed' };

// The app's own link for a path: quorvane://auth/callback on the phone, the
// page's origin plus the path in the browser.
export function appLink(path: string): string {
  return Linking.createURL(path);
}

export function completePendingAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}

export async function openAuthSession(url: string, returnUrl: string): Promise<AuthSessionResult> {
  const result = await awayTrip(() => WebBrowser.openAuthSessionAsync(url, returnUrl));
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'closed' };
}

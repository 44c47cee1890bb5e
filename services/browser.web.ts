// In the browser the OAuth session is a popup that returns to this origin
// (expo-web-browser posts the return address back); links open in a new tab.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { AuthSessionResult } from './browser';

export type { AuthSessionResult };

export function appLink(path: string): string {
  return Linking.createURL(path);
}

export function completePendingAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}

export async function openAuthSession(url: string, returnUrl: string): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'closed' };
}

export async function openExternalLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

// A web page has no system settings page of its own.
export async function openAppSettings(): Promise<void> {}

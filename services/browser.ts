// Links that leave the app open in the system browser.
import * as Linking from 'expo-linking';

export async function openExternalLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

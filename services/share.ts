// A text carrying a link, handed to the system share sheet; the app never opens the link.
import { Share } from 'react-native';

import { awayTrip } from './appTrips';

export async function shareLinkText(message: string): Promise<void> {
  try {
    await awayTrip(() => Share.share({ message }));
  } catch {
    // A sheet that could not open leaves the user where they were; the link stays on screen.
  }
}

// Photos from the camera or the gallery. The permission is asked first; the picker is another
// app, so the trip is marked for the lock gate while it is open.
import * as ImagePicker from 'expo-image-picker';

import { awayTrip } from './appTrips';
import { launchPicker, type PickImageOptions, type PickImageResult } from './pickedImage';

export type { ImageSource, PickedImage, PickImageOptions, PickImageResult } from './pickedImage';

export async function pickImage(options: PickImageOptions): Promise<PickImageResult> {
  const permission =
    options.source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  return awayTrip(() => launchPicker(options));
}

// Photos from the camera or the gallery. The permission is asked first; its prompt, like the
// picker, takes the app out of the front, so the trip is marked for the lock gate from the
// request until the picker answers.
import * as ImagePicker from 'expo-image-picker';

import { awayTrip } from './appTrips';
import { launchPicker, type PickImageOptions, type PickImageResult } from './pickedImage';

export type { ImageSource, PickedImage, PickImageOptions, PickImageResult } from './pickedImage';

export function pickImage(options: PickImageOptions): Promise<PickImageResult> {
  return awayTrip(async () => {
    const permission =
      options.source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { status: 'denied' };
    return launchPicker(options);
  });
}

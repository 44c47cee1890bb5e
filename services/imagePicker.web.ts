// In the browser the picker is the page's own file chooser (with the camera where the device
// has one): no permission to ask, and the tab stays in front.
import { launchPicker, type PickImageOptions, type PickImageResult } from './pickedImage';

export type { ImageSource, PickedImage, PickImageOptions, PickImageResult } from './pickedImage';

export function pickImage(options: PickImageOptions): Promise<PickImageResult> {
  return launchPicker(options);
}

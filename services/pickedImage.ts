// What the image pickers of both platforms answer, and the one launch they share.
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'library';

export type PickImageOptions = {
  source: ImageSource;
  /** Compression from 0 to 1. */
  quality?: number;
  /** Also answer the image's bytes as Base64. */
  base64?: boolean;
};

export type PickedImage = {
  /** Local address of the image's bytes. */
  uri: string;
  base64: string | null;
  /** As the picker reports it; null when it reports none. */
  mimeType: string | null;
  /** The picked file's name, when the platform tells it. */
  name: string | null;
};

export type PickImageResult =
  { status: 'picked'; image: PickedImage } | { status: 'denied' } | { status: 'cancelled' };

export async function launchPicker(options: PickImageOptions): Promise<PickImageResult> {
  const settings: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality ?? 1,
    base64: options.base64 ?? false,
  };
  const result =
    options.source === 'camera'
      ? await ImagePicker.launchCameraAsync(settings)
      : await ImagePicker.launchImageLibraryAsync(settings);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return { status: 'cancelled' };
  return {
    status: 'picked',
    image: {
      uri: asset.uri,
      base64: asset.base64 ?? null,
      mimeType: asset.mimeType || null,
      name: asset.fileName || null,
    },
  };
}

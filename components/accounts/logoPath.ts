// Where an uploaded logo goes in the account-logos bucket: "<uid>/<upload time in ms>.<ext>".
import type { PickedImage } from '../../services/imagePicker';

export const LOGO_BUCKET = 'account-logos';

const EXTENSION = /^[a-z0-9]{1,5}$/;

function extensionOfType(mimeType: string | null): string | null {
  const subtype = mimeType?.toLowerCase().split('/')[1]?.split(';')[0]?.trim() ?? '';
  if (subtype === 'jpeg') return 'jpg';
  return EXTENSION.test(subtype) ? subtype : null;
}

/**
 * The extension comes only from the last path segment of the picked file's name (its address
 * when the platform gives no name), and only when it is a short plain word; otherwise from the
 * image's type, and "jpg" when neither tells.
 */
export function logoExtension(image: Pick<PickedImage, 'name' | 'uri' | 'mimeType'>): string {
  const segment = (image.name ?? image.uri).split(/[?#]/)[0].split(/[/\\]/).pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const named = dot >= 0 ? segment.slice(dot + 1).toLowerCase() : '';
  if (EXTENSION.test(named)) return named;
  return extensionOfType(image.mimeType) ?? 'jpg';
}

export function logoObjectPath(
  userId: string,
  uploadedAtMs: number,
  image: Pick<PickedImage, 'name' | 'uri' | 'mimeType'>,
): string {
  return `${userId}/${uploadedAtMs}.${logoExtension(image)}`;
}

// The accounts screen's writes besides the sheet's save: the list's delete and the logo upload.
import { readFileBytes } from '../../services/files';
import type { PickedImage } from '../../services/imagePicker';
import { supabase } from '../../services/supabase';
import { LOGO_BUCKET, logoObjectPath } from './logoPath';

/** The result is not awaited: the card goes when the change feed reports the delete. */
export function deleteAccount(id: string): void {
  void Promise.resolve(supabase.from('accounts').delete().eq('id', id)).catch(() => undefined);
}

/** Uploads the picked image under the user's folder and gives its public link; throws on failure. */
export async function uploadLogo(
  userId: string,
  image: PickedImage,
  uploadedAtMs: number,
): Promise<string> {
  const path = logoObjectPath(userId, uploadedAtMs, image);
  const bytes = await readFileBytes(image.uri);
  const bucket = supabase.storage.from(LOGO_BUCKET);
  const { error } = await bucket.upload(path, bytes, {
    upsert: true,
    contentType: image.mimeType ?? 'image/jpeg',
  });
  if (error) throw error;
  return bucket.getPublicUrl(path).data.publicUrl;
}

// The logo upload of the account sheet.
import { readFileBytes } from '../../services/files';
import type { PickedImage } from '../../services/imagePicker';
import { supabase } from '../../services/supabase';
import { LOGO_BUCKET, logoObjectPath } from './logoPath';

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

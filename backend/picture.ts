// A receipt picture decoded and bounded before anything reads it: a small file can declare a
// huge picture, so the decoder refuses more than 100 megapixels before it allocates them.
import sharp, { type FormatEnum } from 'sharp';

const PIXEL_LIMIT = 100_000_000;
/** The long side a reader gets at most; larger pictures are scaled down. */
const LONG_SIDE = 4000;

const FORMATS: Record<string, keyof FormatEnum> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export class PictureTooLarge extends Error {}
export class PictureInvalid extends Error {}

/** For the local reader: grey PNG. For a vision model: colour, in the picture's own type. */
export type Tone = 'grey' | 'colour';

function failure(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return /pixel limit/i.test(message) ? new PictureTooLarge(message) : new PictureInvalid(message);
}

/**
 * The picture upright (by its EXIF orientation) and at most 4000 pixels on its long side. A
 * colour picture that needs neither comes back as the very bytes given; PictureTooLarge or
 * PictureInvalid when the bytes are more than the limit or not a picture of `mediaType`.
 */
export async function preparePicture(
  bytes: Buffer,
  mediaType: string,
  tone: Tone,
): Promise<Buffer> {
  const format = FORMATS[mediaType];
  const options = { limitInputPixels: PIXEL_LIMIT, autoOrient: true };
  const meta = await sharp(bytes, options)
    .metadata()
    .catch((error: unknown) => {
      throw failure(error);
    });
  if (meta.format !== format) throw new PictureInvalid(`${meta.format} em vez de ${format}`);
  if (meta.width * meta.height > PIXEL_LIMIT) throw new PictureTooLarge('mais de 100 megapixels');

  const unchanged = (meta.orientation ?? 1) === 1 && Math.max(meta.width, meta.height) <= LONG_SIDE;
  const picture = sharp(bytes, options).resize({
    width: LONG_SIDE,
    height: LONG_SIDE,
    fit: 'inside',
    withoutEnlargement: true,
  });
  try {
    if (tone === 'grey')
      return await picture.toColourspace('b-w').png({ compressionLevel: 1 }).toBuffer();
    // Decoding the whole picture proves its bytes, even when they go on unchanged.
    if (unchanged) {
      await picture.raw().toBuffer();
      return bytes;
    }
    return await picture.toFormat(format).toBuffer();
  } catch (error) {
    throw failure(error);
  }
}

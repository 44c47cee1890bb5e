// Decoding a receipt picture: turned upright, scaled to the reader's bound, grey for the local
// reader and colour for a model, and refused when it is too large or not what it claims.
import sharp from 'sharp';

import { PictureInvalid, PictureTooLarge, preparePicture } from './picture';
import { greyPng } from './testing/pictures';

/** A JPEG, 40 wide and 20 high as stored, with an EXIF orientation. */
function storedJpeg(orientation: number): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#c04020' } })
    .jpeg()
    .withMetadata({ orientation })
    .toBuffer();
}

describe('preparePicture', () => {
  test.each([
    ['upright as stored', 1, 'colour', 40, 20, 3],
    ['turned a quarter by its EXIF orientation', 6, 'colour', 20, 40, 3],
    ['grey for the local reader', 6, 'grey', 20, 40, 1],
  ] as const)('%s', async (_label, orientation, tone, width, height, channels) => {
    const prepared = await sharp(
      await preparePicture(await storedJpeg(orientation), 'image/jpeg', tone),
    ).metadata();
    expect({ width: prepared.width, height: prepared.height, channels: prepared.channels }).toEqual(
      {
        width,
        height,
        channels,
      },
    );
  });

  test('a picture that is upright and small enough goes to a model as the very bytes sent', async () => {
    const jpeg = await storedJpeg(1);
    expect((await preparePicture(jpeg, 'image/jpeg', 'colour')).equals(jpeg)).toBe(true);
  });

  test('a long side above 4000 pixels is scaled down to 4000', async () => {
    const prepared = await sharp(
      await preparePicture(greyPng(6000, 300), 'image/png', 'grey'),
    ).metadata();
    expect([prepared.width, prepared.height]).toEqual([4000, 200]);
  });

  test.each([
    [
      'a PNG that declares 16 000 × 16 000 pixels',
      greyPng(16_000, 16_000, 1),
      'image/png',
      PictureTooLarge,
    ],
    ['a PNG cut short', greyPng(64, 64, 1), 'image/png', PictureInvalid],
    ['a PNG named JPEG', greyPng(8, 8), 'image/jpeg', PictureInvalid],
    ['bytes that are no picture', Buffer.from('não é uma imagem'), 'image/png', PictureInvalid],
  ])('%s is refused', async (_label, bytes, mediaType, refusal) => {
    for (const tone of ['grey', 'colour'] as const) {
      await expect(preparePicture(bytes, mediaType, tone)).rejects.toBeInstanceOf(refusal);
    }
  });
});

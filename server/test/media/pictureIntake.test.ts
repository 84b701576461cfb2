/*
 * Tests what happens to an uploaded picture before it is stored: it is either turned into a plain
 * JPEG or refused with a message. Each upload is written to a scratch folder and passed to the
 * intake, whose outcome holds either the new bytes or the refusal. Accepted results are opened
 * again with sharp to check format, size and metadata.
 */
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import {
  cleanPicture,
  largestPictureBytes,
  notAPictureMessage,
  pictureTooLargeMessage,
  tooManyPixelsMessage,
} from '../../src/media/pictureIntake';
import { drawPicture, gpsOf, hugePng, scratchFolder, type Format } from '../support/pictures';

const files = scratchFolder();
afterAll(() => files.remove());

async function clean(content: Buffer) {
  return cleanPicture(files.write('upload', content));
}

/**
 * For tests that expect success: a refusal becomes an error carrying its message, so a failing
 * test shows the reason.
 */
async function cleaned(content: Buffer): Promise<Buffer> {
  const outcome = await clean(content);
  if (!outcome.ok) throw new Error(`refused: ${outcome.message}`);
  return outcome.value;
}

/** A valid picture followed by filler up to `size` bytes (decoders stop at its end). */
async function jpegOfSize(size: number): Promise<Buffer> {
  const picture = await drawPicture('jpeg');
  return Buffer.concat([picture, Buffer.alloc(size - picture.length)]);
}

describe('the picture intake', () => {
  it.each<Format>(['jpeg', 'png', 'webp'])(
    'takes a %s picture and stores it as JPEG',
    async (format) => {
      const result = await cleaned(await drawPicture(format, { width: 50, height: 20 }));
      const meta = await sharp(result).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 50, 20]);
    },
  );

  it.each<Format>(['jpeg', 'png', 'webp'])(
    'leaves no GPS position (nor any other metadata) of a %s picture',
    async (format) => {
      const upload = await drawPicture(format, { gps: true });
      // Makes sure the upload really carries a position first; otherwise the check for its absence
      // below would pass without proving anything.
      expect(await gpsOf(upload)).toMatchObject({
        exif: { GPSLatitude: [52, 31, 12] },
        xmp: true,
      });

      const result = await cleaned(upload);
      expect(await gpsOf(result)).toBeUndefined();
      const meta = await sharp(result).metadata();
      expect([meta.exif, meta.xmp, meta.icc]).toEqual([undefined, undefined, undefined]);
      // Searches the raw bytes too, in case text survives somewhere that the metadata reader does
      // not report.
      expect(result.includes(Buffer.from('TestPhone'))).toBe(false);
    },
  );

  it('turns a picture upright as the camera marked it', async () => {
    // Orientation 6 asks for a quarter turn, so 40 by 20 becomes 20 by 40. The pixels themselves
    // must be turned, as the mark is lost with the other metadata.
    const result = await cleaned(
      await drawPicture('jpeg', { width: 40, height: 20, orientation: 6 }),
    );
    const meta = await sharp(result).metadata();
    expect([meta.width, meta.height]).toEqual([20, 40]);
  });

  it('makes large pictures no larger than 2048 pixels on either side', async () => {
    // The longer side sets the scale: 4096 to 2048 is one half, so 1024 becomes 512 and the
    // proportions stay.
    const result = await cleaned(await drawPicture('png', { width: 4096, height: 1024 }));
    const meta = await sharp(result).metadata();
    expect([meta.width, meta.height]).toEqual([2048, 512]);
  });

  it('takes a picture of exactly 10 MB and refuses one byte more', async () => {
    expect((await clean(await jpegOfSize(largestPictureBytes))).ok).toBe(true);
    expect(await clean(await jpegOfSize(largestPictureBytes + 1))).toEqual({
      ok: false,
      message: pictureTooLargeMessage,
    });
  });

  it('refuses a small file that announces too many pixels', async () => {
    // Announces 110 million pixels in few bytes, so the limit on file size alone would let it
    // through.
    expect(await clean(hugePng(11_000, 10_000))).toEqual({
      ok: false,
      message: tooManyPixelsMessage,
    });
  });

  it.each([
    ['a GIF picture', () => drawPicture('gif')],
    ['an SVG drawing', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a text', async () => Buffer.from('not a picture at all')],
    ['an empty file', async () => Buffer.alloc(0)],
    [
      'a JPEG cut in half',
      async () => {
        const whole = await drawPicture('jpeg', { width: 200, height: 200 });
        // The header is whole and still gives 200 by 200, so only decoding the picture data
        // reveals the damage.
        return whole.subarray(0, whole.length / 2);
      },
    ],
    [
      'a JPEG signature before other bytes',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(500, 7)]),
    ],
    [
      'a PNG that says it is WebP',
      async () => {
        const png = await drawPicture('png');
        // The first 12 bytes pass for a WebP header while a valid PNG follows, so neither the
        // signature nor the content may be believed alone.
        return Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP'), png]);
      },
    ],
  ])('refuses %s', async (_name, make) => {
    expect(await clean(await make())).toEqual({ ok: false, message: notAPictureMessage });
  });
});

import { open, stat } from 'node:fs/promises';
import sharp from 'sharp';
import { accept, refuse, type Outcome } from '../outcome';
import { pictureTypeOf, signatureLength } from './pictureType';

/** Largest picture file accepted, in bytes. */
export const largestPictureBytes = 10 * 1024 * 1024;
/** Pictures are stored no larger than this on either side; phones show them far smaller. */
export const storedPictureEdge = 2048;
/**
 * Most pixels a picture may have. A small file can announce a huge picture whose decoding
 * would take gigabytes; 100 million pixels is beyond every phone camera's default mode.
 */
export const largestPicturePixels = 100_000_000;

export const pictureTooLargeMessage = 'Each picture can be at most 10 MB.';
export const notAPictureMessage = 'Please choose a JPEG, PNG or WebP picture.';
export const tooManyPixelsMessage = 'Each picture can have at most 100 million pixels.';

// Every upload is a different file: libvips' cache would only hold on to memory and to
// temporary files that are about to go away.
sharp.cache(false);

async function readHead(path: string): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const head = new Uint8Array(signatureLength);
    const { bytesRead } = await file.read(head, 0, signatureLength, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/**
 * Turns an uploaded file into the JPEG that is stored: the type is told by the content, the
 * picture is decoded whole (a damaged or disguised file is refused), turned upright as its
 * camera marked it, made no larger than `storedPictureEdge` and encoded again. Nothing of the
 * original file's metadata survives (camera, time, GPS position): sharp writes none unless
 * asked to.
 */
export async function cleanPicture(path: string): Promise<Outcome<Buffer>> {
  // The size on disk, not the size the sender announced.
  const { size } = await stat(path);
  if (size > largestPictureBytes) return refuse(pictureTooLargeMessage);
  const type = pictureTypeOf(await readHead(path));
  if (type === null) return refuse(notAPictureMessage);

  try {
    // The header alone tells the size; the pixels are only decoded once it is within bounds.
    const { format, width, height } = await sharp(path, { limitInputPixels: false }).metadata();
    if (format !== type) return refuse(notAPictureMessage);
    if (width * height > largestPicturePixels) return refuse(tooManyPixelsMessage);
    const picture = sharp(path, { limitInputPixels: largestPicturePixels, failOn: 'error' });
    const jpeg = await picture
      .rotate()
      .resize({
        width: storedPictureEdge,
        height: storedPictureEdge,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
    return accept(jpeg);
  } catch {
    // libvips could not decode it: truncated or damaged.
    return refuse(notAPictureMessage);
  }
}

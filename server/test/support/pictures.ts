import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import exifReader from 'exif-reader';
import sharp from 'sharp';

// Test pictures are drawn here with sharp: plain colour fields, no photos of anybody.

export type Format = 'jpeg' | 'png' | 'webp' | 'gif';

/** A GPS position as a phone writes it into a photo's EXIF block. */
const gpsExif = {
  IFD0: { Make: 'TestPhone', Model: 'Camera 1' },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '52/1 31/1 12/1',
    GPSLongitudeRef: 'E',
    GPSLongitude: '13/1 24/1 36/1',
  },
};

/** The same position in an XMP packet, where some phones and editors write it. */
const gpsXmp =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="52,31.2N" exif:GPSLongitude="13,24.6E"/>' +
  '</rdf:RDF></x:xmpmeta>';

export interface PictureOptions {
  readonly width?: number;
  readonly height?: number;
  readonly colour?: string;
  /** write a GPS position into the picture's metadata (EXIF and XMP) */
  readonly gps?: boolean;
  /** EXIF orientation (6: the camera was turned a quarter clockwise) */
  readonly orientation?: number;
}

export async function drawPicture(format: Format, options: PictureOptions = {}): Promise<Buffer> {
  const { width = 40, height = 30, colour = '#37c4be' } = options;
  let picture = sharp({ create: { width, height, channels: 3, background: colour } }).toFormat(
    format,
  );
  if (options.gps === true) picture = picture.withExif(gpsExif).withXmp(gpsXmp);
  if (options.orientation !== undefined) {
    picture = picture.withMetadata({ orientation: options.orientation });
  }
  return picture.toBuffer();
}

/** Where a picture's metadata says it was taken: its EXIF GPS block and its XMP packet. */
export async function gpsOf(
  content: Buffer,
): Promise<{ exif: object | undefined; xmp: boolean } | undefined> {
  const { exif, xmp } = await sharp(content).metadata();
  const inExif = exif === undefined ? undefined : exifReader(exif).GPSInfo;
  const inXmp = xmp?.toString('utf8').includes('GPSLatitude') ?? false;
  return inExif === undefined && !inXmp ? undefined : { exif: inExif, xmp: inXmp };
}

/**
 * A PNG whose header announces `width` x `height` pixels of one bit each: a small file that
 * would take gigabytes to decode.
 */
export function hugePng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A folder of files for one test file, removed by `remove()`. */
export function scratchFolder(): { write(name: string, content: Buffer): string; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'mivra-pictures-'));
  let count = 0;
  return {
    write(name, content) {
      count += 1;
      const path = join(folder, `${count}-${name}`);
      writeFileSync(path, content);
      return path;
    },
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { access, constants, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/**
 * Where pictures live once they are accepted: files under random names, served at /media/.
 * The interface leaves room for object storage; the local store keeps them in a folder.
 */
export interface MediaStore {
  /** Stores a JPEG picture under a new random name and answers that name. */
  saveJpeg(content: Buffer): Promise<string>;
  /** Removes a stored file; a name that is already gone is not an error. */
  remove(key: string): Promise<void>;
  /** The stored file's content, or null when no file has that name. */
  open(key: string): Promise<{ stream: Readable; size: number } | null>;
  /**
   * A cheap check that pictures can be stored and read now (the readiness route asks it
   * often); rejects when the store cannot be reached.
   */
  ready(): Promise<void>;
}

/** Names the store hands out: 32 hexadecimal digits and the type's extension. */
const mediaKeyPattern = /^[0-9a-f]{32}\.jpg$/;

export function isMediaKey(key: string): boolean {
  return mediaKeyPattern.test(key);
}

/** The address at which people's apps load a stored picture. */
export function mediaAddress(publicUrl: string, key: string): string {
  return `${publicUrl}/media/${key}`;
}

export function localMediaStore(folder: string): MediaStore {
  const pathOf = (key: string): string => {
    // Only names of the store's own shape reach the file system, so no path can be named.
    if (!isMediaKey(key)) throw new Error('not a media key');
    return join(folder, key);
  };
  return {
    async saveJpeg(content) {
      await mkdir(folder, { recursive: true });
      const key = `${randomBytes(16).toString('hex')}.jpg`;
      await writeFile(pathOf(key), content, { flag: 'wx' });
      return key;
    },
    async remove(key) {
      await rm(pathOf(key), { force: true });
    },
    async open(key) {
      if (!isMediaKey(key)) return null;
      const path = pathOf(key);
      try {
        const { size } = await stat(path);
        return { stream: createReadStream(path), size };
      } catch {
        return null;
      }
    },
    async ready() {
      await mkdir(folder, { recursive: true });
      await access(folder, constants.R_OK | constants.W_OK);
    },
  };
}

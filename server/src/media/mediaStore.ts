import type { Readable } from 'node:stream';

/**
 * Where pictures live once they are accepted: files under random names, served at /media/.
 * A local folder on one machine (`localMediaStore`), S3-compatible object storage when
 * several processes serve the same people (`s3MediaStore`).
 */
export interface MediaStore {
  /** Stores a JPEG picture under a new random name and answers that name. */
  saveJpeg(content: Buffer): Promise<string>;
  /** Stores a JPEG picture under a name it had before (a backup being restored). */
  restoreJpeg(key: string, content: Buffer): Promise<void>;
  /** Removes a stored file; a name that is already gone is not an error. */
  remove(key: string): Promise<void>;
  /** The stored file's content, or null when no file has that name. */
  open(key: string): Promise<StoredFile | null>;
  /**
   * Where /media/<key> sends a browser instead of streaming the file itself (object storage
   * behind its own public address), or null when the server streams it.
   */
  redirectAddress(key: string): string | null;
  /**
   * A cheap check that pictures can be stored and read now (the readiness route asks it
   * often); rejects with the reason when the store cannot be reached.
   */
  ready(): Promise<void>;
}

export interface StoredFile {
  readonly stream: Readable;
  readonly size: number;
}

/** Names the store hands out: 32 hexadecimal digits and the type's extension. */
const mediaKeyPattern = /^[0-9a-f]{32}\.jpg$/;

export function isMediaKey(key: string): boolean {
  return mediaKeyPattern.test(key);
}

/**
 * The address at which people's apps load a stored picture. It stays the server's own
 * /media/ address whichever store holds the file, so addresses the apps keep (the signed-in
 * person's own picture) and every address handed out before stay valid when the store changes.
 */
export function mediaAddress(publicUrl: string, key: string): string {
  return `${publicUrl}/media/${key}`;
}

import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Removes the temporary folders of uploads that ended long ago without cleaning up after
 * themselves (the process stopped mid-upload). Each request removes its own folder when it
 * ends, so a folder older than the longest upload time plus `graceMs` belongs to nobody.
 * Answers how many were removed.
 */
export async function removeStaleUploads(
  folder: string,
  now: Date,
  olderThanMs: number,
): Promise<number> {
  let removed = 0;
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    const path = join(folder, name);
    const info = await stat(path).catch(() => null);
    if (info === null || now.getTime() - info.mtimeMs < olderThanMs) continue;
    await rm(path, { recursive: true, force: true });
    removed += 1;
  }
  return removed;
}

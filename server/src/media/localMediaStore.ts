import { constants, createReadStream } from 'node:fs';
import { access, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isMediaKey, type MediaStore } from './mediaStore';
import { newMediaKey } from './newMediaKey';

/** Pictures as files in one folder of this machine: the store of a single server process. */
export function localMediaStore(folder: string): MediaStore {
  const pathOf = (key: string): string => {
    // Only names of the store's own shape reach the file system, so no path can be named.
    if (!isMediaKey(key)) throw new Error('not a media key');
    return join(folder, key);
  };
  return {
    async saveJpeg(content) {
      await mkdir(folder, { recursive: true });
      const key = newMediaKey();
      await writeFile(pathOf(key), content, { flag: 'wx' });
      return key;
    },
    async restoreJpeg(key, content) {
      const path = pathOf(key);
      await mkdir(folder, { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const partial = `${path}.partial`;
      await writeFile(partial, content);
      await rename(partial, path);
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
    redirectAddress: () => null,
    async ready() {
      await mkdir(folder, { recursive: true });
      await access(folder, constants.R_OK | constants.W_OK);
    },
  };
}

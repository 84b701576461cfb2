import { File, Paths } from 'expo-file-system';

import type { PictureUpload } from './types';

const JPEG = 'image/jpeg';

/** Whether the address is on a server rather than on the phone. */
function isRemote(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}

// The phone's form parts name a local file that the networking layer reads while sending.
// A picture kept on the server is first downloaded into the cache, always into the same
// file, so saving again overwrites it instead of piling up copies.
export const pictureUpload: PictureUpload = {
  async appendPicture(form, part, uri) {
    let local = uri;
    if (isRemote(uri)) {
      const target = new File(Paths.cache, `upload-${part}.jpg`);
      const downloaded = await File.downloadFileAsync(uri, target, { idempotent: true });
      local = downloaded.uri;
    }
    // React Native's form data takes a file as {uri, type, name}.
    form.append(part, { uri: local, type: JPEG, name: part } as unknown as Blob);
  },
};

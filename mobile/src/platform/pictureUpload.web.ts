import { pickedFile } from './pickedFiles.web';
import type { PictureUpload } from './types';

/** The content behind a picture address: a file picked in this tab, or fetched from the server. */
async function contentOf(uri: string): Promise<Blob> {
  const picked = pickedFile(uri);
  if (picked) return picked;
  const reply = await fetch(uri, { credentials: 'same-origin' });
  if (!reply.ok) throw new Error(`The picture could not be fetched (HTTP ${reply.status})`);
  return reply.blob();
}

export const pictureUpload: PictureUpload = {
  async appendPicture(form, part, uri) {
    const content = await contentOf(uri);
    form.append(part, new Blob([content], { type: 'image/jpeg' }), part);
  },
};

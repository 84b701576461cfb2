import { rememberPickedFile } from './pickedFiles.web';
import { pickWith } from './pickedPicture';
import type { PickedPicture, PicturePicker } from './types';

/** Keeps the picked file for uploading, by the address the screens know it by. */
function keepFile(picked: PickedPicture | null): PickedPicture | null {
  if (picked?.file) rememberPickedFile(picked.uri, picked.file);
  return picked;
}

// On the web expo-image-picker opens a file input; the camera form asks the browser to
// capture, which phones honour and desktops answer with a file choice. No permission is asked.
export const picturePicker: PicturePicker = {
  fromCamera: () => pickWith('camera').then(keepFile),
  fromLibrary: () => pickWith('library').then(keepFile),
};

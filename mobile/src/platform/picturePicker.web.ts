import { pickWith } from './pickedPicture';
import type { PicturePicker } from './types';

// On the web expo-image-picker opens a file input; the camera form asks the browser to
// capture, which phones honour and desktops answer with a file choice. No permission is asked.
export const picturePicker: PicturePicker = {
  fromCamera: () => pickWith('camera'),
  fromLibrary: () => pickWith('library'),
};

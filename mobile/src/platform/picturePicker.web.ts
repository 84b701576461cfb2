import * as ImagePicker from 'expo-image-picker';

import { pickedPicture } from './pickedPicture';
import type { PicturePicker } from './types';

// On the web expo-image-picker opens a file input; the camera form asks the browser to
// capture, which phones honour and desktops answer with a file choice. No permission is asked.
const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };

export const picturePicker: PicturePicker = {
  async fromCamera() {
    try {
      return pickedPicture(await ImagePicker.launchCameraAsync(OPTIONS));
    } catch {
      return null;
    }
  },
  async fromLibrary() {
    try {
      return pickedPicture(await ImagePicker.launchImageLibraryAsync(OPTIONS));
    } catch {
      return null;
    }
  },
};

import * as ImagePicker from 'expo-image-picker';

import { pickedPicture } from './pickedPicture';
import type { PicturePicker } from './types';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };

export const picturePicker: PicturePicker = {
  async fromCamera() {
    try {
      const { granted } = await ImagePicker.requestCameraPermissionsAsync();
      if (!granted) return null;
      return pickedPicture(await ImagePicker.launchCameraAsync(OPTIONS));
    } catch {
      return null;
    }
  },
  async fromLibrary() {
    try {
      // The system photo picker needs no library permission.
      return pickedPicture(await ImagePicker.launchImageLibraryAsync(OPTIONS));
    } catch {
      return null;
    }
  },
};

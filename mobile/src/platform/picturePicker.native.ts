import * as ImagePicker from 'expo-image-picker';

import { pickWith } from './pickedPicture';
import type { PicturePicker } from './types';

export const picturePicker: PicturePicker = {
  fromCamera: () =>
    pickWith('camera', async () => (await ImagePicker.requestCameraPermissionsAsync()).granted),
  // The system photo picker needs no library permission.
  fromLibrary: () => pickWith('library'),
};

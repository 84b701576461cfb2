import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture } from './types';

// What the phone and web pickers share: the options, and reading one picture from a result.

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };

/** The one picture of a picker result, or null when the pick was cancelled. */
export function pickedPicture(result: ImagePicker.ImagePickerResult): PickedPicture | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? 'image/jpeg',
    fileName: asset.fileName || 'picture.jpg',
    ...(asset.file ? { file: asset.file } : {}),
  };
}

/** Opens the camera or the photo library; a refusal, cancel or failure yields null. */
export async function pickWith(
  source: 'camera' | 'library',
  allowed: () => Promise<boolean> = async () => true,
): Promise<PickedPicture | null> {
  try {
    if (!(await allowed())) return null;
    const launch =
      source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    return pickedPicture(await launch(OPTIONS));
  } catch {
    return null;
  }
}

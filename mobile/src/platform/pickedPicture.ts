import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedPicture } from './types';

/** The one picture of a picker result, or null when the pick was cancelled. */
export function pickedPicture(result: ImagePickerResult): PickedPicture | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? 'image/jpeg',
    fileName: asset.fileName || 'picture.jpg',
  };
}

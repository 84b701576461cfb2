import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { images } from '../app/images';

/** A picture address as an image source: an empty or missing address is the placeholder. */
export function pictureSource(address: string | null | undefined) {
  return typeof address === 'string' && address.trim() !== ''
    ? { uri: address }
    : images.profile_image;
}

interface AvatarProps {
  address: string | null | undefined;
  size: number;
  testID?: string;
  style?: StyleProp<ImageStyle>;
}

/** A picture in a circular frame. */
export function Avatar({ address, size, testID, style }: AvatarProps) {
  return (
    <Image
      testID={testID}
      source={pictureSource(address)}
      style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }, style]}
    />
  );
}

const styles = StyleSheet.create({
  picture: { resizeMode: 'cover', backgroundColor: '#eeeeee' },
});

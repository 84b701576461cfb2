import { Image, Text, View, type ImageStyle, type StyleProp } from 'react-native';
import { images } from '../app/images';
import { themedStyles } from '../app/theme';

/** A picture address as an image source: an empty or missing address is the placeholder. */
export function pictureSource(address: string | null | undefined) {
  return typeof address === 'string' && address.trim() !== ''
    ? { uri: address }
    : images.profile_image;
}

interface AvatarProps {
  address: string | null | undefined;
  size: number;
  /**
   * With a name, the picture is drawn over a badge with the name's first letter, which shows
   * where there is no picture; without one, a missing picture shows the placeholder image.
   */
  name?: string;
  testID?: string;
  style?: StyleProp<ImageStyle>;
}

/** A picture in a circular frame. */
export function Avatar({ address, size, name, testID, style }: AvatarProps) {
  const styles = useStyles();
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (name === undefined) {
    return (
      <Image
        testID={testID}
        source={pictureSource(address)}
        style={[styles.picture, round, style]}
      />
    );
  }
  return (
    <View testID={testID} style={[styles.badge, round, style]}>
      <Text style={[styles.letter, { fontSize: size * 0.45 }]}>
        {name.trim().charAt(0).toUpperCase()}
      </Text>
      {address ? <Image source={{ uri: address }} style={[styles.overLetter, round]} /> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  picture: { resizeMode: 'cover', backgroundColor: '#eeeeee' },
  badge: {
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  letter: { color: colors.white, fontWeight: '700' },
  overLetter: { position: 'absolute', top: 0, left: 0 },
}));

import type { ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { images } from '../app/images';
import { themedStyles, useIsTablet } from '../app/theme';

interface BarLayoutProps {
  title: string;
  /**
   * The navigation bar above a scene is the page's banner; a header a screen draws inside its
   * own content is a navigation landmark there.
   */
  landmark: 'banner' | 'navigation';
  left?: ReactNode;
  right?: ReactNode;
  testID: string;
}

/**
 * The one bar every header is drawn with, the navigation bar and the screens' own headers
 * alike: accent background, a control slot at each side and the white title centred between.
 */
export function BarLayout({ title, landmark, left, right, testID }: BarLayoutProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <View style={styles.bar} testID={testID} role={landmark}>
      <View style={styles.slot}>{left}</View>
      <Text
        role="heading"
        aria-level={1}
        style={[styles.title, isTablet && styles.titleTablet]}
        numberOfLines={1}
      >
        {title}
      </Text>
      <View style={[styles.slot, styles.slotRight]}>{right}</View>
    </View>
  );
}

interface HeaderImageButtonProps {
  image: keyof typeof images;
  /** What a screen reader says for the image. */
  label: string;
  onPress: () => void;
  testID: string;
}

export function HeaderImageButton({ image, label, onPress, testID }: HeaderImageButtonProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.side}
    >
      <Image source={images[image]} style={[styles.icon, isTablet && styles.iconTablet]} />
    </Pressable>
  );
}

export function HeaderTextButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.side}>
      <Text style={[styles.textButton, isTablet && styles.textButtonTablet]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  slot: { width: 72, alignItems: 'flex-start', justifyContent: 'center' },
  slotRight: { alignItems: 'flex-end' },
  side: { minWidth: 48, minHeight: 48, padding: 12, justifyContent: 'center' },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  iconTablet: { width: 28, height: 28 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: '600' },
  titleTablet: { fontSize: 24 },
  textButton: { color: colors.white, fontSize: 16, fontWeight: '600' },
  textButtonTablet: { fontSize: 21 },
}));

import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../app/images';
import { colors, useIsTablet } from '../app/theme';

interface OwnHeaderProps {
  title: string;
  /** The back image `back_icon` at the left. */
  onBack: () => void;
  /** What sits at the right: an image or text button, or nothing. */
  right?: ReactNode;
  testID: string;
}

/**
 * The header a screen draws itself when it shows no navigation bar: the back image, the
 * centred title and an optional right-hand control, on the accent colour.
 */
export function OwnHeader({ title, onBack, right, testID }: OwnHeaderProps) {
  const isTablet = useIsTablet();
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.slot}>
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.side}
        >
          <Image source={images.back_icon} style={styles.icon} />
        </Pressable>
      </View>
      <Text style={[styles.title, isTablet && styles.titleTablet]} numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.slot, styles.slotRight]}>{right}</View>
    </View>
  );
}

interface HeaderImageButtonProps {
  image: keyof typeof images;
  label: string;
  onPress: () => void;
  testID: string;
}

export function HeaderImageButton({ image, label, onPress, testID }: HeaderImageButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.side}
    >
      <Image source={images[image]} style={styles.icon} />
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
  const isTablet = useIsTablet();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.side}>
      <Text style={[styles.textButton, isTablet && styles.textButtonTablet]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  slot: { width: 72, alignItems: 'flex-start', justifyContent: 'center' },
  slotRight: { alignItems: 'flex-end' },
  side: { padding: 14 },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: '600' },
  titleTablet: { fontSize: 24 },
  textButton: { color: colors.white, fontSize: 16, fontWeight: '600' },
  textButtonTablet: { fontSize: 21 },
});

/*
 * Draws a fixed-height bar with a back button, a one-line title and an optional element at the
 * right. It holds no state and leaves navigation to the callback it is given.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../../app/images';
import { colors, useIsTablet } from '../../app/theme';

interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  /** Drawn at the right (the contestant screen's "Save"). */
  right?: ReactNode;
  /**
   * Prefix for the back button's id: "swap" gives "swap-back".
   */
  testID: string;
}

/** The own header of the game-setup scenes that show no navigation bar. */
export function ScreenHeader({ title, onBack, right, testID }: ScreenHeaderProps) {
  const isTablet = useIsTablet();
  // The right box is drawn even when it has no content. Both sides are 72 wide and the title takes
  // the rest, so the title stays centred with or without a right element; on a 360-wide bar it
  // gets 360 - 2 * 72 = 216.
  return (
    <View style={styles.header}>
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.side}
      >
        <Image source={images.back_icon} style={styles.icon} />
      </Pressable>
      <Text style={[styles.title, isTablet && styles.titleTablet]} numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  side: { width: 72, paddingHorizontal: 14, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: '600' },
  titleTablet: { fontSize: 24 },
});

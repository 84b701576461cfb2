import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { images } from '../app/images';
import { colors, useIsTablet } from '../app/theme';

interface EmptyViewProps {
  text: string;
  testID?: string;
  /** Drawn below the line, such as a button that leads to where the list can be filled. */
  children?: ReactNode;
}

/** The logo with a line saying that a list is empty, centred in the room it has. */
export function EmptyView({ text, testID, children }: EmptyViewProps) {
  const isTablet = useIsTablet();
  return (
    <View style={styles.empty} testID={testID}>
      <Image
        source={images.mivra_logo}
        style={[styles.logo, isTablet && styles.logoTablet]}
        accessibilityLabel="Mivra"
      />
      <Text style={[styles.text, isTablet && styles.textTablet]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 18 },
  logo: { width: 120, height: 120, resizeMode: 'contain' },
  logoTablet: { width: 180, height: 180 },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  textTablet: { fontSize: 22 },
});

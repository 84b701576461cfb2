/*
 * Shows a centred logo above a line of text supplied by the caller, for places with nothing to
 * list.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { images } from '../../app/images';
import { colors, useIsTablet } from '../../app/theme';

/** The logo with a line saying that a list is empty. */
export function EmptyView({ text, testID }: { text: string; testID: string }) {
  const isTablet = useIsTablet();
  return (
    <View style={styles.empty} testID={testID}>
      <Image source={images.mivra_logo} style={styles.logo} resizeMode="contain" />
      <Text style={[styles.text, isTablet && styles.textTablet]}>{text}</Text>
    </View>
  );
}

/**
 * The tablet style comes last in the style array, so it replaces the font size alone; colour,
 * margin and alignment still come from the base style.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 120, height: 120 },
  text: { marginTop: 12, fontSize: 16, color: colors.muted, textAlign: 'center' },
  textTablet: { fontSize: 22 },
});

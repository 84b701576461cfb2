/*
 * Draws a centred, stateless notice from the caller's sentence.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { images } from '../../app/images';
import { colors } from '../../app/theme';

/** The logo over a line saying that a screen has nothing to show. */
export function EmptyNotice({ text, testID }: { text: string; testID: string }) {
  // The testID sits on the outer view, so a test finds the logo and text as one block.
  return (
    <View style={styles.empty} testID={testID}>
      <Image source={images.mivra_logo} style={styles.logo} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * 'contain' fits the whole logo into its square without cropping or stretching it.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 32 },
  logo: { width: 120, height: 120, resizeMode: 'contain', marginBottom: 16 },
  emptyText: { fontSize: 16, color: colors.text, textAlign: 'center' },
});

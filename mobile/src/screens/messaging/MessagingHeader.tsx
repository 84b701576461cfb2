/*
 * Draws a bar 56 high in the accent colour with three parts in a row: a back button, the title and
 * an empty spacer. The button and the spacer share one style, so the title, which takes the width
 * between them, is centred on the whole bar.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../../app/images';
import { navigation } from '../../app/navigation/navigation';
import { colors, useIsTablet } from '../../app/theme';

/** The header the messaging screens draw themselves: the back image and a centred title. */
export function MessagingHeader({ title }: { title: string }) {
  const isTablet = useIsTablet();
  return (
    <View style={styles.bar}>
      <Pressable
        testID="header-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.back()}
        style={styles.side}
      >
        <Image source={images.back_icon} style={styles.icon} />
      </Pressable>
      <Text style={[styles.title, isTablet && styles.titleTablet]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

/**
 * The 56 of `side` is the icon's 24 plus 16 of padding on both sides, so these numbers change
 * together.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.accent },
  side: { width: 56, padding: 16 },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: '600' },
  titleTablet: { fontSize: 24 },
});

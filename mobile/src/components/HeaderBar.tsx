/*
 * Builds a scene's top bar from the scene's key, its bar description and whether a scene lies
 * below it. The key and `canGoBack` settle the left control, while the description gives the title
 * and an optional right button, whose image and action are looked up by name in shared tables.
 * Opening the menu is dispatched to the surrounding drawer navigator, but going back goes through
 * the app's own `scenes` object.
 */
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { barActions } from '../app/navigation/barActions';
import { navigation as scenes } from '../app/navigation/navigation';
import type { SceneBar, SceneKey } from '../app/navigation/sceneMap';
import { images } from '../app/images';
import { colors, useIsTablet } from '../app/theme';

interface HeaderBarProps {
  sceneKey: SceneKey;
  bar: SceneBar;
  /** Whether there is a scene below to go back to. */
  canGoBack: boolean;
}

/**
 * The navigation bar of the scenes that show one: accent background, white centred title,
 * the menu image on `home`, a back image on pushed scenes, and the scene's right button.
 */
export function HeaderBar({ sceneKey, bar, canGoBack }: HeaderBarProps) {
  const navigation = useNavigation();
  const isTablet = useIsTablet();
  const right = bar.right;

  // Null leaves the left slot empty but still in place, so the title does not shift.
  let left = null;
  // Tested before `canGoBack`, so `home` gets the menu even if a scene lies below it.
  if (sceneKey === 'home') {
    left = (
      <Pressable
        testID="bar-menu"
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        style={styles.side}
      >
        <Image source={images.Menu} style={styles.icon} />
      </Pressable>
    );
  } else if (canGoBack) {
    left = (
      <Pressable
        testID="bar-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => scenes.back()}
        style={styles.side}
      >
        <Image source={images.back_icon} style={styles.icon} />
      </Pressable>
    );
  }

  return (
    <View style={styles.bar} testID={`bar-${sceneKey}`}>
      <View style={styles.slot}>{left}</View>
      <Text style={[styles.title, isTablet && styles.titleTablet]} numberOfLines={1}>
        {bar.title}
      </Text>
      <View style={[styles.slot, styles.slotRight]}>
        {right ? (
          <Pressable
            testID={`bar-right-${sceneKey}`}
            accessibilityRole="button"
            onPress={barActions[right.action]}
            style={styles.side}
          >
            <Image source={images[right.image]} style={styles.icon} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Both slots have the same width, which keeps the title centred whichever buttons are there. A
 * button is 14 + 24 + 14 = 52 wide and so fits the 64 of its slot.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
  },
  slot: { width: 64, alignItems: 'flex-start', justifyContent: 'center' },
  slotRight: { alignItems: 'flex-end' },
  side: { padding: 14 },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18, fontWeight: '600' },
  titleTablet: { fontSize: 24 },
});

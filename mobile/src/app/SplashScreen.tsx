import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { images } from './images';
import { adapters } from '../platform/adapters';
import { navigation } from './navigation/navigation';
import { resetToSceneOnHome } from './navigation/reopenScene';
import { addressedScene } from './navigation/sceneAddress';
import { SessionStore } from './session/SessionStore';
import { splashHasDecided } from './splashDecision';

/** The splash always shows this long, however fast the stored value is read. */
export const SPLASH_WAIT_MS = 1000;

/** Where a start leads: the signed-in stack only when `isLogin` holds "true". */
export function splashTarget(isLogin: string | null): 'postlogin' | 'introducationSlider' {
  return isLogin === 'true' ? 'postlogin' : 'introducationSlider';
}

/**
 * A reload of the web build in a signed-in scene opens that scene again on top of `home`, as
 * a start from a notification does; phones start with no address.
 */
function reopenAddressedScene(): void {
  const start = adapters.sceneHistory.startAddress();
  const scene = start && addressedScene(start.path, start.entry);
  if (!scene || scene.key === 'home') return;
  resetToSceneOnHome(scene.key, scene.params);
}

export function SplashScreen() {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const decide = (isLogin: string | null) => {
      timer = setTimeout(() => {
        const target = splashTarget(isLogin);
        navigation.reset(target);
        if (target === 'postlogin') reopenAddressedScene();
        splashHasDecided();
      }, SPLASH_WAIT_MS);
    };
    // A store that cannot be read counts as nobody signed in.
    SessionStore.read('isLogin').then(decide, () => decide(null));
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen} testID="scene-splash">
      <Image source={images.mivra_logo} style={styles.logo} testID="splash-logo" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  logo: { width: '60%', aspectRatio: 2.5, resizeMode: 'contain' },
});

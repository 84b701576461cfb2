import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { images } from './images';
import { navigation } from './navigation/navigation';
import { SessionStore } from './session/SessionStore';
import { splashHasDecided } from './splashDecision';

/** The splash always shows this long, however fast the stored value is read. */
export const SPLASH_WAIT_MS = 1000;

/** Where a start leads: the signed-in stack only when `isLogin` holds "true". */
export function splashTarget(isLogin: string | null): 'postlogin' | 'introducationSlider' {
  return isLogin === 'true' ? 'postlogin' : 'introducationSlider';
}

export function SplashScreen() {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const decide = (isLogin: string | null) => {
      timer = setTimeout(() => {
        navigation.reset(splashTarget(isLogin));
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

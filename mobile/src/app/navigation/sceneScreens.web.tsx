import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { accountScreens } from '../../screens/account';
import { SplashScreen } from '../SplashScreen';
import { themedStyles } from '../theme';
import type { SceneKey } from './sceneMap';
import type { SignedInSceneKey } from './signedInScreens';

// The web build's scene screens: the splash and the account screens come with the first
// page; everything of a signed-in person is one chunk, fetched when first shown.

const firstScreens = { splash: SplashScreen, ...accountScreens };
type FirstSceneKey = keyof typeof firstScreens;

// Every scene key is drawn by one of the two maps; the compiler names one that is not.
const everySceneCovered: Exclude<SceneKey, FirstSceneKey | SignedInSceneKey> extends never
  ? true
  : never = true;
void everySceneCovered;

type SignedInPart = typeof import('./signedInPart');

let part: SignedInPart | undefined;
let fetching: Promise<SignedInPart> | undefined;

/** The signed-in part's chunk (its container and screens), fetched once. */
export function loadSignedInPart(): Promise<SignedInPart> {
  fetching ??= import('./signedInPart').then((loaded) => (part = loaded));
  return fetching;
}

/**
 * The signed-in part once it is here, else undefined until it arrives (the caller draws
 * again then). Once fetched it is there at the first drawing, so no screen waits twice.
 */
export function useSignedInPart(): SignedInPart | undefined {
  const [loaded, setLoaded] = useState(part);
  useEffect(() => {
    if (loaded !== undefined) return;
    let current = true;
    void loadSignedInPart().then((arrived) => {
      if (current) setLoaded(arrived);
    });
    return () => {
      current = false;
    };
  }, [loaded]);
  return loaded;
}

/** A quiet background while the signed-in part arrives. */
export function WaitingForPart() {
  const styles = useStyles();
  return <View style={styles.waiting} />;
}

const later = new Map<SceneKey, ComponentType>();

function laterScreen(key: SignedInSceneKey): ComponentType {
  function LaterScreen(props: object) {
    const loaded = useSignedInPart();
    if (loaded === undefined) return <WaitingForPart />;
    const Screen = loaded.signedInScreens[key] as ComponentType<object>;
    return <Screen {...props} />;
  }
  return LaterScreen;
}

const isFirst = (key: SceneKey): key is FirstSceneKey => key in firstScreens;

export function screenFor(key: SceneKey): ComponentType {
  if (isFirst(key)) return firstScreens[key];
  let screen = later.get(key);
  if (screen === undefined) {
    screen = laterScreen(key);
    later.set(key, screen);
  }
  return screen;
}

const useStyles = themedStyles((colors) => ({
  waiting: { flex: 1, backgroundColor: colors.white },
}));

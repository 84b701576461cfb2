import type { ComponentType } from 'react';
import { accountScreens } from '../../screens/account';
import { SplashScreen } from '../SplashScreen';
import type { SceneKey } from './sceneMap';
import { signedInScreens } from './signedInScreens';

/**
 * The screen drawn for each scene key: every subsystem's map merged. The type makes the
 * compiler name any scene key left without a screen. (The web build has its own version of
 * this file, which loads the signed-in screens when first needed.)
 */
const screens: Record<SceneKey, ComponentType> = {
  splash: SplashScreen,
  ...accountScreens,
  ...signedInScreens,
};

export function screenFor(key: SceneKey): ComponentType {
  return screens[key];
}

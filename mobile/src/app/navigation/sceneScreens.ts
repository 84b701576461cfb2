import type { ComponentType } from 'react';
import { accountScreens } from '../../screens/account';
import { gamePlayScreens } from '../../screens/game_play';
import { gameSetupScreens } from '../../screens/game_setup';
import { matchingScreens } from '../../screens/matching';
import { messagingScreens } from '../../screens/messaging';
import { profileScreens } from '../../screens/profile';
import { SplashScreen } from '../SplashScreen';
import type { SceneKey } from './sceneMap';

/**
 * The screen drawn for each scene key: every subsystem's map merged. The type makes the
 * compiler name any scene key left without a screen.
 */
const screens: Record<SceneKey, ComponentType> = {
  splash: SplashScreen,
  ...accountScreens,
  ...gamePlayScreens,
  ...gameSetupScreens,
  ...matchingScreens,
  ...messagingScreens,
  ...profileScreens,
};

export function screenFor(key: SceneKey): ComponentType {
  return screens[key];
}

import type { SceneScreens } from '../../app/navigation/sceneScreens';
import { HomeScreen } from './HomeScreen';

/** The game play scenes and their screens. */
export const gamePlayScreens = {
  home: HomeScreen,
} satisfies SceneScreens;

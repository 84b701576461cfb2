import type { SceneScreens } from '../../app/navigation/sceneMap';
import { FavouriteMatchesScreen } from './FavouriteMatchesScreen';
import { MatchesPreferencesScreen } from './MatchesPreferencesScreen';
import { MatchesViewScreen } from './MatchesViewScreen';

/** The matching scenes and their screens. */
export const matchingScreens = {
  matchesView: MatchesViewScreen,
  matches: FavouriteMatchesScreen,
  matchesPreferences: MatchesPreferencesScreen,
} satisfies SceneScreens;

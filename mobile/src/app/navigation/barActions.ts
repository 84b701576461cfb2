import { createPressGuard } from '../pressGuard';
import { navigation } from './navigation';
import type { BarAction, SceneKey } from './sceneMap';

/** Guard shared by the new-game and favourite-matches bar buttons, for the life of the app. */
const redirectGuard = createPressGuard();

function openGuarded(key: SceneKey): void {
  if (redirectGuard.take()) navigation.open(key);
}

export function redirectNewGame(): void {
  openGuarded('addNewGame');
}

export function redirectFavMatches(): void {
  openGuarded('matchesView');
}

export const barActions: Record<BarAction, () => void> = {
  redirectNewGame,
  redirectFavMatches,
  // The matches browser's heart has no guard: each press opens the favourites.
  openFavouriteMatches: () => navigation.open('matches'),
};

/** What a screen reader says for each bar button's image. */
export const barActionLabels: Record<BarAction, string> = {
  redirectNewGame: 'New game',
  redirectFavMatches: 'Matches',
  openFavouriteMatches: 'Favourites',
};

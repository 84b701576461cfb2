import { navigation } from './navigation';
import type { BarAction, SceneKey } from './sceneMap';

/** Guard shared by the new-game and favourite-matches bar buttons, for the life of the app. */
const redirectGuard = { set: false };

const GUARD_MS = 1000;

function openGuarded(key: SceneKey): void {
  redirectGuard.set = true;
  navigation.open(key);
  setTimeout(() => {
    redirectGuard.set = false;
  }, GUARD_MS);
}

export function redirectGame(): void {
  openGuarded('addNewGame');
}

export function redirectNewGame(): void {
  if (!redirectGuard.set) redirectGame();
}

export function redirectMatchFav(): void {
  openGuarded('matchesView');
}

export function redirectFavMatches(): void {
  if (!redirectGuard.set) redirectMatchFav();
}

export const barActions: Record<BarAction, () => void> = {
  redirectNewGame,
  redirectFavMatches,
  // The matches browser's heart has no guard: each press opens the favourites.
  openFavouriteMatches: () => navigation.open('matches'),
};

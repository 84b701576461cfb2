import type { NavigationState, PartialState } from '@react-navigation/native';
import { navigationRef, stateFor } from './navigation';
import { routePath, type SceneKey } from './sceneMap';

/**
 * Shows the signed-in part with `home` and the scene above it, as if the scene had been
 * opened from `home`: its back leads there.
 */
export function resetToSceneOnHome(key: SceneKey, params?: object): void {
  if (!navigationRef.isReady()) return;
  const home = routePath('home');
  const path = routePath(key);
  const scene = { name: key, ...(params ? { params } : {}) };
  let state: PartialState<NavigationState>;
  if (path.length === home.length) {
    // A scene of the same stack as `home`: both in it, `home` below.
    const stack = { index: 1, routes: [{ name: 'home' }, scene] };
    state = home
      .slice(0, -1)
      .reduceRight<PartialState<NavigationState>>(
        (inner, name) => ({ index: 0, routes: [{ name, state: inner }] }),
        stack as PartialState<NavigationState>,
      );
  } else {
    // A scene above the whole signed-in part: the part (at `home`) below it at the root.
    const below = stateFor(home).routes[0]!;
    state = { index: 1, routes: [below, scene] } as PartialState<NavigationState>;
  }
  navigationRef.resetRoot(state);
}

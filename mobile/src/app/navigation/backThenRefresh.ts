import { navigation } from './navigation';
import type { SceneKey } from './sceneMap';
import type { RefreshParams } from './sceneParams';

/**
 * Goes back one scene and `delayMs` later refreshes the scene then shown, with `params`
 * merged in (named by the scene they are meant for, as `refresh` takes them). The refresh
 * reaches whatever scene is shown when the timer fires. Each screen passes its own delay.
 */
export function backThenRefresh<K extends SceneKey = never>(
  delayMs: number,
  params?: RefreshParams<K>,
): void {
  navigation.back();
  setTimeout(() => navigation.refresh<K>(params), delayMs);
}

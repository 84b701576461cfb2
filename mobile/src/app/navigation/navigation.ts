import {
  CommonActions,
  DrawerActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { routePath, type ResetTarget, type SceneKey } from './sceneMap';
import type { ParamsArgs, RefreshParams } from './sceneParams';

/** Scene parameters as the router carries them, whatever the scene. */
type SceneParams = object;

/** A reset to a container takes no parameters; a reset to a scene takes that scene's. */
type ResetArgs<T extends ResetTarget> = T extends SceneKey ? ParamsArgs<T> : [];

/** Param name through which a refresh reaches the shown screen as "shown again". */
export const REFRESH_PARAM = '__shownAgain';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

type AnyState = NavigationState | PartialState<NavigationState>;

/** Navigator states from the root down along the shown routes. */
function focusedChain(): NavigationState[] {
  const chain: NavigationState[] = [];
  let state: AnyState | undefined = navigationRef.getRootState();
  while (state && state.key) {
    chain.push(state as NavigationState);
    const route: { state?: AnyState } | undefined = state.routes[state.index ?? 0];
    state = route?.state;
  }
  return chain;
}

/** The innermost shown navigator that has a scene of that key. */
function navigatorHolding(key: SceneKey): NavigationState | undefined {
  return focusedChain()
    .reverse()
    .find((state) => state.routeNames.includes(key));
}

/** A state that shows `path` with nothing below any of its parts. */
export function stateFor(path: string[], params?: SceneParams): PartialState<NavigationState> {
  const [name, ...rest] = path as [string, ...string[]];
  return {
    index: 0,
    routes: [
      rest.length > 0
        ? { name, state: stateFor(rest, params) }
        : { name, ...(params ? { params } : {}) },
    ],
  };
}

/**
 * Nested `navigate` params that lead through the containers to the scene; each container not
 * shown yet keeps its first scene below (`initial: false`), as a push onto it would.
 */
function nestedParams(path: string[], params?: SceneParams): SceneParams | undefined {
  const [screen, ...rest] = path;
  if (!screen) return params;
  return { screen, params: nestedParams(rest, params), initial: false };
}

/** The drawer navigator's state, when the signed-in part is shown. */
function drawerState(): NavigationState | undefined {
  return focusedChain().find((state) => state.type === 'drawer');
}

/** Closes the side drawer if it is open (a scene opened from it is then shown uncovered). */
export function closeDrawerIfOpen(): void {
  const drawer = drawerState();
  const open = drawer?.history?.some(
    (entry) => (entry as { status?: string } | undefined)?.status === 'open',
  );
  if (drawer && open)
    navigationRef.dispatch({ ...DrawerActions.closeDrawer(), target: drawer.key });
}

/**
 * How many back steps a navigator's state holds: each stack pops its own scenes, and going
 * back to a scene below also walks back through whatever that scene holds inside.
 */
function backStepsOf(state: AnyState | undefined): number {
  if (!state) return 0;
  const index = state.index ?? 0;
  const routes: { state?: AnyState }[] = state.routes;
  if (state.type !== 'stack') return backStepsOf(routes[index]?.state);
  return routes
    .slice(0, index + 1)
    .reduce((steps, route) => steps + backStepsOf(route.state), index);
}

/** How many back steps lie below the shown scene, in every stack. */
export function backDepth(): number {
  return backStepsOf(navigationRef.getRootState());
}

let shownRouteKey: string | undefined;

/** Remembers the first scene shown, so that opening the drawer over it does not close it. */
export function onNavigationReady(): void {
  shownRouteKey = navigationRef.getCurrentRoute()?.key;
}

/** Called on every navigation change: a new scene shown inside the drawer closes it. */
export function onNavigationStateChange(): void {
  const key = navigationRef.getCurrentRoute()?.key;
  if (key !== shownRouteKey) {
    shownRouteKey = key;
    closeDrawerIfOpen();
  }
}

let refreshCount = 0;

/** The six scene operations every screen moves by. */
export const navigation = {
  /** Pushes the scene onto the container that holds it. */
  open<K extends SceneKey>(key: K, ...[params]: ParamsArgs<K>): void {
    if (!navigationRef.isReady()) return;
    const holder = navigatorHolding(key);
    if (holder) {
      navigationRef.dispatch({ ...StackActions.push(key, params), target: holder.key });
      return;
    }
    const [first, ...rest] = routePath(key) as [string, ...string[]];
    navigationRef.dispatch(
      CommonActions.navigate(first, rest.length > 0 ? nestedParams(rest, params) : params),
    );
  },

  /** Shows the container or scene with nothing below it. */
  reset<T extends ResetTarget>(target: T, ...[params]: ResetArgs<T>): void {
    if (!navigationRef.isReady()) return;
    navigationRef.resetRoot(stateFor(routePath(target), params));
  },

  /** Goes back one scene. */
  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** Goes back to the nearest scene of that key, which keeps its scene parameters. */
  popTo(key: SceneKey): void {
    if (!navigationRef.isReady()) return;
    const holder = navigatorHolding(key);
    // Without `merge` the router would replace the scene's parameters by none.
    const action = StackActions.popTo(key, undefined, { merge: true });
    if (holder) navigationRef.dispatch({ ...action, target: holder.key });
  },

  /**
   * The shown screen sees this as being shown again, with the given params merged in. Params
   * are typed by the scene expected to be shown, named as the type argument:
   * `refresh<'questions'>({ custome_added_qus })`; without one, no params can be given.
   */
  refresh<K extends SceneKey = never>(params?: RefreshParams<K>): void {
    if (!navigationRef.isReady()) return;
    const route = navigationRef.getCurrentRoute();
    if (!route) return;
    refreshCount += 1;
    navigationRef.dispatch({
      ...CommonActions.setParams({ ...params, [REFRESH_PARAM]: refreshCount }),
      source: route.key,
    });
  },

  /** Key of the scene now shown. */
  currentKey(): SceneKey | undefined {
    if (!navigationRef.isReady()) return undefined;
    return navigationRef.getCurrentRoute()?.name as SceneKey | undefined;
  },
};

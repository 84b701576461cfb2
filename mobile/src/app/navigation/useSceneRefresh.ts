import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { REFRESH_PARAM } from './navigation';
import type { SceneKey } from './sceneMap';
import type { RefreshParams, SceneParamList } from './sceneParams';

type RouteParams = Record<string, unknown>;

/**
 * Runs `handler` with the scene params each time the shown screen is refreshed. A screen that
 * reads what a refresh merged in names its scene: `useSceneRefresh<'questions'>(...)`.
 */
export function useSceneRefresh<K extends SceneKey = never>(
  handler: (params: RefreshParams<K>) => void,
): void {
  const route = useRoute();
  const params = (route.params ?? {}) as RouteParams;
  const token = params[REFRESH_PARAM];
  const latest = useRef(handler);
  latest.current = handler;
  const paramsRef = useRef(params);
  paramsRef.current = params;

  useEffect(() => {
    if (token !== undefined) latest.current(paramsRef.current as RefreshParams<K>);
  }, [token]);
}

/**
 * The scene params of the screen, without the refresh marker, as the scene's entry in the
 * parameter list declares them: `useSceneParams<'messageChatPage'>()`.
 */
export function useSceneParams<K extends SceneKey>(): NonNullable<SceneParamList[K]> {
  const route = useRoute();
  const { [REFRESH_PARAM]: _marker, ...params } = (route.params ?? {}) as RouteParams;
  return params as NonNullable<SceneParamList[K]>;
}

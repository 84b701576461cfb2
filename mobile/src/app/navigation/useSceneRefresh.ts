import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { REFRESH_PARAM, type SceneParams } from './navigation';

/** Runs `handler` with the scene params each time the shown screen is refreshed. */
export function useSceneRefresh(handler: (params: SceneParams) => void): void {
  const route = useRoute();
  const params = (route.params ?? {}) as SceneParams;
  const token = params[REFRESH_PARAM];
  const latest = useRef(handler);
  latest.current = handler;
  const paramsRef = useRef(params);
  paramsRef.current = params;

  useEffect(() => {
    if (token !== undefined) latest.current(paramsRef.current);
  }, [token]);
}

/** The scene params of the screen, without the refresh marker. */
export function useSceneParams<T extends object = SceneParams>(): T {
  const route = useRoute();
  const { [REFRESH_PARAM]: _marker, ...params } = (route.params ?? {}) as SceneParams;
  return params as T;
}

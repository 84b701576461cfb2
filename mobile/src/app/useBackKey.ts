import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect, useRef } from 'react';
import { adapters } from '../platform/adapters';

/**
 * Listens to the hardware back key from just before the screen first draws until it closes,
 * while the screen is the one shown: a screen another scene was opened over (the winner
 * under its chat) leaves the key to the screen on top. Outside a scene (the side menu) the
 * handler is always asked. The handler returns true when it took the key; false leaves the
 * key its usual meaning.
 */
export function useBackKey(handler: () => boolean): void {
  const latest = useRef(handler);
  latest.current = handler;
  const navigation = useContext(NavigationContext);
  useLayoutEffect(
    () =>
      adapters.backKey.addListener(
        () => (navigation === undefined || navigation.isFocused()) && latest.current(),
      ),
    [navigation],
  );
}

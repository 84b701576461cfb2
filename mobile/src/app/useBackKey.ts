import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';
import { adapters } from '../platform/adapters';

/**
 * Listens to the hardware back key from just before the screen first draws until it closes,
 * while the screen is the one shown: a screen another scene was opened over (the winner
 * under its chat) leaves the key to the screen on top. The handler returns true when it took
 * the key; false leaves the key its usual meaning.
 */
export function useBackKey(handler: () => boolean): void {
  const latest = useRef(handler);
  latest.current = handler;
  const navigation = useNavigation();
  useLayoutEffect(
    () => adapters.backKey.addListener(() => navigation.isFocused() && latest.current()),
    [navigation],
  );
}

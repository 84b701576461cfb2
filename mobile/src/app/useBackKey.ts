import { useLayoutEffect, useRef } from 'react';
import { adapters } from '../platform/adapters';

/**
 * Listens to the hardware back key from just before the screen first draws until it closes.
 * The handler returns true when it took the key; false leaves the key its usual meaning.
 */
export function useBackKey(handler: () => boolean): void {
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => adapters.backKey.addListener(() => latest.current()), []);
}

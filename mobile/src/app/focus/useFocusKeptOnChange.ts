// A screen whose content is replaced under the keyboard focus (a list reloaded, a card gone)
// would leave the focus on the page itself, and the next Tab would start wherever the browser
// last had it. The screen's start takes it instead, as it does when an alert's opener is gone.
import { useEffect, useRef } from 'react';
import { focusIsLost, focusScreenStart } from './webFocus';

/** After every change of `shown` but the first draw, a lost focus goes to the screen's start. */
export function useFocusKeptOnChange(shown: unknown): void {
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    if (focusIsLost()) focusScreenStart();
  }, [shown]);
}

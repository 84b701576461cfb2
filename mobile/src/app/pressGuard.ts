/** How long a press guard holds once set. */
export const PRESS_GUARD_MS = 1000;

export interface PressGuard {
  /** Sets the guard and answers true when it was clear; answers false while it is set. */
  take(): boolean;
  isSet(): boolean;
  clear(): void;
}

/**
 * A double-press guard shared by every instance of a screen kind (a module-level object):
 * once taken, further presses are ignored until it clears itself `ms` later.
 */
export function createPressGuard(ms = PRESS_GUARD_MS): PressGuard {
  let set = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    take() {
      if (set) return false;
      set = true;
      clearTimeout(timer);
      timer = setTimeout(() => {
        set = false;
      }, ms);
      return true;
    },
    isSet: () => set,
    clear() {
      set = false;
      clearTimeout(timer);
    },
  };
}

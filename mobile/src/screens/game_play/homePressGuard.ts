/** How long a press on the home lists blocks the next one. */
export const HOME_PRESS_GUARD_MS = 1000;

let guardSet = false;
let clearTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * One guard for every row and button of the home lists, shared by every home screen: after
 * any press, further presses are ignored until it clears 1000 ms later.
 */
export const homePressGuard = {
  isSet(): boolean {
    return guardSet;
  },
  set(): void {
    guardSet = true;
    if (clearTimer !== undefined) clearTimeout(clearTimer);
    clearTimer = setTimeout(() => {
      guardSet = false;
      clearTimer = undefined;
    }, HOME_PRESS_GUARD_MS);
  },
  /** A refresh of the screen clears it at once. */
  clear(): void {
    guardSet = false;
    if (clearTimer !== undefined) clearTimeout(clearTimer);
    clearTimer = undefined;
  },
};

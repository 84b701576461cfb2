/** A flag shared by every instance of a screen kind: set by a press, cleared 1000 ms later. */
export interface PressGuard {
  set: boolean;
}

export const PRESS_GUARD_MS = 1000;

/** Runs `action` unless the guard is set, then holds the guard for 1000 ms. */
export function guardedPress(guard: PressGuard, action: () => void): void {
  if (guard.set) return;
  guard.set = true;
  action();
  setTimeout(() => {
    guard.set = false;
  }, PRESS_GUARD_MS);
}

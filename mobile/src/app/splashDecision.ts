// Lets work that must not race the splash (the start routing of a notification that opened
// the app) wait until the splash has led on.

let waiting: (() => void)[] = [];

/** Called by the splash once it has reset the navigation. */
export function splashHasDecided(): void {
  const callbacks = waiting;
  waiting = [];
  callbacks.forEach((callback) => callback());
}

/** Resolves once the splash in view has led on. */
export function afterSplashDecision(): Promise<void> {
  return new Promise((resolve) => waiting.push(resolve));
}

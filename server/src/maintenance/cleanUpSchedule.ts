export interface CleanUpSchedule {
  stop(): void;
}

/**
 * Runs `cleanUp` `firstAfterMs` after the start and then every `everyMs`, one run at a
 * time (the next is planned when the last has finished). A failed run is reported and the
 * schedule goes on. The timers do not keep the process alive.
 */
export function scheduleCleanUp(
  cleanUp: () => Promise<unknown>,
  options: {
    readonly firstAfterMs: number;
    readonly everyMs: number;
    readonly onError: (error: unknown) => void;
  },
): CleanUpSchedule {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const plan = (delayMs: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      void cleanUp()
        .catch(options.onError)
        .finally(() => plan(options.everyMs));
    }, delayMs);
    timer.unref();
  };
  plan(options.firstAfterMs);
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

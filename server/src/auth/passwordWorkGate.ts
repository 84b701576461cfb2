/**
 * Refusal of password work when the gate already holds as much as it takes. Sign-in and
 * sign-up answer it with "the server is busy": waiting longer would only let a flood of
 * guesses pile up memory and delay every honest sign-in further.
 */
export class PasswordWorkBusy extends Error {
  constructor() {
    super('Too much password work is under way; refused without waiting.');
    this.name = 'PasswordWorkBusy';
  }
}

export interface PasswordWorkLimits {
  /** hashings running at once */
  readonly maxRunning: number;
  /** hashings queued behind those; one more is refused at once */
  readonly maxWaiting: number;
}

/**
 * Each hashing at the production cost takes 128 MiB and one of libuv's four worker threads:
 * four at once keep memory bounded and the threads free for the rest of the server.
 */
export const processPasswordWorkLimits: PasswordWorkLimits = { maxRunning: 4, maxWaiting: 64 };

/** Lets password work through a few at a time. */
export interface PasswordWorkGate {
  /** Runs `work` when a place is free; rejects with PasswordWorkBusy when the queue is full. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function createPasswordWorkGate(
  limits: PasswordWorkLimits = processPasswordWorkLimits,
): PasswordWorkGate {
  let running = 0;
  const waiting: (() => void)[] = [];

  // A finished job hands its place straight to the next one in the queue.
  const release = (): void => {
    const next = waiting.shift();
    if (next === undefined) running -= 1;
    else next();
  };

  return {
    async run(work) {
      if (running < limits.maxRunning) {
        running += 1;
      } else if (waiting.length < limits.maxWaiting) {
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else {
        throw new PasswordWorkBusy();
      }
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}

import { availableParallelism } from 'node:os';

/**
 * Refusal of password work when the gate already holds as much as it takes, or as much as
 * the requester's share. Sign-in and sign-up answer it with "the server is busy": waiting
 * longer would only let a flood of guesses pile up memory and delay every honest sign-in.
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
  /** running and waiting hashings one requester (client network) may hold together */
  readonly perRequester: number;
}

/** Threads for hashing: every core but one, which stays with the event loop. */
export const hashingThreads = Math.max(1, availableParallelism() - 1);

/**
 * One hashing per thread of the pool, four waiting per thread (about a second and a half of
 * work on a queue at the production cost), and a quarter of the threads (at least two)
 * for any one client network, so that one address flooding leaves most of the pool free.
 */
export const processPasswordWorkLimits: PasswordWorkLimits = {
  maxRunning: hashingThreads,
  maxWaiting: 4 * hashingThreads,
  perRequester: Math.max(2, Math.ceil(hashingThreads / 4)),
};

/** Lets password work through a few at a time, and only a small share for one requester. */
export interface PasswordWorkGate {
  /**
   * Runs `work` when a place is free; rejects with PasswordWorkBusy when the queue is full or
   * `requester` (a client network; undefined for work nobody outside asked for) holds its
   * share already.
   */
  run<T>(work: () => Promise<T>, requester?: string): Promise<T>;
}

export function createPasswordWorkGate(
  limits: PasswordWorkLimits = processPasswordWorkLimits,
): PasswordWorkGate {
  let running = 0;
  const waiting: (() => void)[] = [];
  const held = new Map<string, number>();

  // A finished job hands its place straight to the next one in the queue.
  const release = (): void => {
    const next = waiting.shift();
    if (next === undefined) running -= 1;
    else next();
  };
  const take = (requester: string | undefined): void => {
    if (requester !== undefined) held.set(requester, (held.get(requester) ?? 0) + 1);
  };
  const give = (requester: string | undefined): void => {
    if (requester === undefined) return;
    const left = (held.get(requester) ?? 1) - 1;
    if (left === 0) held.delete(requester);
    else held.set(requester, left);
  };

  return {
    async run(work, requester) {
      if (requester !== undefined && (held.get(requester) ?? 0) >= limits.perRequester) {
        throw new PasswordWorkBusy();
      }
      if (running < limits.maxRunning) {
        running += 1;
        take(requester);
      } else if (waiting.length < limits.maxWaiting) {
        take(requester);
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else {
        throw new PasswordWorkBusy();
      }
      try {
        return await work();
      } finally {
        give(requester);
        release();
      }
    },
  };
}

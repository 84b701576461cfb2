import type { LoggedPush } from './pushLog';

/**
 * What the streams of one person share while one push is given to them: a check made for one
 * stream (the token's state) is kept here for the others, so a push costs one check per
 * token, not one per stream.
 */
export interface PushDelivery {
  readonly checks: Map<string, Promise<boolean>>;
}

/** One open stream of one person's browser. */
export interface PushSubscriber {
  deliver(push: LoggedPush, delivery: PushDelivery): void;
  /** the server is closing: end the stream */
  close(): void;
  /** a newer stream of the same person took this one's place: end the stream saying so */
  replace(): void;
}

/** Streams one person may hold open at once (a phone, a laptop and a few spare tabs). */
export const streamsPerPerson = 5;

/**
 * The streams open on this process, by person. Pushes reach it either straight from this
 * process (SQLite, one process) or from the database's notifications (PostgreSQL, any
 * number of processes).
 */
export class LocalPushHub {
  private readonly byUser = new Map<number, Set<PushSubscriber>>();

  subscribe(userId: number, subscriber: PushSubscriber): () => void {
    let set = this.byUser.get(userId);
    if (set === undefined) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    // The oldest stream gives way: a set keeps the order streams were added in.
    while (set.size >= streamsPerPerson) {
      const oldest = set.values().next().value as PushSubscriber;
      set.delete(oldest);
      oldest.replace();
    }
    set.add(subscriber);
    return () => {
      const current = this.byUser.get(userId);
      if (current === undefined) return;
      current.delete(subscriber);
      if (current.size === 0) this.byUser.delete(userId);
    };
  }

  deliver(push: LoggedPush): void {
    const delivery: PushDelivery = { checks: new Map() };
    for (const subscriber of this.byUser.get(push.userId) ?? []) {
      subscriber.deliver(push, delivery);
    }
  }

  /** Whether any stream of the person is open here. */
  holds(userId: number): boolean {
    return this.byUser.has(userId);
  }

  /** Number of streams open for the person (for tests and health figures). */
  streamsOf(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  /** Number of streams open on this process, for the metrics. */
  openStreams(): number {
    let count = 0;
    for (const set of this.byUser.values()) count += set.size;
    return count;
  }

  closeAll(): void {
    for (const set of this.byUser.values()) for (const subscriber of set) subscriber.close();
    this.byUser.clear();
  }
}

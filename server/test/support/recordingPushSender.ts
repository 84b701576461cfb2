import type { PushPayload } from '../../src/push/pushPayload';
import type { PushSender } from '../../src/push/PushSender';

export interface RecordedPush {
  readonly userId: number;
  readonly payload: PushPayload;
}

/** A push sender that keeps what it was given, for tests to read. */
export class RecordingPushSender implements PushSender {
  readonly sent: RecordedPush[] = [];

  async send(userId: number, payload: PushPayload): Promise<void> {
    this.sent.push({ userId, payload });
  }

  /** What was sent to one person, in order. */
  to(userId: number): PushPayload[] {
    return this.sent.filter((push) => push.userId === userId).map((push) => push.payload);
  }

  clear(): void {
    this.sent.length = 0;
  }
}

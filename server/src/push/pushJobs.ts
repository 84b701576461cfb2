import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { JobHandler, JobQueue } from '../jobs/jobRunner';
import { recordPush } from './pushLog';
import type { PushPayload } from './pushPayload';
import type { PushSender } from './PushSender';

export const pushJobKind = 'push';

/** A push to send once the change that raised it is stored. */
export interface PendingPush {
  readonly userId: number;
  readonly payload: PushPayload;
}

/** A push job's payload: the push, and its row in the push log once stored there. */
interface StoredPush extends PendingPush {
  readonly logId?: number;
}

/**
 * Stores the pushes a change raised in the change's own transaction: each in the push log
 * (where a stream that opens again finds it) and as a job that sends it once the change has
 * committed (the caller wakes the jobs then), so a crash loses none of them. A push to an
 * account that is gone is dropped: nobody is left to get it.
 */
export async function queuePushes(
  jobs: Pick<JobQueue, 'add'>,
  trx: Kysely<Database>,
  pushes: readonly PendingPush[],
): Promise<void> {
  const stored = [];
  for (const push of pushes) {
    const id = `${pushJobKind}:${randomUUID()}`;
    const logId = await recordPush(trx, push.userId, push.payload, id);
    if (logId === null) continue;
    const payload: StoredPush = { userId: push.userId, payload: push.payload, logId };
    stored.push({ id, kind: pushJobKind, payload });
  }
  await jobs.add(trx, ...stored);
}

function isStoredPush(value: unknown): value is StoredPush {
  if (typeof value !== 'object' || value === null) return false;
  const { userId, payload, logId } = value as {
    userId?: unknown;
    payload?: unknown;
    logId?: unknown;
  };
  return (
    Number.isSafeInteger(userId) &&
    // Jobs stored before pushes were logged with their change have no log id.
    (logId === undefined || Number.isSafeInteger(logId)) &&
    typeof payload === 'object' &&
    payload !== null &&
    Object.values(payload).every((field) => typeof field === 'string')
  );
}

/**
 * Sends a stored push through the server's senders, keyed by the job's id: sent again after
 * a crash, it is the same push on the local stream (its id), and at worst a second FCM message.
 */
export function pushJobHandler(sender: () => PushSender): JobHandler {
  return {
    async run(payload, _db, job) {
      if (!isStoredPush(payload)) throw new Error('a push job without a person and payload');
      await sender().send(payload.userId, payload.payload, job.id, payload.logId);
    },
  };
}

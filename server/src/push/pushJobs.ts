import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { JobHandler, JobQueue } from '../jobs/jobRunner';
import type { PushPayload } from './pushPayload';
import type { PushSender } from './PushSender';

export const pushJobKind = 'push';

/** A push to send once the change that raised it is stored. */
export interface PendingPush {
  readonly userId: number;
  readonly payload: PushPayload;
}

/**
 * Stores the pushes a change raised as jobs in the change's own transaction: they go out
 * once it has committed (the caller wakes the jobs then), and a crash loses none of them.
 */
export async function queuePushes(
  jobs: JobQueue,
  trx: Kysely<Database>,
  pushes: readonly PendingPush[],
): Promise<void> {
  await jobs.add(trx, ...pushes.map((push) => ({ kind: pushJobKind, payload: push })));
}

function isPendingPush(value: unknown): value is PendingPush {
  if (typeof value !== 'object' || value === null) return false;
  const { userId, payload } = value as { userId?: unknown; payload?: unknown };
  return (
    Number.isSafeInteger(userId) &&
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
      if (!isPendingPush(payload)) throw new Error('a push job without a person and payload');
      await sender().send(payload.userId, payload.payload, job.id);
    },
  };
}

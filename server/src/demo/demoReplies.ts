import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { allowedPartner } from '../domain/messaging/conversationPartners';
import { storeMessageIn } from '../domain/messaging/messages';
import type { MessageListener, MessagingServices } from '../domain/messaging/messagingServices';
import type { RandomBelow } from '../domain/shared/randomBelow';
import type { JobHandler } from '../jobs/jobRunner';

// In demo mode a demo player answers a message a few seconds after it arrives, so that a
// person trying the game alone sees a chat come alive. The replies are this project's own.

export const demoReplyTexts: readonly string[] = [
  'Ha, that made me smile! Tell me more.',
  "Good question. I'll need a coffee before I answer that one.",
  'Same here! What are you up to this weekend?',
  "You're fun to talk to. Shall we play another game soon?",
  'Sorry, I was out walking the dog. What did I miss?',
  "That's the nicest thing I've read all day.",
];

/** How long a demo player takes to answer. */
export const demoReplyDelayMs = 4000;

export const demoReplyJobKind = 'demo-reply';

/**
 * The job of a demo player's reply to a person. One id per pair: every message of a burst
 * stores the same job, on whichever process it arrives, so the burst gets one reply, sent
 * `demoReplyDelayMs` after its first message.
 */
const replyJobId = (demoId: number, personId: number) =>
  `${demoReplyJobKind}:${demoId}:${personId}`;

/** Stores the reply job when a person writes to a demo player (never for a demo player's own). */
export const demoReplyListener: MessageListener = async (trx, services, message) => {
  const demo = await trx
    .selectFrom('demo_players')
    .select('user_id')
    .where('user_id', 'in', [message.receiverId, message.senderId])
    .execute();
  const demoIds = demo.map((row) => Number(row.user_id));
  if (!demoIds.includes(message.receiverId) || demoIds.includes(message.senderId)) return;
  await services.jobs.add(trx, {
    id: replyJobId(message.receiverId, message.senderId),
    kind: demoReplyJobKind,
    payload: { demoId: message.receiverId, personId: message.senderId },
    delayMs: demoReplyDelayMs,
  });
};

function replyPair(payload: unknown): { demoId: number; personId: number } {
  const { demoId, personId } = (payload ?? {}) as { demoId?: unknown; personId?: unknown };
  if (!Number.isSafeInteger(demoId) || !Number.isSafeInteger(personId)) {
    throw new Error('a demo reply job without its two people');
  }
  return { demoId: demoId as number, personId: personId as number };
}

/**
 * Sends the reply, as long as the two may still talk. It runs in the job's own transaction,
 * which also ends the job: the reply is stored once, whatever process runs it.
 */
export function demoReplyHandler(
  services: () => MessagingServices,
  randomBelow: RandomBelow,
): JobHandler {
  return {
    inTransaction: true,
    async run(payload, trx: Kysely<Database>) {
      const { demoId, personId } = replyPair(payload);
      if ((await allowedPartner(trx, demoId, personId)) === null) return;
      const text = demoReplyTexts[randomBelow(demoReplyTexts.length)] ?? demoReplyTexts[0] ?? '';
      await storeMessageIn(services(), trx, demoId, personId, text);
    },
  };
}

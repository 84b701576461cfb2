import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { JobQueue } from '../../jobs/jobRunner';
import type { PushPayload } from '../../push/pushPayload';

/** The push notification of a chat message, as the receiver's app reads it. */
export type ChatNotification = PushPayload<'3'>;

/** A message just stored, as a listener gets it (inside the transaction that stores it). */
export interface StoredMessage {
  readonly senderId: number;
  readonly receiverId: number;
  readonly text: string;
  readonly at: Date;
}

/**
 * Told of every message in the transaction `trx` that stores it, with its notification; what
 * it stores there (a job) is committed with the message.
 */
export type MessageListener = (
  trx: Kysely<Database>,
  services: MessagingServices,
  message: StoredMessage,
) => Promise<void>;

/** What the messaging rules work with; built once per server. */
export interface MessagingServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  /** base of picture addresses */
  readonly publicUrl: string;
  /** where the notification of each stored message is stored, to go out after its commit */
  readonly jobs: JobQueue;
  readonly onMessage: MessageListener;
}

export const noMessageListener: MessageListener = async () => {};

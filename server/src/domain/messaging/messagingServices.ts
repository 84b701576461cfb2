import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { PushSender } from '../../push/PushSender';
import type { PushPayload } from '../../push/pushPayload';

/** The push notification of a chat message, as the receiver's app reads it. */
export type ChatNotification = PushPayload<'3'>;

/** A message just stored, as a listener gets it (after its transaction has ended). */
export interface StoredMessage {
  readonly senderId: number;
  readonly receiverId: number;
  readonly text: string;
  readonly at: Date;
}

/**
 * Told of every message once it is stored and its notification sent; it may store messages
 * of its own through the services it is given.
 */
export type MessageListener = (services: MessagingServices, message: StoredMessage) => void;

/** What the messaging rules work with; built once per server. */
export interface MessagingServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  /** base of picture addresses */
  readonly publicUrl: string;
  /** where the notification of each stored message goes: every device of the receiver */
  readonly push: PushSender;
  readonly onMessage: MessageListener;
}

export const noMessageListener: MessageListener = () => {};

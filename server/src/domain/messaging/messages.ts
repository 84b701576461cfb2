import type { ChatMessage } from '@mivra/contract';
import type { Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { queuePushes } from '../../push/pushJobs';
import { mainPictureAddresses } from '../queries/userPictures';
import { accept, refuse, type Outcome } from '../../outcome';
import { chatNotification } from './chatNotification';
import { parseUserId } from '../../auth/userId';
import { fitsIntegerColumn } from '../../db/columns';
import { mediaAddress } from '../../media/mediaStore';
import { mainPictureKeyOfUser } from '../queries/userPictures';
import {
  allowedPartner,
  conversationKey,
  partnerWhenAllowed,
  shownName,
  type PairOfPartners,
} from './conversationPartners';
import { anyLiveToken, heldToken, sentTokenHash, type TokenCheck } from './messageTokens';
import { countWrite, messagePushLimit, writeLimits } from '../safety/writeLimits';
import { checkMessageText } from './messageText';
import type { MessagingServices, StoredMessage } from './messagingServices';

export const notAllowedMessage =
  'You cannot exchange messages with this person. A chat opens once a game between you has revealed its winner.';
export const tokenRefusedMessage =
  'This chat has to be opened again before you can send a message. Please close it and open it again.';

/** The messages between two people in the order they were stored: one range of the index. */
export function conversationQuery(db: Kysely<Database>, a: number, b: number) {
  const { low, high } = conversationKey(a, b);
  return db
    .selectFrom('messages')
    .select(['sender_id', 'body'])
    .where('low_user_id', '=', low)
    .where('high_user_id', '=', high)
    .orderBy('id');
}

/**
 * The whole conversation between the caller and `partnerId`, who may talk (see
 * `allowedPartner`), oldest first, each message seen from the caller ("right" their own,
 * "left" the other person's) with its sender's picture. One range of the conversation index
 * and one lookup of the two pictures, however long it is.
 */
export async function conversationBetween(
  services: Pick<MessagingServices, 'db' | 'publicUrl'>,
  callerId: number,
  partnerId: number,
): Promise<ChatMessage[]> {
  const { db } = services;
  const rows = await conversationQuery(db, callerId, partnerId).execute();
  const pictures = await mainPictureAddresses(db, services.publicUrl, [callerId, partnerId]);
  const callerPicture = pictures.get(callerId) ?? '';
  const partnerPicture = pictures.get(partnerId) ?? '';
  return rows.map((row) =>
    Number(row.sender_id) === callerId
      ? { direction: 'right', message: row.body, profilePic: callerPicture }
      : { direction: 'left', message: row.body, profilePic: partnerPicture },
  );
}

const tokenRefused = 'token refused';

type PartnerAndToken = PairOfPartners & TokenCheck;

// The partner's check and the token's, in one query: with the token sent, or without one.
const partnerHoldingToken = preparedQuery(
  ['partnerId', 'callerId', 'low', 'high', 'userId', 'otherId', 'now', 'tokenHash'],
  (db: Kysely<Database>, p: PartnerAndToken & { tokenHash: string }) =>
    partnerWhenAllowed(db, p).select((eb) => heldToken(eb, p).as('token_fits')),
);
const partnerWithAnyToken = preparedQuery(
  ['partnerId', 'callerId', 'low', 'high', 'userId', 'otherId', 'now'],
  (db: Kysely<Database>, p: PartnerAndToken) =>
    partnerWhenAllowed(db, p).select((eb) => anyLiveToken(eb, p).as('token_fits')),
);

/**
 * The receiver's id when the caller may write to them with the token sent (see
 * `allowedPartner` and the message tokens), `tokenRefused` when they may talk but the token
 * does not fit, null when they may not talk.
 */
async function partnerWithToken(
  db: Kysely<Database>,
  callerId: number,
  request: { receiveruserId: unknown; messageToken?: string | undefined },
  now: Date,
): Promise<number | typeof tokenRefused | null> {
  const partnerId = parseUserId(request.receiveruserId);
  if (partnerId === null || !fitsIntegerColumn(partnerId) || partnerId === callerId) return null;
  const tokenHash =
    request.messageToken === undefined ? undefined : sentTokenHash(request.messageToken);
  if (tokenHash === null) {
    // Nothing that could be a token: only whether they may talk decides the answer.
    return (await allowedPartner(db, callerId, partnerId)) === null ? null : tokenRefused;
  }
  const keys = {
    partnerId,
    callerId,
    ...conversationKey(callerId, partnerId),
    userId: callerId,
    otherId: partnerId,
    now: now.toISOString(),
  };
  const [row] =
    tokenHash === undefined
      ? await partnerWithAnyToken(db, keys)
      : await partnerHoldingToken(db, { ...keys, tokenHash });
  if (row === undefined) return null;
  // SQLite answers 0 or 1, PostgreSQL a boolean.
  return row.token_fits ? partnerId : tokenRefused;
}

/**
 * Sends a message from the caller: the two must be allowed to talk, the token must be one the
 * caller was given for this conversation (a message without one needs a live token of the
 * caller's for it), and the text must pass its checks. The text is
 * stored exactly as sent, and the receiver is notified.
 */
export async function sendMessageFrom(
  services: MessagingServices,
  callerId: number,
  request: { receiveruserId: unknown; message: string; messageToken?: string | undefined },
): Promise<Outcome<null>> {
  const { db } = services;
  const receiverId = await partnerWithToken(db, callerId, request, services.now());
  if (receiverId === null) return refuse(notAllowedMessage);
  if (receiverId === tokenRefused) return refuse(tokenRefusedMessage);
  const text = checkMessageText(request.message);
  if (!text.ok) return text;
  // The sender's count, the message, its notification and what the listener adds: one
  // transaction, so a message over the limit stores nothing and one stored is counted. The
  // notification goes out once it has committed.
  const stored = await services.jobs.transaction(db, async (trx) => {
    if ((await countWrite(trx, callerId, writeLimits.message, services.now())) === null) {
      return false;
    }
    await storeMessageIn(services, trx, callerId, receiverId, text.value);
    return true;
  });
  if (!stored) return refuse(writeLimits.message.refusal);
  return accept(null);
}

const insertMessage = preparedQuery(
  ['senderId', 'receiverId', 'low', 'high', 'body', 'at'],
  (
    db: Kysely<Database>,
    p: {
      senderId: number;
      receiverId: number;
      low: number;
      high: number;
      body: string;
      at: string;
    },
  ) =>
    db.insertInto('messages').values({
      sender_id: p.senderId,
      receiver_id: p.receiverId,
      low_user_id: p.low,
      high_user_id: p.high,
      body: p.body,
      created_at: p.at,
    }),
);

const senderOf = preparedQuery(['userId'], (db: Kysely<Database>, p: { userId: number }) =>
  db
    .selectFrom('users')
    .select((eb) => ['first_name', 'last_name', mainPictureKeyOfUser(eb).as('picture_key')])
    .where('id', '=', p.userId),
);

/**
 * Stores one message between two people who may talk, with the receiver's notification and
 * what the listener adds, inside the caller's transaction `db` (the caller wakes the jobs
 * once it commits): for messages whose sender the server speaks for (demo players) as well
 * as for those a person sent.
 */
export async function storeMessageIn(
  services: MessagingServices,
  db: Kysely<Database>,
  senderId: number,
  receiverId: number,
  text: string,
): Promise<StoredMessage> {
  const at = services.now();
  const { low, high } = conversationKey(senderId, receiverId);
  await insertMessage(db, { senderId, receiverId, low, high, body: text, at: at.toISOString() });
  const stored = { senderId, receiverId, text, at };
  // A burst of messages rings the receiver once; the chat shows them all on its next poll.
  const notify = await countWrite(db, receiverId, messagePushLimit, at, `messagePush:${senderId}`);
  if (notify !== null) await notifyOfMessage(services, db, stored);
  await services.onMessage(db, services, stored);
  return stored;
}

async function notifyOfMessage(
  services: MessagingServices,
  db: Kysely<Database>,
  { senderId, receiverId, text }: StoredMessage,
): Promise<void> {
  const [sender] = await senderOf(db, { userId: senderId });
  if (sender === undefined) throw new Error('the sender of a message is not stored');
  const picture =
    sender.picture_key === null ? '' : mediaAddress(services.publicUrl, sender.picture_key);
  await queuePushes(services.jobs, db, [
    {
      userId: receiverId,
      payload: chatNotification({ id: senderId, name: shownName(sender), picture }, text),
    },
  ]);
}

import type { Kysely } from 'kysely';
import { hashSecretToken, isPlausibleToken, newSecretToken } from '../../auth/secretTokens';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';

// A message token is a random 256-bit value the chat asks for when it opens and sends with
// every message. It is bound to the person who asked and the person they write to: the
// token of one conversation, or of someone else, is refused. Each opening of a chat gets a
// token of its own, so that a chat open on a phone and one in a browser both keep working.

const dayMs = 24 * 60 * 60 * 1000;
/** how long a token stays good: a chat is seldom left open longer */
export const messageTokenDays = 30;
/** the newest tokens of one person for one conversation that are kept; older ones end */
export const messageTokensKept = 10;

/** Makes a new token for `userId` writing to `otherId`. `db` may be a transaction. */
export async function issueMessageToken(
  db: Kysely<Database>,
  userId: number,
  otherId: number,
  now: Date,
): Promise<string> {
  const token = newSecretToken();
  await db
    .insertInto('message_tokens')
    .values({
      user_id: userId,
      other_user_id: otherId,
      token_hash: hashSecretToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + messageTokenDays * dayMs).toISOString(),
    })
    .execute();
  // Ends the tokens of this pair that are expired or beyond the newest few.
  const kept = await db
    .selectFrom('message_tokens')
    .select('id')
    .where('user_id', '=', userId)
    .where('other_user_id', '=', otherId)
    .where('expires_at', '>', now.toISOString())
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(messageTokensKept)
    .execute();
  await db
    .deleteFrom('message_tokens')
    .where('user_id', '=', userId)
    .where('other_user_id', '=', otherId)
    .where(
      'id',
      'not in',
      kept.map((row) => row.id),
    )
    .execute();
  return token;
}

/** Whether `token` is a live token of `userId` for writing to `otherId`. */
const liveTokenHolder = preparedQuery(
  ['tokenHash', 'now'],
  (db: Kysely<Database>, p: { tokenHash: string; now: string }) =>
    db
      .selectFrom('message_tokens')
      .select(['user_id', 'other_user_id'])
      .where('token_hash', '=', p.tokenHash)
      .where('expires_at', '>', p.now),
);

export async function isMessageTokenOf(
  db: Kysely<Database>,
  token: unknown,
  userId: number,
  otherId: number,
  now: Date,
): Promise<boolean> {
  if (!isPlausibleToken(token)) return false;
  const [row] = await liveTokenHolder(db, {
    tokenHash: hashSecretToken(token),
    now: now.toISOString(),
  });
  return (
    row !== undefined && Number(row.user_id) === userId && Number(row.other_user_id) === otherId
  );
}

/**
 * Whether `userId` holds a live token for writing to `otherId`. A message sent without a
 * token is taken on this ground: the chat sends it when it was pressed before the token's
 * reply arrived, and the server had issued the token by then.
 */
export async function hasLiveMessageToken(
  db: Kysely<Database>,
  userId: number,
  otherId: number,
  now: Date,
): Promise<boolean> {
  const row = await db
    .selectFrom('message_tokens')
    .select('id')
    .where('user_id', '=', userId)
    .where('other_user_id', '=', otherId)
    .where('expires_at', '>', now.toISOString())
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

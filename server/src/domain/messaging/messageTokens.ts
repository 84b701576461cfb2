import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { hashSecretToken, isPlausibleToken, newSecretToken } from '../../auth/secretTokens';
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

/** A token's parts a message is checked against: its hash (none for a message without one). */
export type TokenCheck = {
  readonly userId: number;
  readonly otherId: number;
  readonly now: string;
};

/**
 * Whether `tokenHash` is the hash of a live token of `userId` for writing to `otherId`, as a
 * condition for a query that checks the partner at the same time.
 */
export function heldToken(
  eb: ExpressionBuilder<Database, never>,
  p: TokenCheck & { readonly tokenHash: string },
) {
  return eb.exists(
    eb
      .selectFrom('message_tokens')
      .select(sql.lit(1).as('one'))
      .where('token_hash', '=', p.tokenHash)
      .where('expires_at', '>', p.now)
      .where('user_id', '=', p.userId)
      .where('other_user_id', '=', p.otherId),
  );
}

/**
 * Whether `userId` holds a live token for writing to `otherId`, as a condition. A message
 * sent without a token is taken on this ground: the chat sends it when it was pressed before
 * the token's reply arrived, and the server had issued the token by then.
 */
export function anyLiveToken(eb: ExpressionBuilder<Database, never>, p: TokenCheck) {
  return eb.exists(
    eb
      .selectFrom('message_tokens')
      .select(sql.lit(1).as('one'))
      .where('user_id', '=', p.userId)
      .where('other_user_id', '=', p.otherId)
      .where('expires_at', '>', p.now),
  );
}

/** The hash a token sent with a message is looked up by; null for one that cannot be a token. */
export function sentTokenHash(token: unknown): string | null {
  return isPlausibleToken(token) ? hashSecretToken(token) : null;
}

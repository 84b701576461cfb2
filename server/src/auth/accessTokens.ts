import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashSecretToken, isPlausibleToken, newSecretToken } from './secretTokens';
import { parseUserId } from './userId';

// Access tokens never go into logs; the request logger leaves bodies out.

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Live tokens one account may hold (its phones and browsers); a new sign-in past this
 * revokes the oldest, so that tokens never pile up for an account signing in again and again.
 */
export const liveTokensPerAccount = 20;

export interface IssuedToken {
  readonly token: string;
  readonly expiresAt: Date;
}

/**
 * Makes a new token for the user, valid for `ttlDays` from `now`, and revokes the oldest
 * live tokens past `liveTokensPerAccount`. `db` may be a transaction.
 */
export async function issue(
  db: Kysely<Database>,
  userId: number,
  options: { now: Date; ttlDays: number },
): Promise<IssuedToken> {
  const token = newSecretToken();
  const expiresAt = new Date(options.now.getTime() + options.ttlDays * dayMs);
  await db
    .insertInto('access_tokens')
    .values({
      user_id: userId,
      token_hash: hashSecretToken(token),
      created_at: options.now.toISOString(),
      expires_at: expiresAt.toISOString(),
      revoked_at: null,
    })
    .execute();
  await revokeBeyondCap(db, userId, options.now);
  return { token, expiresAt };
}

async function revokeBeyondCap(db: Kysely<Database>, userId: number, now: Date): Promise<void> {
  const live = await db
    .selectFrom('access_tokens')
    .select('id')
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc')
    .execute();
  const oldest = live.slice(liveTokensPerAccount).map((row) => row.id);
  if (oldest.length === 0) return;
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('id', 'in', oldest)
    .execute();
}

/**
 * The live token (not revoked, not expired at `now`) whose hash is that of `token`, as a
 * query to select from; null when `token` cannot be a token at all.
 */
export function liveTokenQuery(db: Kysely<Database>, token: unknown, now: Date) {
  if (!isPlausibleToken(token)) return null;
  return db
    .selectFrom('access_tokens')
    .where('access_tokens.token_hash', '=', hashSecretToken(token))
    .where('access_tokens.revoked_at', 'is', null)
    .where('access_tokens.expires_at', '>', now.toISOString());
}

/**
 * The user id when `token` is a live token of exactly the user `userId` (a number or its
 * decimal text); null for everything else, including malformed input.
 */
export async function verify(
  db: Kysely<Database>,
  userId: unknown,
  token: unknown,
  now: Date,
): Promise<number | null> {
  const id = parseUserId(userId);
  const live = liveTokenQuery(db, token, now);
  if (id === null || live === null) return null;
  const row = await live.select('access_tokens.user_id').executeTakeFirst();
  return row !== undefined && Number(row.user_id) === id ? id : null;
}

/** Ends one token (sign-out). Unknown or already revoked tokens are left alone. */
export async function revoke(db: Kysely<Database>, token: string, now: Date): Promise<void> {
  if (!isPlausibleToken(token)) return;
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashSecretToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every token of the user (password change, account deletion). */
export async function revokeAllForUser(
  db: Kysely<Database>,
  userId: number,
  now: Date,
): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

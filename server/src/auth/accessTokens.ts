import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { parseUserId } from './userId';

// Access tokens are 256 random bits. Only their SHA-256 is stored, so a copy of the
// database does not let anyone sign in; a plain hash suffices because the token is random,
// not a password. Tokens never go into logs.

const dayMs = 24 * 60 * 60 * 1000;
/** Longer texts cannot be one of our tokens (43 characters); refusing them spares the hashing. */
const longestToken = 256;

export interface IssuedToken {
  readonly token: string;
  readonly expiresAt: Date;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Makes a new token for the user, valid for `ttlDays` from `now`. `db` may be a transaction. */
export async function issue(
  db: Kysely<Database>,
  userId: number,
  options: { now: Date; ttlDays: number },
): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(options.now.getTime() + options.ttlDays * dayMs);
  await db
    .insertInto('access_tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: options.now.toISOString(),
      expires_at: expiresAt.toISOString(),
      revoked_at: null,
    })
    .execute();
  return { token, expiresAt };
}

/**
 * True only when `token` is a live token (not revoked, not expired at `now`) of exactly the
 * user `userId` (a number or its decimal text). Everything else, including malformed
 * input, is false.
 */
export async function verify(
  db: Kysely<Database>,
  userId: unknown,
  token: unknown,
  now: Date,
): Promise<boolean> {
  const id = parseUserId(userId);
  if (id === null || typeof token !== 'string' || token === '' || token.length > longestToken) {
    return false;
  }
  const row = await db
    .selectFrom('access_tokens')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row !== undefined && Number(row.user_id) === id;
}

/** Ends one token (sign-out). Unknown or already revoked tokens are left alone. */
export async function revoke(db: Kysely<Database>, token: string, now: Date): Promise<void> {
  if (token === '' || token.length > longestToken) return;
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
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

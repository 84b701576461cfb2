import { createHash, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashSecretToken, isPlausibleToken, newSecretToken } from '../../auth/secretTokens';
import type { Database } from '../../db/schema';

/** A page session lasts half an hour from its sign-in, whatever is done in it. */
export const pageSessionLifetimeMs = 30 * 60 * 1000;

export interface PageSession {
  readonly id: number;
  readonly userId: number;
  /** the token every form of the session carries against requests from other sites */
  readonly formToken: string;
}

/**
 * The form token of a session: derived from the cookie's secret, so it needs no storage,
 * differs per session, and cannot be made by anyone who does not hold the cookie.
 */
export function formTokenOf(sessionToken: string): string {
  return createHash('sha256')
    .update(`account-page-form:${sessionToken}`, 'utf8')
    .digest('base64url');
}

/** Whether a form's token is the session's, compared in constant time. */
export function isSessionForm(session: PageSession, sent: unknown): boolean {
  if (typeof sent !== 'string') return false;
  const expected = Buffer.from(session.formToken);
  const given = Buffer.from(sent);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Opens a page session for the account and answers the cookie's secret. */
export async function openPageSession(
  db: Kysely<Database>,
  userId: number,
  now: Date,
): Promise<string> {
  const token = newSecretToken();
  // Sessions that ended are dropped as new ones open: they never pile up.
  await db
    .deleteFrom('account_page_sessions')
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await db
    .insertInto('account_page_sessions')
    .values({
      user_id: userId,
      token_hash: hashSecretToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + pageSessionLifetimeMs).toISOString(),
    })
    .execute();
  return token;
}

/** The live session the cookie's secret opens, if any. */
export async function findPageSession(
  db: Kysely<Database>,
  token: unknown,
  now: Date,
): Promise<PageSession | null> {
  if (!isPlausibleToken(token)) return null;
  const row = await db
    .selectFrom('account_page_sessions')
    .select(['id', 'user_id'])
    .where('token_hash', '=', hashSecretToken(token))
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (row === undefined) return null;
  return { id: Number(row.id), userId: Number(row.user_id), formToken: formTokenOf(token) };
}

export async function closePageSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.deleteFrom('account_page_sessions').where('id', '=', sessionId).execute();
}

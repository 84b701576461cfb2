import type { ExpressionBuilder, Kysely, SelectQueryBuilder, Updateable } from 'kysely';
import type { Database, User, UsersTable } from '../../db/schema';
import { emailKey } from '../../emailAddress';

// The lookups of the users table that several rules share. `db` may be a transaction.

/** The account registered with the address, whatever its capitals. */
export function findUserByEmail(db: Kysely<Database>, email: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
}

/** Whether an account is registered with the address, whatever its capitals. */
export async function isEmailRegistered(db: Kysely<Database>, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
  return row !== undefined;
}

/** The account joined to the Google account `subject`. */
export function findUserByGoogleSubject(
  db: Kysely<Database>,
  subject: string,
): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('google_subject', '=', subject)
    .executeTakeFirst();
}

/** Changes the user's columns and answers the whole row as it now stands. */
export function updateUser(
  db: Kysely<Database>,
  userId: number,
  changes: Updateable<UsersTable>,
): Promise<User> {
  return db
    .updateTable('users')
    .set(changes)
    .where('id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The users who finished onboarding (gender identity, interest and birthday given). Anyone
 * else may not be shown to anybody: every query that lists other people starts here.
 */
export function onboardedUsers(
  db: Kysely<Database>,
): SelectQueryBuilder<Database, 'users', object> {
  return db
    .selectFrom('users')
    .where('gender_identity', 'is not', null)
    .where('sexual_preference', 'is not', null)
    .where('birthday', 'is not', null);
}

/**
 * Whether the `users` row of a query finished onboarding, as a value: the rule of
 * `onboardedUsers`, for a person joined to a list where they are shown only when it holds.
 */
export function onboardedRow(eb: ExpressionBuilder<Database, 'users'>) {
  return eb.and([
    eb('users.gender_identity', 'is not', null),
    eb('users.sexual_preference', 'is not', null),
    eb('users.birthday', 'is not', null),
  ]);
}

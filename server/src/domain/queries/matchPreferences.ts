/*
 * Reads and writes the one `match_preferences` row a user can have. Both sides share a type
 * without the owner's id and the change time, which saving supplies itself.
 */
import type { Kysely } from 'kysely';
import type { Database, MatchPreferencesTable } from '../../db/schema';

export type StoredMatchPreferences = Omit<MatchPreferencesTable, 'user_id' | 'updated_at'>;

/** The person's stored preferences, or undefined when they never saved any. */
export async function findMatchPreferences(
  db: Kysely<Database>,
  userId: number,
): Promise<StoredMatchPreferences | undefined> {
  return db
    .selectFrom('match_preferences')
    .select(['min_age', 'max_age', 'max_distance', 'distance_unit'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Stores the person's preferences, replacing what was there. */
export async function saveMatchPreferences(
  db: Kysely<Database>,
  userId: number,
  preferences: StoredMatchPreferences,
  now: Date,
): Promise<void> {
  // Insert and update share these values, so both paths write the same columns and always move
  // `updated_at`. `user_id` stays out because it is the conflict key.
  const row = { ...preferences, updated_at: now.toISOString() };
  await db
    .insertInto('match_preferences')
    .values({ user_id: userId, ...row })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(row))
    .execute();
}

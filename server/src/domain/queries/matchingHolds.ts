/*
 * Adds and lifts the single `matching_holds` row that a user can have. Both functions answer
 * whether they changed anything.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** Keeps the person out of matching; a hold already there stays as it was. */
export async function holdFromMatching(
  db: Kysely<Database>,
  userId: number,
  reason: string,
  at: Date,
): Promise<boolean> {
  const added = await db
    .insertInto('matching_holds')
    .values({ user_id: userId, reason, created_at: at.toISOString() })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst();
  // A skipped insert reports zero rows, so false means an earlier hold stands, with its own reason
  // and time.
  return Number(added.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Deletes the hold whatever its reason; false when there was none.
 */
export async function releaseFromMatching(db: Kysely<Database>, userId: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('matching_holds')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

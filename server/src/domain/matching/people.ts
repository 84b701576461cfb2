import type { ExpressionBuilder, Kysely } from 'kysely';
import { parseUserId } from '../../auth/userId';
import type { Database } from '../../db/schema';

/** A condition on `users`: the account finished onboarding, so it may be shown to others. */
export function finishedOnboarding(eb: ExpressionBuilder<Database, 'users'>) {
  return eb.and([
    eb('users.gender_identity', 'is not', null),
    eb('users.sexual_preference', 'is not', null),
    eb('users.birthday', 'is not', null),
  ]);
}

export const unknownPersonMessage = 'This person could not be found.';

/**
 * The id of someone the caller may act on (like, block): an account that finished onboarding.
 * Null for anything else, so that accounts nobody may see cannot be told apart from none.
 */
export async function knownPerson(db: Kysely<Database>, id: unknown): Promise<number | null> {
  const userId = parseUserId(id);
  if (userId === null) return null;
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where(finishedOnboarding)
    .executeTakeFirst();
  return row === undefined ? null : userId;
}

import type { Kysely } from 'kysely';
import { parseUserId } from '../../auth/userId';
import { fitsIntegerColumn } from '../../db/columns';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { onboardedUsers } from '../queries/users';

export const unknownPersonMessage = 'This person could not be found.';

/**
 * The id of someone the caller may act on (like, block): an account that finished onboarding.
 * Null for anything else, so that accounts nobody may see cannot be told apart from none.
 */
const onboardedPerson = preparedQuery(['userId'], (db: Kysely<Database>, p: { userId: number }) =>
  onboardedUsers(db).select('id').where('id', '=', p.userId),
);

export async function knownPerson(db: Kysely<Database>, id: unknown): Promise<number | null> {
  const userId = parseUserId(id);
  // An id too large for the column names nobody (and PostgreSQL would refuse the comparison).
  if (userId === null || !fitsIntegerColumn(userId)) return null;
  const [row] = await onboardedPerson(db, { userId });
  return row === undefined ? null : userId;
}

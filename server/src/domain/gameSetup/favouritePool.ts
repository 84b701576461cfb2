import { sql, type Kysely } from 'kysely';
import { noBlockWith } from '../queries/userBlocks';
import type { Database } from '../../db/schema';
import { onboardedUsers } from '../queries/users';

/** Someone the creator may put into a game: a person they liked. */
export interface Favourite {
  readonly userId: number;
  /** they liked the creator back */
  readonly mutual: boolean;
}

/**
 * The creator's favourites: the people they liked who finished onboarding, without anyone a
 * block stands between, in either direction. `among` narrows the list to those ids.
 */
export async function favouritesOf(
  db: Kysely<Database>,
  creatorId: number,
  among?: readonly number[],
): Promise<Favourite[]> {
  if (among !== undefined && among.length === 0) return [];
  let query = onboardedUsers(db)
    .innerJoin('match_likes', 'match_likes.liked_user_id', 'users.id')
    .where('match_likes.user_id', '=', creatorId)
    .where(noBlockWith(creatorId))
    .select((eb) => [
      'users.id',
      eb
        .exists(
          eb
            .selectFrom('match_likes as back')
            .select(sql.lit(1).as('one'))
            .whereRef('back.user_id', '=', 'users.id')
            .where('back.liked_user_id', '=', creatorId),
        )
        .as('mutual'),
    ])
    .orderBy('users.id');
  if (among !== undefined) query = query.where('users.id', 'in', [...among]);
  const rows = await query.execute();
  // SQLite answers the test as 0 or 1, PostgreSQL as a boolean.
  return rows.map((row) => ({ userId: Number(row.id), mutual: Boolean(Number(row.mutual)) }));
}

import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** Records that `from` likes `to`; a like already there is left as it was. */
export async function addLike(
  db: Kysely<Database>,
  from: number,
  to: number,
  at: Date,
): Promise<void> {
  await db
    .insertInto('match_likes')
    .values({ user_id: from, liked_user_id: to, created_at: at.toISOString() })
    .onConflict((conflict) => conflict.columns(['user_id', 'liked_user_id']).doNothing())
    .execute();
}

/** Whether `from` likes `to`. */
export async function likes(db: Kysely<Database>, from: number, to: number): Promise<boolean> {
  const row = await db
    .selectFrom('match_likes')
    .select('id')
    .where('user_id', '=', from)
    .where('liked_user_id', '=', to)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the two like each other. */
export async function isMutualLike(db: Kysely<Database>, a: number, b: number): Promise<boolean> {
  return (await likes(db, a, b)) && (await likes(db, b, a));
}

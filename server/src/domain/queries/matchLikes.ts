/*
 * Keeps one-way likes in `match_likes`, one row per ordered pair, so a mutual like takes two rows.
 * Writing and asking each go through their own prepared statement.
 */
import type { Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';

type Pair = { from: number; to: number };

/**
 * The conflict target needs a unique index on exactly these two columns. Liking twice keeps the
 * first row's `id` and `created_at`.
 */
const insertLike = preparedQuery(
  ['from', 'to', 'at'],
  (db: Kysely<Database>, p: Pair & { at: string }) =>
    db
      .insertInto('match_likes')
      .values({ user_id: p.from, liked_user_id: p.to, created_at: p.at })
      .onConflict((conflict) => conflict.columns(['user_id', 'liked_user_id']).doNothing()),
);

/**
 * Order matters: a like from 7 to 9 isn't found when asking from 9 to 7.
 */
const likeOf = preparedQuery(['from', 'to'], (db: Kysely<Database>, p: Pair) =>
  db
    .selectFrom('match_likes')
    .select('id')
    .where('user_id', '=', p.from)
    .where('liked_user_id', '=', p.to),
);

/** Records that `from` likes `to`; a like already there is left as it was. */
export async function addLike(
  db: Kysely<Database>,
  from: number,
  to: number,
  at: Date,
): Promise<void> {
  await insertLike(db, { from, to, at: at.toISOString() });
}

/** Whether `from` likes `to`. */
export async function likes(db: Kysely<Database>, from: number, to: number): Promise<boolean> {
  return (await likeOf(db, { from, to })).length > 0;
}

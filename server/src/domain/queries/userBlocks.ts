import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';

const blockBetween = preparedQuery(
  ['a', 'b'],
  (db: Kysely<Database>, p: { a: number; b: number }) =>
    db
      .selectFrom('user_blocks')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', p.a), eb('blocked_user_id', '=', p.b)]),
          eb.and([eb('user_id', '=', p.b), eb('blocked_user_id', '=', p.a)]),
        ]),
      )
      .limit(1),
);

/** Records that `from` blocks `to`; a block already there is left as it was. */
export async function addBlock(
  db: Kysely<Database>,
  from: number,
  to: number,
  at: Date,
): Promise<void> {
  await db
    .insertInto('user_blocks')
    .values({ user_id: from, blocked_user_id: to, created_at: at.toISOString() })
    .onConflict((conflict) => conflict.columns(['user_id', 'blocked_user_id']).doNothing())
    .execute();
}

/** Whether either of the two has blocked the other: they are then never shown to each other. */
export async function isBlockedBetween(
  db: Kysely<Database>,
  a: number,
  b: number,
): Promise<boolean> {
  return (await blockBetween(db, { a, b })).length > 0;
}

/**
 * A condition on a query over `users`: no block stands between `users.id` and `userId`, in
 * either direction. For lists of people (matches, favourites, contestants). Two lookups, each
 * on the index of its direction.
 */
export function noBlockWith(userId: number) {
  return (eb: ExpressionBuilder<Database, 'users'>) =>
    eb.and([
      eb.not(
        eb.exists(
          eb
            .selectFrom('user_blocks')
            .select(sql.lit(1).as('one'))
            .where('user_blocks.user_id', '=', userId)
            .whereRef('user_blocks.blocked_user_id', '=', 'users.id'),
        ),
      ),
      eb.not(
        eb.exists(
          eb
            .selectFrom('user_blocks')
            .select(sql.lit(1).as('one'))
            .whereRef('user_blocks.user_id', '=', 'users.id')
            .where('user_blocks.blocked_user_id', '=', userId),
        ),
      ),
    ]);
}

/**
 * The condition of `noBlockWith` for the lists of one person (favourites, games,
 * conversations): whom `userId` blocked and who blocked them are read once per statement,
 * and each row is then checked against those two short lists instead of the index.
 */
export function outsideBlocksOf(userId: number) {
  return (eb: ExpressionBuilder<Database, 'users'>) =>
    eb.and([
      eb(
        'users.id',
        'not in',
        eb
          .selectFrom('user_blocks')
          .select('user_blocks.blocked_user_id')
          .where('user_blocks.user_id', '=', userId),
      ),
      eb(
        'users.id',
        'not in',
        eb
          .selectFrom('user_blocks')
          .select('user_blocks.user_id')
          .where('user_blocks.blocked_user_id', '=', userId),
      ),
    ]);
}

import { expressionBuilder, sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';

// Two lookups on the pair's unique index: an OR of both directions in one WHERE makes SQLite
// gather the rows of each into a temporary set first, which costs several times as much.
const blockBetween = preparedQuery(
  ['a', 'b'],
  (db: Kysely<Database>, p: { a: number; b: number }) =>
    db.selectNoFrom((eb) =>
      eb
        .or([
          eb.exists(
            eb
              .selectFrom('user_blocks')
              .select(sql.lit(1).as('one'))
              .where('user_id', '=', p.a)
              .where('blocked_user_id', '=', p.b),
          ),
          eb.exists(
            eb
              .selectFrom('user_blocks')
              .select(sql.lit(1).as('one'))
              .where('user_id', '=', p.b)
              .where('blocked_user_id', '=', p.a),
          ),
        ])
        .as('blocked'),
    ),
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
  const [row] = await blockBetween(db, { a, b });
  // SQLite answers 0 or 1, PostgreSQL a boolean.
  return Boolean(row?.blocked);
}

/**
 * A condition on a query over `users`: no block stands between the person of `person` (the
 * column holding their id, `users.id` unless named) and `userId`, in either direction. For
 * lists of people (matches, favourites, contestants). Two lookups, each on the index of its
 * direction.
 */
export function noBlockWith(userId: number, person = 'users.id') {
  // Built apart from the query it goes into, so that any query can name its person column.
  const eb = expressionBuilder<Database, 'user_blocks'>();
  const other = sql.ref<number>(person);
  return eb.and([
    eb.not(
      eb.exists(
        eb
          .selectFrom('user_blocks')
          .select(sql.lit(1).as('one'))
          .where('user_blocks.user_id', '=', userId)
          .where('user_blocks.blocked_user_id', '=', other),
      ),
    ),
    eb.not(
      eb.exists(
        eb
          .selectFrom('user_blocks')
          .select(sql.lit(1).as('one'))
          .where('user_blocks.user_id', '=', other)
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

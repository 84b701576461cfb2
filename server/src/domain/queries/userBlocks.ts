import {
  expressionBuilder,
  sql,
  type ExpressionBuilder,
  type Kysely,
  type RawBuilder,
} from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';

/** Whether `blocker` blocked `blocked`: one step into the pair's unique index. */
function blocks(blocker: number | RawBuilder<number>, blocked: number | RawBuilder<number>) {
  // Built apart from any query, so that it fits every one (a list's person column, or none).
  const eb = expressionBuilder<Database, 'user_blocks'>();
  return eb.exists(
    eb
      .selectFrom('user_blocks')
      .select(sql.lit(1).as('one'))
      .where('user_blocks.user_id', '=', blocker)
      .where('user_blocks.blocked_user_id', '=', blocked),
  );
}

// Two lookups on the pair's unique index: an OR of both directions in one WHERE makes SQLite
// gather the rows of each into a temporary set first, which costs several times as much.
const blockBetween = preparedQuery(
  ['a', 'b'],
  (db: Kysely<Database>, p: { a: number; b: number }) =>
    db.selectNoFrom((eb) => eb.or([blocks(p.a, p.b), blocks(p.b, p.a)]).as('blocked')),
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
  const other = sql.ref<number>(person);
  const eb = expressionBuilder<Database, 'user_blocks'>();
  return eb.and([eb.not(blocks(userId, other)), eb.not(blocks(other, userId))]);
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

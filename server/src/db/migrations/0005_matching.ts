import type { Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // Who is proposed is looked up by gender identity and position first: for each identity the
  // caller's interest takes in, the box of latitudes around the caller is one range of this
  // index, longitudes are checked in the index, and only the rows inside are measured exactly.
  await db.schema
    .createIndex('users_position_index')
    .on('users')
    .columns(['gender_identity', 'lat', 'long'])
    .execute();

  // A person's own choices for whom they are shown; a person without a row has the starting
  // values (18 to 100 years, 50 miles). Interest and gender identity stay on `users`.
  await db.schema
    .createTable('match_preferences')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('min_age', 'integer', (col) => col.notNull())
    .addColumn('max_age', 'integer', (col) => col.notNull())
    .addColumn('max_distance', 'double precision', (col) => col.notNull())
    /** 0 miles, 1 kilometres */
    .addColumn('distance_unit', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // One row per like, from `user_id` to `liked_user_id`; both directions make a match. The id
  // orders likes made within the same instant.
  await withIdColumn(db.schema.createTable('match_likes'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('liked_user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('match_likes_pair_unique', ['user_id', 'liked_user_id'])
    .execute();
  await db.schema
    .createIndex('match_likes_liked_index')
    .on('match_likes')
    .columns(['liked_user_id', 'user_id'])
    .execute();

  // One row per block, from `user_id` to `blocked_user_id`; either direction parts the two.
  await withIdColumn(db.schema.createTable('user_blocks'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('blocked_user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('user_blocks_pair_unique', ['user_id', 'blocked_user_id'])
    .execute();
  await db.schema
    .createIndex('user_blocks_blocked_index')
    .on('user_blocks')
    .columns(['blocked_user_id', 'user_id'])
    .execute();

  // The accounts made up for the demonstration, so that they can be told apart and removed.
  await db.schema
    .createTable('demo_players')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('demo_players').execute();
  await db.schema.dropTable('user_blocks').execute();
  await db.schema.dropTable('match_likes').execute();
  await db.schema.dropTable('match_preferences').execute();
  await db.schema.dropIndex('users_position_index').execute();
}

import type { Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // When the invitation's push went out: set once, so a game created twice (a repeated
  // request) or a place taken over later never sends the same invitation twice.
  await db.schema
    .alterTable('game_contestants')
    .addColumn('invitation_pushed_at', 'text')
    .execute();

  // Two people whose game's reveal opened a chat between them: the creator and the winner.
  // Kept apart from the game, so deleting the game later does not close the chat. The pair
  // is stored lower id first, once.
  await withIdColumn(db.schema.createTable('unlocked_conversations'), dialect)
    .addColumn('user_low_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('user_high_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    // the game whose reveal opened it; null once that game is deleted
    .addColumn('game_id', 'integer', (col) => col.references('games.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('unlocked_conversations_pair_unique', ['user_low_id', 'user_high_id'])
    .execute();
  await db.schema
    .createIndex('unlocked_conversations_high_index')
    .on('unlocked_conversations')
    .column('user_high_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('unlocked_conversations').execute();
  await db.schema.alterTable('game_contestants').dropColumn('invitation_pushed_at').execute();
}

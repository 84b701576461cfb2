import type { Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // One row per write a limit counts (a message sent, a like, a support mail...), kept while
  // the longest window of its limit lasts, so that every server process counts the same.
  await withIdColumn(db.schema.createTable('write_counts'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('made_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('write_counts_user_action_index')
    .on('write_counts')
    .columns(['user_id', 'action', 'made_at'])
    .execute();
  await db.schema
    .createIndex('write_counts_time_index')
    .on('write_counts')
    .column('made_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('write_counts').execute();
}

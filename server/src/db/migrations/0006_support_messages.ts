/*
 * Creates the `support_messages` table, whose rows go when their user is deleted, and then its
 * index; `down` undoes both.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // Messages people wrote to support, kept whether or not the mail to support went out.
  await withIdColumn(db.schema.createTable('support_messages'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('mailed_at', 'text')
    .execute();
  // With `user_id` first, one person's messages form a single index range, already ordered by
  // `created_at`.
  await db.schema
    .createIndex('support_messages_user_index')
    .on('support_messages')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping the table also drops its index and every stored message.
  await db.schema.dropTable('support_messages').execute();
}

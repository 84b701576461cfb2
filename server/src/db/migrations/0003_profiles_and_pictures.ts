import type { Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // What a person writes about themselves; null until they write something.
  await db.schema.alterTable('users').addColumn('description', 'text').execute();

  // A person's pictures: at most one main picture and a few others, each a file of the media
  // store named by `media_key`.
  await withIdColumn(db.schema.createTable('user_pictures'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('is_main', 'integer', (col) => col.notNull())
    .addColumn('media_key', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('user_pictures_user_index')
    .on('user_pictures')
    .columns(['user_id', 'is_main', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_pictures').execute();
  await db.schema.alterTable('users').dropColumn('description').execute();
}

import { sql, type Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // One row per chat message, stored as sent. A conversation is keyed by its two people in
  // ascending order (`low_user_id` < `high_user_id`), so both directions are one range of
  // the conversation index, read in the order the messages were stored.
  await withIdColumn(db.schema.createTable('messages'), dialect)
    .addColumn('sender_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('receiver_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('low_user_id', 'integer', (col) => col.notNull())
    .addColumn('high_user_id', 'integer', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addCheckConstraint('messages_pair_order_check', sql`low_user_id < high_user_id`)
    .execute();
  await db.schema
    .createIndex('messages_conversation_index')
    .on('messages')
    .columns(['low_user_id', 'high_user_id', 'id'])
    .execute();
  // The conversation list of the person with the larger id reads from this side; it serves a
  // conversation in order as well, so the planner may take either.
  await db.schema
    .createIndex('messages_high_user_index')
    .on('messages')
    .columns(['high_user_id', 'low_user_id', 'id'])
    .execute();

  // Message tokens: what the chat sends with each message, one per opening of a chat, bound
  // to the person who asked (`user_id`) and the person they write to. Only the SHA-256 of the
  // token is kept.
  await withIdColumn(db.schema.createTable('message_tokens'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('other_user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('message_tokens_pair_index')
    .on('message_tokens')
    .columns(['user_id', 'other_user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('message_tokens').execute();
  await db.schema.dropTable('messages').execute();
}

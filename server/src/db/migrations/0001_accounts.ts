/*
 * Creates the tables for accounts, their password hashes and their access tokens, and drops them
 * again on the way down. The users table comes first because the other two refer to its id, and
 * deleting a user cascades to both.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // The unique google_subject may stay null in many rows, since both databases treat nulls as
  // distinct there.
  await withIdColumn(db.schema.createTable('users'), dialect)
    .addColumn('email', 'text', (col) => col.notNull())
    // the e-mail lower-cased: one account per address whatever its spelling
    .addColumn('email_key', 'text', (col) => col.notNull().unique())
    .addColumn('first_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('last_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mobile_number', 'text')
    .addColumn('gender_identity', 'integer')
    .addColumn('sexual_preference', 'integer')
    .addColumn('birthday', 'text')
    .addColumn('device_token', 'text')
    .addColumn('device_type', 'integer')
    .addColumn('lat', 'double precision')
    .addColumn('long', 'double precision')
    .addColumn('google_subject', 'text', (col) => col.unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // The unique user_id allows at most one hash per user; a user may also have none.
  await db.schema
    .createTable('credentials')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().unique().references('users.id').onDelete('cascade'),
    )
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  await withIdColumn(db.schema.createTable('access_tokens'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('revoked_at', 'text')
    .execute();

  // Neither database indexes a foreign key by itself, and the unique index on token_hash cannot
  // find rows by user.
  await db.schema
    .createIndex('access_tokens_user_id_index')
    .on('access_tokens')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to users go first: PostgreSQL refuses to drop a table still referenced.
  await db.schema.dropTable('access_tokens').execute();
  await db.schema.dropTable('credentials').execute();
  await db.schema.dropTable('users').execute();
}

/*
 * Adds one table for failed sign-ins and one for password resets, with indexes that pair an owner
 * or address with a time. Both refer to the users table, so the accounts migration must have run
 * before.
 */
import type { Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // Failed sign-ins of the last hour, counted per account and per client address. They live
  // in the database so that every instance of the server sees the same counts.
  await withIdColumn(db.schema.createTable('sign_in_failures'), dialect)
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('client_address', 'text', (col) => col.notNull())
    .addColumn('failed_at', 'text', (col) => col.notNull())
    .execute();
  // With user_id leading, one account's failures since a given time form a single range of the
  // index.
  await db.schema
    .createIndex('sign_in_failures_user_index')
    .on('sign_in_failures')
    .columns(['user_id', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('sign_in_failures_address_index')
    .on('sign_in_failures')
    .columns(['client_address', 'failed_at'])
    .execute();
  // The two indexes above lead with another column, so a search by time alone needs its own.
  await db.schema
    .createIndex('sign_in_failures_time_index')
    .on('sign_in_failures')
    .column('failed_at')
    .execute();

  // Only the token's hash is stored, and its uniqueness lets one hash match at most one reset.
  await withIdColumn(db.schema.createTable('password_resets'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('password_resets_user_index')
    .on('password_resets')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Neither table refers to the other, so their order is free.
  await db.schema.dropTable('password_resets').execute();
  await db.schema.dropTable('sign_in_failures').execute();
}

import { sql, type Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

/**
 * Support messages outlive their writer's account: the writer's id stays as a plain number
 * (ids are never handed out again), so the row no longer follows the account's deletion.
 * PostgreSQL drops the reference; SQLite cannot, so the table is built again without it.
 */
async function keepSupportMessagesOnDeletion(
  db: Kysely<unknown>,
  dialect: DialectName,
): Promise<void> {
  if (dialect === 'postgres') {
    await sql`alter table support_messages drop constraint support_messages_user_id_fkey`.execute(
      db,
    );
  } else {
    await withIdColumn(db.schema.createTable('support_messages_kept'), dialect)
      .addColumn('user_id', 'integer', (col) => col.notNull())
      .addColumn('message', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('mailed_at', 'text')
      .execute();
    await sql`insert into support_messages_kept (id, user_id, message, created_at, mailed_at)
      select id, user_id, message, created_at, mailed_at from support_messages`.execute(db);
    await db.schema.dropTable('support_messages').execute();
    await db.schema.alterTable('support_messages_kept').renameTo('support_messages').execute();
    await db.schema
      .createIndex('support_messages_user_index')
      .on('support_messages')
      .columns(['user_id', 'created_at'])
      .execute();
  }
  // when support looked at the message (a message naming someone is open until then)
  await db.schema.alterTable('support_messages').addColumn('handled_at', 'text').execute();
}

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await keepSupportMessagesOnDeletion(db, dialect);

  // Reports of one person about another, made on the account page. The reported person's id
  // is a plain number: a report outlives the reported account. The reporter's goes when
  // their account does.
  await withIdColumn(db.schema.createTable('reports'), dialect)
    .addColumn('reporter_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('reported_user_id', 'integer', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('details', 'text', (col) => col.notNull())
    // JSON: the last messages between the two when the report was made
    .addColumn('context', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('mailed_at', 'text')
    .addColumn('handled_at', 'text')
    .execute();
  await db.schema
    .createIndex('reports_reported_index')
    .on('reports')
    .columns(['reported_user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('reports_reporter_index')
    .on('reports')
    .column('reporter_id')
    .execute();

  // People kept out of matching until support has looked at them.
  await db.schema
    .createTable('matching_holds')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Sessions of the account page on the web: a cookie of their own, never the app's token.
  await withIdColumn(db.schema.createTable('account_page_sessions'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('account_page_sessions_user_index')
    .on('account_page_sessions')
    .column('user_id')
    .execute();

  // One-time links mailed for the account page: to sign in, or to confirm a deletion.
  await withIdColumn(db.schema.createTable('account_page_links'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('account_page_links_user_index')
    .on('account_page_links')
    .columns(['user_id', 'created_at'])
    .execute();

  // Downloads of a person's data, counted for their daily limit.
  await withIdColumn(db.schema.createTable('data_exports'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('data_exports_user_index')
    .on('data_exports')
    .columns(['user_id', 'created_at'])
    .execute();

  // What support did, by whom and when; the person's id is kept as a plain number.
  await withIdColumn(db.schema.createTable('support_audit'), dialect)
    .addColumn('operator', 'text', (col) => col.notNull())
    .addColumn('command', 'text', (col) => col.notNull())
    .addColumn('target_user_id', 'integer')
    .addColumn('details', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('support_audit').execute();
  await db.schema.dropTable('data_exports').execute();
  await db.schema.dropTable('account_page_links').execute();
  await db.schema.dropTable('account_page_sessions').execute();
  await db.schema.dropTable('matching_holds').execute();
  await db.schema.dropTable('reports').execute();
  await db.schema.alterTable('support_messages').dropColumn('handled_at').execute();
}

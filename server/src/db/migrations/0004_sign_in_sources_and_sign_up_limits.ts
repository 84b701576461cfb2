import type { Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // Failed sign-ins are now counted by the address typed (registered or not, so that both
  // meet the same limits) and by client network. The old rows only hold the last hour of
  // failures and are dropped with the table.
  await db.schema.dropTable('sign_in_failures').execute();
  await withIdColumn(db.schema.createTable('sign_in_failures'), dialect)
    .addColumn('email_key', 'text', (col) => col.notNull())
    .addColumn('client_network', 'text', (col) => col.notNull())
    .addColumn('failed_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_failures_email_network_index')
    .on('sign_in_failures')
    .columns(['email_key', 'client_network', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('sign_in_failures_network_index')
    .on('sign_in_failures')
    .columns(['client_network', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('sign_in_failures_email_index')
    .on('sign_in_failures')
    .columns(['email_key', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('sign_in_failures_time_index')
    .on('sign_in_failures')
    .column('failed_at')
    .execute();

  // Networks and devices that signed in to an account with its password: the account-wide
  // limit on failures never refuses them.
  await withIdColumn(db.schema.createTable('sign_in_sources'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('last_signed_in_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('sign_in_sources_unique', ['user_id', 'kind', 'value'])
    .execute();

  await withIdColumn(db.schema.createTable('sign_up_attempts'), dialect)
    .addColumn('client_network', 'text', (col) => col.notNull())
    .addColumn('attempted_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('sign_up_attempts_network_index')
    .on('sign_up_attempts')
    .columns(['client_network', 'attempted_at'])
    .execute();
}

export async function down(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await db.schema.dropTable('sign_up_attempts').execute();
  await db.schema.dropTable('sign_in_sources').execute();
  await db.schema.dropTable('sign_in_failures').execute();
  await withIdColumn(db.schema.createTable('sign_in_failures'), dialect)
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('client_address', 'text', (col) => col.notNull())
    .addColumn('failed_at', 'text', (col) => col.notNull())
    .execute();
}

import type { Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // Work that must outlive the request or process that raised it: pushes to send, mails,
  // demo players' moves, the clean-up. The id names the work, so storing the same work twice
  // keeps one row. A process claims a due row for `claimed_until` (a lease it renews while the
  // work runs); a row whose lease ran out belongs to nobody and is claimed again.
  await db.schema
    .createTable('jobs')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('due_at', 'text', (col) => col.notNull())
    .addColumn('claim', 'text')
    .addColumn('claimed_until', 'text')
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('jobs_due_index').on('jobs').columns(['due_at']).execute();

  // Every push given to the browsers' local stream, kept a few minutes so a stream that
  // opens again (or a process whose database listener came back) gets what it missed. The
  // id is the stream's event id; `job_id` keeps a push sent again after a crash one push.
  await withIdColumn(db.schema.createTable('push_log'), dialect)
    .addColumn('job_id', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('push_log_user_index')
    .on('push_log')
    .columns(['user_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_log').execute();
  await db.schema.dropTable('jobs').execute();
}

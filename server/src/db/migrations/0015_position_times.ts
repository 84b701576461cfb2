import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // When the stored position was set: a new position is only taken when the person could
  // have travelled there since. Empty for positions stored before, which any move may follow.
  await db.schema.alterTable('users').addColumn('position_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('position_at').execute();
}

import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // What the review calls a contestant's answers by: 32 random hexadecimal digits drawn when
  // the game is created, so that nothing else the creator is shown (slots, positions, ids)
  // tells who wrote an answer. Places of games created before this column get theirs now.
  await db.schema.alterTable('game_contestants').addColumn('writer_alias', 'text').execute();
  const random =
    dialect === 'postgres'
      ? sql`replace(gen_random_uuid()::text, '-', '')`
      : sql`lower(hex(randomblob(16)))`;
  await sql`update game_contestants set writer_alias = ${random} where game_id in (select id from games where status <> 0)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('game_contestants').dropColumn('writer_alias').execute();
}

import type { Generated, Kysely } from 'kysely';
import { questionBank } from '../../seed/questionBank';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

/** The two bank tables as this migration writes them. */
interface BankTables {
  question_categories: { id: Generated<number>; name: string; color: string; position: number };
  questions: { category_id: number; text: string; position: number };
}

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // The question bank: categories in the order they are listed, each with its questions.
  await withIdColumn(db.schema.createTable('question_categories'), dialect)
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('color', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  await withIdColumn(db.schema.createTable('questions'), dialect)
    .addColumn('category_id', 'integer', (col) =>
      col.notNull().references('question_categories.id').onDelete('cascade'),
    )
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('questions_category_index')
    .on('questions')
    .columns(['category_id', 'position'])
    .execute();

  // A game: temporary (0) while its creator puts it together, then running (1), ready for
  // review (2) and revealed (3). `updated_at` is the last time the creator touched a
  // temporary game; one left alone for a day is removed.
  await withIdColumn(db.schema.createTable('games'), dialect)
    .addColumn('creator_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('status', 'integer', (col) => col.notNull())
    // 1 the contestants' identities are shown to the creator, 0 hidden; null until created
    .addColumn('contestant_show', 'integer')
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('long', 'double precision', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('started_at', 'text')
    .addColumn('ready_at', 'text')
    .addColumn('revealed_at', 'text')
    // the winning row of game_contestants, once revealed
    .addColumn('winner_contestant_id', 'integer')
    .execute();
  await db.schema
    .createIndex('games_creator_index')
    .on('games')
    .columns(['creator_id', 'status'])
    .execute();
  await db.schema
    .createIndex('games_unused_index')
    .on('games')
    .columns(['status', 'updated_at'])
    .execute();

  // The questions of a game in their order; a question is at most once in a game.
  await withIdColumn(db.schema.createTable('game_questions'), dialect)
    .addColumn('game_id', 'integer', (col) =>
      col.notNull().references('games.id').onDelete('cascade'),
    )
    .addColumn('question_id', 'integer', (col) =>
      col.notNull().references('questions.id').onDelete('restrict'),
    )
    .addColumn('position', 'integer', (col) => col.notNull())
    // the row of game_answers the creator chose as the best answer, once chosen
    .addColumn('best_answer_id', 'integer')
    .addUniqueConstraint('game_questions_once_unique', ['game_id', 'question_id'])
    .execute();
  await db.schema
    .createIndex('game_questions_order_index')
    .on('game_questions')
    .columns(['game_id', 'position'])
    .execute();

  // The contestants of a game in slot order, each with the invitation the game sends them
  // once created. A contestant is a person with an account (`user_id`), or someone invited
  // by text message who is known only by name and phone number until an account with that
  // number signs up and takes the place (`user_id` is then filled in).
  await withIdColumn(db.schema.createTable('game_contestants'), dialect)
    .addColumn('game_id', 'integer', (col) =>
      col.notNull().references('games.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('invitee_name', 'text')
    .addColumn('invitee_number', 'text')
    // the last ten digits of `invitee_number`, the form numbers are compared in
    .addColumn('invitee_number_key', 'text')
    // 0 not answered, 1 accepted, 2 declined
    .addColumn('invite_status', 'integer', (col) => col.notNull().defaultTo(0))
    // set when the game is created and the invitation goes out
    .addColumn('invited_at', 'text')
    .addColumn('answered_at', 'text')
    .addColumn('submitted_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('game_contestants_person_unique', ['game_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('game_contestants_game_index')
    .on('game_contestants')
    .columns(['game_id', 'position'])
    .execute();
  await db.schema
    .createIndex('game_contestants_user_index')
    .on('game_contestants')
    .column('user_id')
    .execute();
  await db.schema
    .createIndex('game_contestants_number_index')
    .on('game_contestants')
    .column('invitee_number_key')
    .execute();

  // One answer per contestant and question of a game.
  await withIdColumn(db.schema.createTable('game_answers'), dialect)
    .addColumn('game_question_id', 'integer', (col) =>
      col.notNull().references('game_questions.id').onDelete('cascade'),
    )
    .addColumn('contestant_id', 'integer', (col) =>
      col.notNull().references('game_contestants.id').onDelete('cascade'),
    )
    .addColumn('answer', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('game_answers_once_unique', ['game_question_id', 'contestant_id'])
    .execute();
  await db.schema
    .createIndex('game_answers_contestant_index')
    .on('game_answers')
    .column('contestant_id')
    .execute();

  await seedQuestionBank(db as unknown as Kysely<BankTables>);
}

async function seedQuestionBank(db: Kysely<BankTables>): Promise<void> {
  for (const [index, category] of questionBank.entries()) {
    const { id } = await db
      .insertInto('question_categories')
      .values({ name: category.name, color: category.color, position: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('questions')
      .values(
        category.questions.map((text, position) => ({
          category_id: Number(id),
          text,
          position: position + 1,
        })),
      )
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('game_answers').execute();
  await db.schema.dropTable('game_contestants').execute();
  await db.schema.dropTable('game_questions').execute();
  await db.schema.dropTable('games').execute();
  await db.schema.dropTable('questions').execute();
  await db.schema.dropTable('question_categories').execute();
}

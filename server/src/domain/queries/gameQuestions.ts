import type { Kysely, SelectQueryBuilder } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';

// Every statement on `game_questions`: the questions of a game in their order, with the
// best answer the creator chose for each.

/** A question of a game, by the row that holds it in the game. */
export interface GameQuestionRow {
  /** the row of `game_questions` */
  readonly rowId: number;
  /** the question of the bank */
  readonly questionId: number;
  readonly question: string;
  /** the row of `game_answers` chosen as the best answer; null until chosen */
  readonly bestAnswerId: number | null;
}

/** The game's questions in their order. */
export async function questionsOf(
  db: Kysely<Database>,
  gameId: number,
): Promise<GameQuestionRow[]> {
  const rows = await db
    .selectFrom('game_questions')
    .innerJoin('questions', 'questions.id', 'game_questions.question_id')
    .select([
      'game_questions.id as row_id',
      'questions.id as question_id',
      'questions.text',
      'game_questions.best_answer_id',
    ])
    .where('game_questions.game_id', '=', gameId)
    .orderBy('game_questions.position')
    .orderBy('game_questions.id')
    .execute();
  return rows.map((row) => ({
    rowId: Number(row.row_id),
    questionId: Number(row.question_id),
    question: row.text,
    bestAnswerId: row.best_answer_id === null ? null : Number(row.best_answer_id),
  }));
}

/** The question texts of each of `gameIds`, each game's in its order. */
export async function questionTextsOf(
  db: Kysely<Database>,
  gameIds: readonly number[],
): Promise<{ readonly gameId: number; readonly question: string }[]> {
  if (gameIds.length === 0) return [];
  const rows = await db
    .selectFrom('game_questions')
    .innerJoin('questions', 'questions.id', 'game_questions.question_id')
    .select(['game_questions.game_id', 'questions.text'])
    .where('game_questions.game_id', 'in', gameIds)
    .orderBy('game_questions.position')
    .execute();
  return rows.map((row) => ({ gameId: Number(row.game_id), question: row.text }));
}

/** The row that holds bank question `questionId` in the game, if the game holds it. */
const gameQuestionQuery = preparedQuery(
  ['gameId', 'questionId'],
  (db: Kysely<Database>, p: { gameId: number; questionId: number }) =>
    db
      .selectFrom('game_questions')
      .select(['id', 'best_answer_id'])
      .where('game_id', '=', p.gameId)
      .where('question_id', '=', p.questionId),
);

export async function gameQuestionOf(
  db: Kysely<Database>,
  gameId: number,
  questionId: number,
): Promise<{ readonly rowId: number; readonly bestAnswerId: number | null } | undefined> {
  const [row] = await gameQuestionQuery(db, { gameId, questionId });
  return row === undefined
    ? undefined
    : {
        rowId: Number(row.id),
        bestAnswerId: row.best_answer_id === null ? null : Number(row.best_answer_id),
      };
}

/** Whether the game holds any question. */
export async function holdsQuestions(db: Kysely<Database>, gameId: number): Promise<boolean> {
  const rows = await db
    .selectFrom('game_questions')
    .select('id')
    .where('game_id', '=', gameId)
    .limit(1)
    .execute();
  return rows.length > 0;
}

/** Stores `questionIds` as the game's questions, in this order, in place of any before. */
export async function setGameQuestions(
  db: Kysely<Database>,
  gameId: number,
  questionIds: readonly number[],
): Promise<void> {
  await db.deleteFrom('game_questions').where('game_id', '=', gameId).execute();
  if (questionIds.length === 0) return;
  await db
    .insertInto('game_questions')
    .values(
      questionIds.map((questionId, index) => ({
        game_id: gameId,
        question_id: questionId,
        position: index + 1,
        best_answer_id: null,
      })),
    )
    .execute();
}

/** Takes bank question `questionId` out of the game; whether the game held it. */
export async function dropGameQuestion(
  db: Kysely<Database>,
  gameId: number,
  questionId: number,
): Promise<boolean> {
  const removed = await db
    .deleteFrom('game_questions')
    .where('game_id', '=', gameId)
    .where('question_id', '=', questionId)
    .executeTakeFirst();
  return removed.numDeletedRows > 0n;
}

/** Records answer `answerId` as the best answer to the game question `rowId`. */
export async function setBestAnswer(
  db: Kysely<Database>,
  rowId: number,
  answerId: number,
): Promise<void> {
  await db
    .updateTable('game_questions')
    .set({ best_answer_id: answerId })
    .where('id', '=', rowId)
    .execute();
}

/** Forgets every best answer that was written by one of the contestant rows `places`. */
export async function forgetBestAnswersOf(
  db: Kysely<Database>,
  places: SelectQueryBuilder<Database, 'game_contestants', { id: number }>,
): Promise<void> {
  await db
    .updateTable('game_questions')
    .set({ best_answer_id: null })
    .where(
      'best_answer_id',
      'in',
      db.selectFrom('game_answers').select('id').where('contestant_id', 'in', places),
    )
    .execute();
}

import type { Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';

// Every statement on `game_answers`: one answer per contestant's place and game question.

/** An answer as stored, by its row. */
export interface StoredGameAnswer {
  readonly answerId: number;
  readonly questionRowId: number;
  readonly contestantRowId: number;
  readonly answer: string;
}

/** The answers of one contestant's place, by the game question's row. */
export async function answersOfPlace(
  db: Kysely<Database>,
  contestantRowId: number,
): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('game_answers')
    .select(['game_question_id', 'answer'])
    .where('contestant_id', '=', contestantRowId)
    .execute();
  return new Map(rows.map((row) => [Number(row.game_question_id), row.answer]));
}

/** Every answer of the places `contestantRowIds`, in the order they were first written. */
export async function answersOfPlaces(
  db: Kysely<Database>,
  contestantRowIds: readonly number[],
): Promise<StoredGameAnswer[]> {
  if (contestantRowIds.length === 0) return [];
  const rows = await db
    .selectFrom('game_answers')
    .select(['id', 'game_question_id', 'contestant_id', 'answer'])
    .where('contestant_id', 'in', contestantRowIds)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    answerId: Number(row.id),
    questionRowId: Number(row.game_question_id),
    contestantRowId: Number(row.contestant_id),
    answer: row.answer,
  }));
}

/** The answers of the places with their question texts, each game's in question order. */
export async function answersWithQuestionsOf(
  db: Kysely<Database>,
  contestantRowIds: readonly number[],
): Promise<
  { readonly contestantRowId: number; question: string; answer: string; updatedAt: string }[]
> {
  if (contestantRowIds.length === 0) return [];
  const rows = await db
    .selectFrom('game_answers')
    .innerJoin('game_questions', 'game_questions.id', 'game_answers.game_question_id')
    .innerJoin('questions', 'questions.id', 'game_questions.question_id')
    .select([
      'game_answers.contestant_id',
      'questions.text',
      'game_answers.answer',
      'game_answers.updated_at',
    ])
    .where('game_answers.contestant_id', 'in', contestantRowIds)
    .orderBy('game_questions.position')
    .execute();
  return rows.map((row) => ({
    contestantRowId: Number(row.contestant_id),
    question: row.text,
    answer: row.answer,
    updatedAt: row.updated_at,
  }));
}

const changeAnswerQuery = preparedQuery(
  ['answerId', 'text', 'at'],
  (db: Kysely<Database>, p: { answerId: number; text: string; at: string }) =>
    db
      .updateTable('game_answers')
      .set({ answer: p.text, updated_at: p.at })
      .where('id', '=', p.answerId),
);

/** Stores a first answer of the place to the game question. */
export async function addAnswer(
  db: Kysely<Database>,
  answer: { questionRowId: number; contestantRowId: number; text: string; at: string },
): Promise<void> {
  await db
    .insertInto('game_answers')
    .values({
      game_question_id: answer.questionRowId,
      contestant_id: answer.contestantRowId,
      answer: answer.text,
      created_at: answer.at,
      updated_at: answer.at,
    })
    .execute();
}

/** Replaces the text of a stored answer. */
export async function changeAnswer(
  db: Kysely<Database>,
  answerId: number,
  text: string,
  at: string,
): Promise<void> {
  await changeAnswerQuery(db, { answerId, text, at });
}

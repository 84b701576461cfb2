import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { accept, refuse, type Outcome } from '../../outcome';
import { questionNotInGameMessage } from '../shared/gameMessages';
import type { GameSetupServices } from './gameSetupServices';
import { onOwnTemporaryGame } from './temporaryGames';
import { parseRowId } from '../shared/rowIds';

/** A question of a game (the field names are spelt so on the wire). */
export interface GameQuestion {
  readonly quetion: string;
  readonly quetionId: number;
}

export const noQuestionsMessage = 'Please keep at least one question in the game.';
export const questionsNotFoundMessage = 'One of these questions could not be found.';

/** The game's questions in their order. */
export async function questionsOfGame(
  db: Kysely<Database>,
  gameId: number,
): Promise<GameQuestion[]> {
  const rows = await db
    .selectFrom('game_questions')
    .innerJoin('questions', 'questions.id', 'game_questions.question_id')
    .select(['questions.id', 'questions.text'])
    .where('game_questions.game_id', '=', gameId)
    .orderBy('game_questions.position')
    .orderBy('game_questions.id')
    .execute();
  return rows.map((row) => ({ quetion: row.text, quetionId: Number(row.id) }));
}

/** Stores `questionIds` as the game's questions, in this order. */
export async function setGameQuestions(
  trx: Transaction<Database>,
  gameId: number,
  questionIds: readonly number[],
): Promise<void> {
  await trx.deleteFrom('game_questions').where('game_id', '=', gameId).execute();
  if (questionIds.length === 0) return;
  await trx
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

/** The questions of the caller's own temporary game. */
export function listGameQuestions(
  services: GameSetupServices,
  callerId: number,
  gameId: unknown,
): Promise<Outcome<{ custQuest: GameQuestion[] }>> {
  return onOwnTemporaryGame(services, callerId, gameId, async (trx, id) =>
    accept({ custQuest: await questionsOfGame(trx, id) }),
  );
}

/**
 * Takes one question out of the caller's own temporary game, at once. A bank question the
 * game does not hold is answered as removed: the question list also deletes rows added
 * from a category, which the game holds only once saved.
 */
export function removeGameQuestion(
  services: GameSetupServices,
  callerId: number,
  request: { readonly gameId: unknown; readonly quationId: unknown },
): Promise<Outcome<null>> {
  return onOwnTemporaryGame(services, callerId, request.gameId, async (trx, id) => {
    const questionId = parseRowId(request.quationId);
    if (questionId === null) return refuse(questionNotInGameMessage);
    const removed = await trx
      .deleteFrom('game_questions')
      .where('game_id', '=', id)
      .where('question_id', '=', questionId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return accept(null);
    const inBank = await trx
      .selectFrom('questions')
      .select('id')
      .where('id', '=', questionId)
      .executeTakeFirst();
    return inBank === undefined ? refuse(questionNotInGameMessage) : accept(null);
  });
}

/** Each id once, at the place it first appears; null when one of them is no id at all. */
function firstOfEach(ids: readonly unknown[]): number[] | null {
  const seen = new Set<number>();
  for (const raw of ids) {
    const id = parseRowId(raw);
    if (id === null) return null;
    seen.add(id);
  }
  return [...seen];
}

/**
 * Makes `questionIds` the questions of the caller's own temporary game, in the order given.
 * A question listed twice is kept once, at its first place; every id must be in the bank.
 */
export function saveGameQuestions(
  services: GameSetupServices,
  callerId: number,
  request: { readonly questionIds: readonly unknown[]; readonly gameId: unknown },
): Promise<Outcome<null>> {
  return onOwnTemporaryGame(services, callerId, request.gameId, async (trx, id) => {
    if (request.questionIds.length === 0) return refuse(noQuestionsMessage);
    const wanted = firstOfEach(request.questionIds);
    if (wanted === null) return refuse(questionsNotFoundMessage);
    const { count } = await trx
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
      .executeTakeFirstOrThrow();
    // More distinct ids than the bank holds cannot all be in it (and are never looked up).
    if (wanted.length > Number(count)) return refuse(questionsNotFoundMessage);
    const known = await trx
      .selectFrom('questions')
      .select('id')
      .where('id', 'in', wanted)
      .execute();
    if (known.length !== wanted.length) return refuse(questionsNotFoundMessage);
    await setGameQuestions(trx, id, wanted);
    return accept(null);
  });
}

import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { accept, refuse, type Outcome } from '../../outcome';
import { dropGameQuestion, questionsOf, setGameQuestions } from '../queries/gameQuestions';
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

/** The game's questions in their order, as the replies give them. */
export async function questionsOfGame(
  db: Kysely<Database>,
  gameId: number,
): Promise<GameQuestion[]> {
  const rows = await questionsOf(db, gameId);
  return rows.map((row) => ({ quetion: row.question, quetionId: row.questionId }));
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
    if (await dropGameQuestion(trx, id, questionId)) return accept(null);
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

import type { ReviewQuestionEntry } from '@mivra/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { accept, refuse, type Outcome } from '../../outcome';
import { answersOfPlaces } from '../queries/gameAnswers';
import { gameQuestionOf, questionsOf, setBestAnswer } from '../queries/gameQuestions';
import { countedContestants, type NumberedContestant } from './gameContestants';
import { questionNotInGameMessage } from '../shared/gameMessages';
import type { GamePlayServices } from './gamePlayServices';
import { lockGame } from '../queries/games';
import { findCreatedGame, type PlayedGame } from './playedGames';
import { settleReadiness } from './readiness';
import type { RandomBelow } from '../shared/randomBelow';
import { parseRowId } from '../shared/rowIds';
import { gameStatus } from '../shared/gameStatus';

export const notReadyMessage = 'The answers to this game are not all in yet.';
export const nobodyTookPartMessage = 'Nobody took part in this game.';
export const noChoiceMessage = 'Please choose the best answer first.';
export const notAnAnswerMessage = "Please choose one of this question's answers.";
export const alreadyRevealedMessage =
  'The winner of this game has been revealed, so the best answers can no longer be changed.';
export const choiceSavedMessage = 'Your choice has been saved.';

/** A submitted answer with the contestant who wrote it. */
export interface SubmittedAnswer {
  readonly answerId: number;
  readonly questionRowId: number;
  readonly answer: string;
  readonly contestant: NumberedContestant;
}

/** The contestants whose answers count: those with an account who submitted. */
export async function submittedContestants(
  db: Kysely<Database>,
  game: PlayedGame,
): Promise<NumberedContestant[]> {
  return (await countedContestants(db, game)).filter(
    (c) => c.userId !== null && c.submittedAt !== null,
  );
}

/** Every non-empty answer of the game's submitted contestants. */
export async function submittedAnswers(
  db: Kysely<Database>,
  contestants: readonly NumberedContestant[],
): Promise<SubmittedAnswer[]> {
  if (contestants.length === 0) return [];
  const byRow = new Map(contestants.map((c) => [c.rowId, c]));
  const rows = await answersOfPlaces(db, [...byRow.keys()]);
  return rows.flatMap((row) => {
    const contestant = byRow.get(row.contestantRowId);
    if (contestant === undefined || row.answer.trim() === '') return [];
    return [
      {
        answerId: row.answerId,
        questionRowId: row.questionRowId,
        answer: row.answer,
        contestant,
      },
    ];
  });
}

/** The items in an order drawn at random (Fisher and Yates). */
function shuffled<T>(items: readonly T[], randomBelow: RandomBelow): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i -= 1) {
    const j = randomBelow(i + 1);
    [result[i], result[j]] = [result[j]!, result[i]!];
  }
  return result;
}

/** The alias a contestant's answers go by; every place of a created game has one. */
function writerAliasOf(contestant: NumberedContestant): string {
  if (contestant.writerAlias === null) {
    throw new Error(`contestant place ${contestant.rowId} of a created game has no writer alias`);
  }
  return contestant.writerAlias;
}

/**
 * The game's questions with every submitted answer, for its creator once the answers are
 * in. The review is blind: an answer names its writer only by an alias drawn at random
 * when the game was created (never a slot, position or id the creator was shown), and a
 * question's answers come in an order drawn afresh, not in the order of the writers.
 */
export async function reviewAnswers(
  services: GamePlayServices,
  callerId: number,
  gameId: unknown,
): Promise<Outcome<ReviewQuestionEntry[]>> {
  const found = await findCreatedGame(services.db, callerId, gameId);
  if (!found.ok) return found;
  const game = found.value;
  const status =
    game.status === gameStatus.running
      ? ((await settleReadiness(services, game)) ?? game.status)
      : game.status;
  if (status === gameStatus.running) return refuse(notReadyMessage);
  if (status === gameStatus.nobodyTookPart) return refuse(nobodyTookPartMessage);
  const questions = await questionsOf(services.db, game.id);
  const answers = await submittedAnswers(
    services.db,
    await submittedContestants(services.db, game),
  );
  return accept(
    questions.map((q) => ({
      questionId: q.questionId,
      question: q.question,
      answer: shuffled(
        answers.filter((a) => a.questionRowId === q.rowId),
        services.randomBelow,
      ).map((a) => ({
        answerId: a.answerId,
        answer: a.answer,
        userId: writerAliasOf(a.contestant),
      })),
    })),
  );
}

/**
 * Marks an answer of a question of the caller's game as that question's best answer; a
 * second choice for the same question replaces the first. Once the winner is revealed the
 * choices stand: sending the standing choice again is answered as saved (the review sends
 * the last page's choice before each reveal), another one is refused.
 */
export async function chooseBestAnswer(
  services: GamePlayServices,
  callerId: number,
  request: { readonly gameId: unknown; readonly questionId?: unknown; readonly answerId: unknown },
): Promise<Outcome<null>> {
  const found = await findCreatedGame(services.db, callerId, request.gameId);
  if (!found.ok) return found;
  const game = found.value;
  if (request.questionId === undefined || request.answerId === '') return refuse(noChoiceMessage);
  const questionId = parseRowId(request.questionId);
  const question =
    questionId === null ? undefined : await gameQuestionOf(services.db, game.id, questionId);
  if (question === undefined) return refuse(questionNotInGameMessage);
  const answerId = parseRowId(request.answerId);

  return services.db.transaction().execute(async (trx) => {
    const status = await lockGame(trx, game.id);
    if (status === gameStatus.running) return refuse(notReadyMessage);
    if (status === gameStatus.nobodyTookPart) return refuse(nobodyTookPartMessage);
    const answers = await submittedAnswers(trx, await submittedContestants(trx, game));
    const chosen = answers.find(
      (a) => a.answerId === answerId && a.questionRowId === question.rowId,
    );
    if (chosen === undefined) return refuse(notAnAnswerMessage);
    if (status === gameStatus.revealed) {
      return question.bestAnswerId === chosen.answerId
        ? accept(null)
        : refuse(alreadyRevealedMessage);
    }
    await setBestAnswer(trx, question.rowId, chosen.answerId);
    return accept(null);
  });
}

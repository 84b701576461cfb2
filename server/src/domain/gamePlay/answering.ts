import type { PlayQuestionEntry } from '@mivra/contract';
import { sql, type Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { accept, refuse, type Outcome } from '../../outcome';
import { addAnswer, answersOfPlace, changeAnswer } from '../queries/gameAnswers';
import { needsRowLocks } from '../queries/rowLocks';
import { questionsOf } from '../queries/gameQuestions';
import { questionNotInGameMessage } from '../shared/gameMessages';
import type { GamePlayServices } from './gamePlayServices';
import { queuePushes } from '../../push/pushJobs';
import type { PendingPush } from './notifications';
import { markSubmitted, submittedAtOf } from '../queries/gameContestants';
import { lockGame } from '../queries/games';
import { findOwnPlace, notInvitedMessage, type OwnPlace } from './playedGames';
import { settleWhenAnswered } from './readiness';
import { parseRowId } from '../shared/rowIds';
import { gameStatus, inviteStatus } from '../shared/gameStatus';

export const notAcceptedMessage = 'Please accept the invitation to this game first.';
export const alreadySubmittedMessage =
  'You have already submitted this game, so its answers can no longer be changed.';
export const answeringClosedMessage = 'This game is no longer taking answers.';
export const answerTooLongMessage = 'Please keep your answer under 1,000 characters.';
export const answerSavedMessage = 'Your answer has been saved.';
export const answerKeptMessage = 'Your earlier answer to this question is kept.';
export const nothingToSaveMessage = 'There is no answer to save yet.';
export const gameSubmittedMessage = 'Your answers have been submitted. Thank you for playing!';

/** The longest answer kept, in characters. */
export const answerLimit = 1000;

/** A place that has accepted its invitation, or the refusal to answer. */
async function acceptedPlace(
  services: GamePlayServices,
  callerId: number,
  gameId: unknown,
): Promise<Outcome<OwnPlace>> {
  const found = await findOwnPlace(services.db, callerId, gameId);
  if (!found.ok) return found;
  if (found.value.inviteStatus !== inviteStatus.accepted) return refuse(notAcceptedMessage);
  return found;
}

/**
 * The game's questions in order with the caller's own answers: what they answer, and what
 * they read back once submitted, at any status of the game.
 */
export async function questionsWithOwnAnswers(
  services: GamePlayServices,
  callerId: number,
  gameId: unknown,
): Promise<Outcome<PlayQuestionEntry[]>> {
  const found = await acceptedPlace(services, callerId, gameId);
  if (!found.ok) return found;
  const place = found.value;
  const questions = await questionsOf(services.db, place.game.id);
  const answers = await answersOfPlace(services.db, place.rowId);
  return accept(
    questions.map((q) => {
      const answer = answers.get(q.rowId);
      return {
        questionId: q.questionId,
        question: q.question,
        answer: answer === undefined ? [] : [{ answer }],
      };
    }),
  );
}

/** Why the caller may not change their answers now, or null when they may. */
function answeringRefusal(status: number | null, submittedAt: string | null): string | null {
  if (submittedAt !== null) return alreadySubmittedMessage;
  if (status !== gameStatus.running) return answeringClosedMessage;
  return null;
}

/**
 * The caller's place in a running or later game with what answering it needs: whether a
 * block parts the caller and the game's creator (either way) and the row of the question.
 */
const placeForAnswer = preparedQuery(
  ['gameId', 'callerId', 'questionId'],
  (db: Kysely<Database>, p: { gameId: number; callerId: number; questionId: number }) =>
    db
      .selectFrom('game_contestants')
      .innerJoin('games', 'games.id', 'game_contestants.game_id')
      .select((eb) => [
        'games.id as game_id',
        'game_contestants.id as row_id',
        'game_contestants.invite_status',
        eb
          .or([
            eb.exists(
              eb
                .selectFrom('user_blocks')
                .select(sql.lit(1).as('one'))
                .where('user_blocks.user_id', '=', p.callerId)
                .whereRef('user_blocks.blocked_user_id', '=', 'games.creator_id'),
            ),
            eb.exists(
              eb
                .selectFrom('user_blocks')
                .select(sql.lit(1).as('one'))
                .whereRef('user_blocks.user_id', '=', 'games.creator_id')
                .where('user_blocks.blocked_user_id', '=', p.callerId),
            ),
          ])
          .as('blocked'),
        eb
          .selectFrom('game_questions')
          .select('game_questions.id')
          .whereRef('game_questions.game_id', '=', 'games.id')
          .where('game_questions.question_id', '=', p.questionId)
          .as('question_row_id'),
      ])
      .where('game_contestants.game_id', '=', p.gameId)
      .where('game_contestants.user_id', '=', p.callerId)
      .where('games.status', '>=', gameStatus.running),
);

type AnsweringKeys = { gameId: number; placeId: number; questionRowId: number };

/**
 * What an answer is decided on, in one query: the game's status, whether the place has
 * submitted, and the place's stored answer to the question (null when none). Nothing when
 * the game or the place is gone.
 */
const answeringState = preparedQuery(
  ['gameId', 'placeId', 'questionRowId'],
  (db: Kysely<Database>, p: AnsweringKeys) =>
    db
      .selectFrom('game_contestants')
      .innerJoin('games', 'games.id', 'game_contestants.game_id')
      .select((eb) => [
        'games.status',
        'game_contestants.submitted_at',
        eb
          .selectFrom('game_answers')
          .select('game_answers.id')
          .where('game_answers.game_question_id', '=', p.questionRowId)
          .where('game_answers.contestant_id', '=', p.placeId)
          .as('answer_id'),
      ])
      .where('game_contestants.id', '=', p.placeId)
      .where('games.id', '=', p.gameId),
);

/**
 * Stores the caller's answer to one question, as sent. An empty (or blank) answer to a
 * question already answered keeps the stored answer: the answering screen empties its
 * field after each send, so sending again must not wipe what was written.
 */
export async function storeAnswer(
  services: GamePlayServices,
  callerId: number,
  request: { readonly gameId: unknown; readonly questionId?: unknown; readonly answer: string },
): Promise<Outcome<string>> {
  const gameId = parseRowId(request.gameId);
  if (gameId === null) return refuse(notInvitedMessage);
  const questionId = parseRowId(request.questionId);
  // The caller's place, a block either way with the game's creator, and the question's row:
  // one query, refused in the order the rules of play give.
  const [row] = await placeForAnswer(services.db, {
    gameId,
    callerId,
    questionId: questionId ?? 0,
  });
  if (row === undefined || Boolean(row.blocked)) return refuse(notInvitedMessage);
  if (Number(row.invite_status) !== inviteStatus.accepted) return refuse(notAcceptedMessage);
  if (request.answer.length > answerLimit) return refuse(answerTooLongMessage);
  if (questionId === null || row.question_row_id === null) {
    return refuse(questionNotInGameMessage);
  }
  const place = { rowId: Number(row.row_id), game: { id: Number(row.game_id) } };
  const questionRowId = Number(row.question_row_id);

  return services.db.transaction().execute(async (trx) => {
    // Where transactions run side by side, the game's row is locked first, so that a
    // submission or a reveal under way ends before the state is read (in a statement of its
    // own, which then sees what they committed).
    if (needsRowLocks(trx)) await lockGame(trx, place.game.id);
    const [state] = await answeringState(trx, {
      gameId: place.game.id,
      placeId: place.rowId,
      questionRowId,
    });
    const status = state === undefined ? null : Number(state.status);
    const refusal = answeringRefusal(status, state?.submitted_at ?? null);
    if (refusal !== null) return refuse(refusal);

    const stored = state?.answer_id == null ? undefined : Number(state.answer_id);
    const at = services.now().toISOString();
    if (request.answer.trim() === '') {
      return accept(stored === undefined ? nothingToSaveMessage : answerKeptMessage);
    }
    if (stored === undefined) {
      await addAnswer(trx, {
        questionRowId,
        contestantRowId: place.rowId,
        text: request.answer,
        at,
      });
    } else {
      await changeAnswer(trx, stored, request.answer, at);
    }
    return accept(answerSavedMessage);
  });
}

/**
 * Submits the caller's answers for good. Every question needs a non-empty answer; the first
 * without one is named. Submitting again is answered as done. The last submission a game
 * waits for makes it ready for review.
 */
export async function submitAnswers(
  services: GamePlayServices,
  callerId: number,
  gameId: unknown,
): Promise<Outcome<null>> {
  const found = await acceptedPlace(services, callerId, gameId);
  if (!found.ok) return found;
  const place = found.value;

  // The pushes go out once the transaction has committed.
  const result = await services.jobs.transaction(services.db, async (trx) => {
    const status = await lockGame(trx, place.game.id);
    if ((await submittedAtOf(trx, place.rowId)) !== null) return accept<PendingPush[]>([]);
    if (status !== gameStatus.running) return refuse(answeringClosedMessage);

    const questions = await questionsOf(trx, place.game.id);
    const answers = await answersOfPlace(trx, place.rowId);
    const missing = questions.findIndex((q) => (answers.get(q.rowId) ?? '').trim() === '');
    if (missing >= 0) {
      return refuse(
        `Please answer question ${missing + 1} before submitting: "${questions[missing]!.question}"`,
      );
    }
    await markSubmitted(trx, place.rowId, services.now().toISOString());
    const pushes = (await settleWhenAnswered(trx, services, place.game)).pushes;
    await queuePushes(services.jobs, trx, pushes);
    return accept(pushes);
  });
  if (!result.ok) return result;
  return accept(null);
}

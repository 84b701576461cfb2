/*
 * Settles a game under review: counts the best answers chosen for its questions, picks the winner
 * and builds the winner screen's data. The first reveal runs in one transaction that locks the
 * game, tallies, records the winner, opens the chat and queues the push. A repeated reveal skips
 * all of that and rebuilds the result from the stored winner place, so both paths end in the same
 * result builder.
 */
import type { ResultRow, WinnerRecord } from '@mivra/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { accept, refuse, type Outcome } from '../../outcome';
import { unlockConversation } from '../queries/conversations';
import { questionsOf } from '../queries/gameQuestions';
import type { GamePlayServices } from './gamePlayServices';
import { queuePushes } from '../../push/pushJobs';
import { winnerPush, type PendingPush } from './notifications';
import { shownPeople, shownPerson } from './people';
import { lockGame, recordReveal, winnerRowOf } from '../queries/games';
import { findCreatedGame, type PlayedGame } from './playedGames';
import {
  nobodyTookPartMessage,
  notReadyMessage,
  submittedAnswers,
  submittedContestants,
} from './review';
import { pickWinner } from './winnerRule';
import { gameStatus } from '../shared/gameStatus';

export const winnerRevealedMessage = 'The winner has been revealed!';

export interface RevealResult {
  /**
   * Holds one entry, or none when the winning place is not among the submitted contestants.
   */
  readonly winner: WinnerRecord[];
  readonly answers: ResultRow[];
}

/** What the reveal found: the winner's place, and each question's best answer's writer. */
interface Tally {
  readonly winnerRowId: number;
  readonly winnerUserId: number;
}

/**
 * The game's result as the winner screen shows it, from the stored best answers: the
 * winner, and per question who wrote the best answer. Names are shown now, also in a game
 * whose identities were hidden.
 */
async function result(
  db: Kysely<Database>,
  publicUrl: string,
  game: PlayedGame,
  winnerRowId: number,
): Promise<RevealResult> {
  const contestants = await submittedContestants(db, game);
  const answers = await submittedAnswers(db, contestants);
  // Keyed by answer id, because a question stores only the id of its best answer; the writer is
  // reached through the answer.
  const byAnswer = new Map(answers.map((a) => [a.answerId, a]));
  const people = await shownPeople(
    db,
    publicUrl,
    contestants.flatMap((c) => (c.userId === null ? [] : [c.userId])),
  );
  // A missing writer or a person who cannot be looked up gives empty text, so the question still
  // keeps its row in the result.
  const nameOf = (userId: number | null) =>
    userId === null ? '' : (people.get(userId)?.name ?? '');
  const questions = await questionsOf(db, game.id);
  const winner = contestants.find((c) => c.rowId === winnerRowId);
  const person = winner?.userId == null ? undefined : people.get(winner.userId);
  return {
    winner:
      winner === undefined || winner.userId === null
        ? []
        : [{ profilePic: person?.picture ?? '', name: person?.name ?? '', userId: winner.userId }],
    answers: questions.map((q) => ({
      question: q.question,
      winnerName: nameOf(
        (q.bestAnswerId === null ? undefined : byAnswer.get(q.bestAnswerId))?.contestant.userId ??
          null,
      ),
    })),
  };
}

/** Counts the best answers and picks the winner, or names the first question left unchosen. */
async function tally(db: Kysely<Database>, game: PlayedGame): Promise<Outcome<Tally>> {
  const contestants = await submittedContestants(db, game);
  const answers = await submittedAnswers(db, contestants);
  const questions = await questionsOf(db, game.id);
  // Best answers per contestant place; a place without an entry has won no question and counts as
  // 0 below.
  const wins = new Map<number, number>();
  for (const [index, question] of questions.entries()) {
    // Both ids must match, so an answer to another question never counts. A question without a
    // choice has a null id, which matches no answer.
    const chosen = answers.find(
      (a) => a.answerId === question.bestAnswerId && a.questionRowId === question.rowId,
    );
    if (chosen === undefined) {
      return refuse(`Please choose the best answer to question ${index + 1} first.`);
    }
    wins.set(chosen.contestant.rowId, (wins.get(chosen.contestant.rowId) ?? 0) + 1);
  }
  // With five questions split 2, 2 and 1, the two leaders tie, and the one who submitted at 10:03
  // beats the one at 10:05. The submission time is never null here, since submittedContestants
  // filters those places out.
  const winner = pickWinner(
    contestants.map((c) => ({
      rowId: c.rowId,
      bestAnswers: wins.get(c.rowId) ?? 0,
      submittedAt: c.submittedAt!,
      number: c.number,
    })),
  );
  // The standings carry no user id, so it is looked up again by place. The loose null test below
  // covers both a missing place and a missing account.
  const winnerUserId = contestants.find((c) => c.rowId === winner?.rowId)?.userId;
  if (winner === null || winnerUserId == null) return refuse(notReadyMessage);
  return accept({ winnerRowId: winner.rowId, winnerUserId });
}

/**
 * Closes the review of the caller's game: needs a best answer to every question, names the
 * winner, opens the chat between the creator and the winner, and tells the winner. Revealing
 * again answers the same result and changes nothing.
 */
export async function revealWinner(
  services: GamePlayServices,
  callerId: number,
  gameId: unknown,
): Promise<Outcome<RevealResult>> {
  const found = await findCreatedGame(services.db, callerId, gameId);
  if (!found.ok) return found;
  const game = found.value;

  const outcome = await services.db.transaction().execute(async (trx) => {
    // The status is read again under the lock, since the game was loaded before the transaction
    // and may have changed since.
    const status = await lockGame(trx, game.id);
    if (status === gameStatus.revealed) {
      const winnerRowId = await winnerRowOf(trx, game.id);
      const revealed = { ...game, status: gameStatus.revealed };
      return accept({
        result: await result(trx, services.publicUrl, revealed, winnerRowId),
        pushes: [] as PendingPush[],
      });
    }
    if (status === gameStatus.nobodyTookPart) return refuse(nobodyTookPartMessage);
    if (status !== gameStatus.readyForReview) return refuse(notReadyMessage);
    const counted = await tally(trx, game);
    // A returned refusal does not throw, so the transaction still commits. Refusals therefore have
    // to come before the first write below.
    if (!counted.ok) return counted;
    const { winnerRowId, winnerUserId } = counted.value;
    const now = services.now();
    await recordReveal(trx, game.id, now.toISOString(), winnerRowId);
    await unlockConversation(trx, game.creatorId, winnerUserId, game.id, now);
    const creator = await shownPerson(trx, services.publicUrl, game.creatorId);
    const revealed = { ...game, status: gameStatus.revealed };
    const pushes: PendingPush[] = [
      {
        userId: winnerUserId,
        payload: winnerPush({ id: game.creatorId, name: creator.name, picture: creator.picture }),
      },
    ];
    // Queued through the transaction, so the push is tied to the reveal being committed.
    await queuePushes(services.jobs, trx, pushes);
    return accept({ result: await result(trx, services.publicUrl, revealed, winnerRowId), pushes });
  });
  if (!outcome.ok) return outcome;
  // Woken only after the commit, when the queued push is visible to other connections.
  services.jobs.wake();
  return accept(outcome.value.result);
}

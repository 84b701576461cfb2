import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { contestantCards, countedContestants, type NumberedContestant } from './gameContestants';
import { gameStatus, inviteStatus, type GamePlayServices } from './gamePlayServices';
import { readyForReviewPush, sendPushes, type PendingPush } from './notifications';
import { lockGame, type PlayedGame } from './playedGames';

/**
 * Whether every answer a game waits for is in: each contestant with an account answered
 * the invitation, each who accepted submitted, and at least one did. Someone invited by
 * phone without an account holds nothing up; once they sign up their place counts.
 */
export function isCompletelyAnswered(contestants: readonly NumberedContestant[]): boolean {
  const withAccounts = contestants.filter((c) => c.userId !== null);
  const answered = withAccounts.every((c) => c.inviteStatus !== inviteStatus.waiting);
  const accepted = withAccounts.filter((c) => c.inviteStatus === inviteStatus.accepted);
  return (
    answered &&
    accepted.every((c) => c.submittedAt !== null) &&
    accepted.some((c) => c.submittedAt !== null)
  );
}

/**
 * Moves a running game to ready for review when its answers are all in, inside the caller's
 * transaction (which holds the game's lock), and answers the creator's push for it.
 */
export async function markReadyWhenAnswered(
  trx: Kysely<Database>,
  services: Pick<GamePlayServices, 'now' | 'publicUrl'>,
  game: PlayedGame,
): Promise<PendingPush[]> {
  const contestants = await countedContestants(trx, game);
  if (!isCompletelyAnswered(contestants)) return [];
  const moved = await trx
    .updateTable('games')
    .set({ status: gameStatus.readyForReview, ready_at: services.now().toISOString() })
    .where('id', '=', game.id)
    .where('status', '=', gameStatus.running)
    .returning('id')
    .executeTakeFirst();
  if (moved === undefined) return [];
  const ready = { ...game, status: gameStatus.readyForReview };
  const cards = await contestantCards(trx, services.publicUrl, ready, contestants);
  return [{ userId: game.creatorId, payload: readyForReviewPush(game.id, cards) }];
}

/**
 * Makes a running game ready for review when its answers are complete by now without a
 * request of a contestant: someone who held it up blocked the creator, was blocked, or left.
 * Answers whether the game moved.
 */
export async function settleReadiness(
  services: Pick<GamePlayServices, 'db' | 'now' | 'publicUrl' | 'push'>,
  game: PlayedGame,
): Promise<boolean> {
  const pushes = await services.db.transaction().execute(async (trx) => {
    if ((await lockGame(trx, game.id)) !== gameStatus.running) return [];
    return markReadyWhenAnswered(trx, services, game);
  });
  await sendPushes(services, pushes);
  return pushes.length > 0;
}

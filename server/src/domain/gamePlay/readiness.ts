import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { contestantCards, countedContestants, type NumberedContestant } from './gameContestants';
import type { GamePlayServices } from './gamePlayServices';
import { queuePushes } from '../../push/pushJobs';
import { readyForReviewPush, type PendingPush } from './notifications';
import { lockGame, settleRunningGame } from '../queries/games';
import { type PlayedGame } from './playedGames';
import { gameStatus, inviteStatus } from '../shared/gameStatus';

/** An invitation left unanswered this long counts as declined. */
export const invitationLifetimeMs = 7 * 24 * 60 * 60 * 1000;

/** Whether an invitation that went out at `invitedAt` and is still unanswered has lapsed. */
export function hasLapsed(invitedAt: string | null, now: Date): boolean {
  return invitedAt !== null && Date.parse(invitedAt) + invitationLifetimeMs <= now.getTime();
}

/** How a contestant's invitation stands now: one left unanswered too long counts as declined. */
function answerNow(contestant: NumberedContestant, now: Date): number {
  return contestant.inviteStatus === inviteStatus.waiting && hasLapsed(contestant.invitedAt, now)
    ? inviteStatus.declined
    : contestant.inviteStatus;
}

/**
 * The status a running game moves to now, or null while it waits. It is ready for review
 * once every contestant with an account answered the invitation, each who accepted
 * submitted, and at least one did; someone invited by phone without an account holds that
 * up for nobody. Nobody took part once every invitation, phone ones too, was declined or
 * has lapsed.
 */
export function settledStatus(
  contestants: readonly NumberedContestant[],
  now: Date,
): number | null {
  const withAccounts = contestants.filter((c) => c.userId !== null);
  if (withAccounts.some((c) => answerNow(c, now) === inviteStatus.waiting)) return null;
  const accepted = withAccounts.filter((c) => answerNow(c, now) === inviteStatus.accepted);
  if (accepted.length > 0) {
    return accepted.every((c) => c.submittedAt !== null) ? gameStatus.readyForReview : null;
  }
  const invitedByPhone = contestants.filter((c) => c.userId === null);
  return invitedByPhone.every((c) => answerNow(c, now) === inviteStatus.declined)
    ? gameStatus.nobodyTookPart
    : null;
}

/**
 * Whether a created game has nobody left to play it: every contestant blocked the creator,
 * was blocked, or deleted their account. Such a game is shown to its creator no more.
 */
export function isLeftWithoutContestants(contestants: readonly NumberedContestant[]): boolean {
  return contestants.length === 0;
}

/**
 * Moves a running game on when its answers are settled, inside the caller's transaction
 * (which holds the game's lock): to ready for review, with the creator's push, or to nobody
 * took part. Answers the pushes to send once the change is stored.
 */
export async function settleWhenAnswered(
  trx: Kysely<Database>,
  services: Pick<GamePlayServices, 'now' | 'publicUrl'>,
  game: PlayedGame,
): Promise<{ status: number | null; pushes: PendingPush[] }> {
  const contestants = await countedContestants(trx, game);
  const now = services.now();
  const status = settledStatus(contestants, now);
  if (status === null) return { status: null, pushes: [] };
  const readyAt = status === gameStatus.readyForReview ? now.toISOString() : null;
  if (!(await settleRunningGame(trx, game.id, status, readyAt)))
    return { status: null, pushes: [] };
  if (status !== gameStatus.readyForReview) return { status, pushes: [] };
  const cards = await contestantCards(trx, services.publicUrl, { ...game, status }, contestants);
  return {
    status,
    pushes: [{ userId: game.creatorId, payload: readyForReviewPush(game.id, cards) }],
  };
}

/**
 * Moves a running game on when its answers are settled by now without a request of a
 * contestant: someone who held it up blocked the creator, was blocked, left, or let the
 * invitation lapse. Answers the status the game moved to, or null when it did not move.
 */
export async function settleReadiness(
  services: Pick<GamePlayServices, 'db' | 'now' | 'publicUrl' | 'jobs'>,
  game: PlayedGame,
): Promise<number | null> {
  const settled = await services.db.transaction().execute(async (trx) => {
    if ((await lockGame(trx, game.id)) !== gameStatus.running) return { status: null, pushes: [] };
    const moved = await settleWhenAnswered(trx, services, game);
    await queuePushes(services.jobs, trx, moved.pushes);
    return moved;
  });
  if (settled.pushes.length > 0) services.jobs.wake();
  return settled.status;
}

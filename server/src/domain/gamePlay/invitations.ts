import { accept, refuse, type Outcome } from '../../outcome';
import type { GamePlayServices } from './gamePlayServices';
import { identitiesShown } from './gameContestants';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { queuePushes } from '../../push/pushJobs';
import { invitationAnsweredPush, invitationPush, type PendingPush } from './notifications';
import { shownPerson } from './people';
import {
  claimInvitationPushes,
  invitationOf,
  recordInvitationAnswer,
} from '../queries/gameContestants';
import { creatorAndStatusOf, lockGame } from '../queries/games';
import { findOwnPlace, notInvitedMessage } from './playedGames';
import { hasLapsed, settleWhenAnswered } from './readiness';
import { parseRowId } from '../shared/rowIds';
import { gameStatus, inviteStatus } from '../shared/gameStatus';

export const acceptedMessage =
  'You have accepted the invitation. Answer the questions from your home screen.';
export const declinedMessage = 'You have declined the invitation.';
export const alreadyAnsweredMessage = 'You have already answered this invitation.';
export const gameNotRunningMessage = 'This game is no longer waiting for answers.';
export const invitationLapsedMessage =
  'This invitation was left unanswered for 7 days, so the game goes on without you.';

/**
 * Answers the caller's invitation to a game: 1 accepts, 2 declines. `inviteId` names the
 * inviting user, who must be the game's creator. The same answer again is answered as
 * given; the other answer after the first is refused, and so is accepting once the
 * invitation lapsed. A decline can settle the game: ready for review, or nobody took part.
 */
export async function answerInvitation(
  services: GamePlayServices,
  callerId: number,
  request: { readonly inviteId: unknown; readonly inviteStatus: 1 | 2; readonly gameId: unknown },
): Promise<Outcome<null>> {
  const found = await findOwnPlace(services.db, callerId, request.gameId);
  if (!found.ok) return found;
  const place = found.value;
  if (parseRowId(request.inviteId) !== place.game.creatorId) return refuse(notInvitedMessage);
  const accepted = request.inviteStatus === inviteStatus.accepted;

  const result = await services.db.transaction().execute(async (trx) => {
    const status = await lockGame(trx, place.game.id);
    const current = await invitationOf(trx, place.rowId);
    if (current === undefined) return refuse(notInvitedMessage);
    if (current.inviteStatus === request.inviteStatus) return accept<PendingPush[]>([]);
    if (current.inviteStatus !== inviteStatus.waiting) return refuse(alreadyAnsweredMessage);
    if (status !== gameStatus.running) return refuse(gameNotRunningMessage);
    // A lapsed invitation counts as declined: declining it is taken, accepting it is not.
    if (accepted && hasLapsed(current.invitedAt, services.now())) {
      return refuse(invitationLapsedMessage);
    }

    await recordInvitationAnswer(
      trx,
      place.rowId,
      request.inviteStatus,
      services.now().toISOString(),
    );
    const contestant = identitiesShown(place.game)
      ? (await shownPerson(trx, services.publicUrl, callerId)).name
      : null;
    const pushes: PendingPush[] = [
      { userId: place.game.creatorId, payload: invitationAnsweredPush(contestant, accepted) },
    ];
    const settled = await settleWhenAnswered(trx, services, place.game);
    pushes.push(...settled.pushes);
    await queuePushes(services.jobs, trx, pushes);
    return accept(pushes);
  });
  if (!result.ok) return result;
  services.jobs.wake();
  return accept(null);
}

/** The reply message of an answered invitation. */
export const invitationReplyMessage = (answer: 1 | 2): string =>
  answer === inviteStatus.accepted ? acceptedMessage : declinedMessage;

/**
 * Stores the type "1" push of each contestant of a created game whose invitation has gone
 * out and not been pushed yet, in the caller's transaction `trx`. Each place is marked in
 * the same statement that picks it, so a game created twice, or two requests at once, push
 * every invitation exactly once.
 */
export async function pushInvitations(
  services: GamePlayServices,
  trx: Kysely<Database>,
  gameId: unknown,
): Promise<void> {
  const id = parseRowId(gameId);
  if (id === null) return;
  const game = await creatorAndStatusOf(trx, id);
  if (game === undefined || game.status !== gameStatus.running) return;
  const claimed = await claimInvitationPushes(trx, id, services.now().toISOString());
  if (claimed.length === 0) return;
  const creator = await shownPerson(trx, services.publicUrl, game.creatorId);
  await queuePushes(
    services.jobs,
    trx,
    claimed.map((userId) => ({ userId, payload: invitationPush(creator.name) })),
  );
}

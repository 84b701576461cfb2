import { accept, refuse, type Outcome } from '../../outcome';
import { contestantRowsOf, markInvited } from '../queries/gameContestants';
import { holdsQuestions } from '../queries/gameQuestions';
import { showsContestants, startGame } from '../queries/games';
import { favouritesOf } from './favouritePool';
import type { GameSetupServices } from './gameSetupServices';
import { drawWriterAliases } from './writerAliases';
import { findOwnGame, onOwnTemporaryGame } from './temporaryGames';
import { gameStatus } from '../shared/gameStatus';

export const noQuestionMessage = 'A game needs at least one question: please add one.';
export const noContestantMessage = 'Please choose at least one contestant for your game.';
export const contestantGoneMessage =
  'One of your contestants is no longer among your favourite matches. Please swap them for someone else.';
export const otherIdentityChoiceMessage =
  'This game has already been created with the other identity choice.';
export const gameCreatedMessage =
  'Your game has been created and the invitations are on their way.';

/**
 * How a request to create a game that is already created is answered: as created when it
 * makes the same identity choice (a repeated request), refused when it makes the other one,
 * which would leave the creator's screens showing the game otherwise than it is played.
 */
async function alreadyCreated(
  services: GameSetupServices,
  gameId: number,
  contestantShow: boolean,
): Promise<Outcome<null>> {
  return (await showsContestants(services.db, gameId)) === contestantShow
    ? accept(null)
    : refuse(otherIdentityChoiceMessage);
}

/**
 * Turns the caller's temporary game into a running game with the identity choice, and sends
 * one invitation to each contestant. A game that is already created changes no more:
 * sending it again creates nothing twice.
 */
export async function createGame(
  services: GameSetupServices,
  callerId: number,
  request: { readonly gameId: unknown; readonly contestantShow: boolean },
): Promise<Outcome<null>> {
  const found = await findOwnGame(services.db, callerId, request.gameId);
  if (!found.ok) return found;
  if (found.value.status !== gameStatus.temporary) {
    return alreadyCreated(services, found.value.id, request.contestantShow);
  }

  const outcome = await onOwnTemporaryGame(services, callerId, request.gameId, async (trx, id) => {
    if (!(await holdsQuestions(trx, id))) return refuse(noQuestionMessage);
    const contestants = await contestantRowsOf(trx, id);
    if (contestants.length === 0) return refuse(noContestantMessage);
    // People chosen as favourites must still be: someone blocked since is not invited.
    const chosen = contestants.flatMap((row) =>
      row.inviteeNumberKey === null && row.userId !== null ? [row.userId] : [],
    );
    const stillFavourites = await favouritesOf(trx, callerId, chosen);
    if (stillFavourites.length !== chosen.length) return refuse(contestantGoneMessage);

    const at = services.now().toISOString();
    await startGame(trx, id, request.contestantShow, at);
    await markInvited(trx, id, at);
    await drawWriterAliases(trx, id);
    return accept(null);
  });
  if (outcome.ok) return outcome;
  // Another request created the game meanwhile: that is the answer this one wanted too.
  const again = await findOwnGame(services.db, callerId, request.gameId);
  return again.ok && again.value.status !== gameStatus.temporary
    ? alreadyCreated(services, again.value.id, request.contestantShow)
    : outcome;
}

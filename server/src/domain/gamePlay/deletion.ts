import { accept, type Outcome } from '../../outcome';
import { deleteGame } from '../queries/games';
import type { GamePlayServices } from './gamePlayServices';
import { findCreatedGame } from './playedGames';

export const gameDeletedMessage = 'The game has been deleted.';

/**
 * Deletes a created game of the caller's own, at any status, with its questions, places and
 * answers. A chat its reveal opened stays open.
 */
export async function deleteOwnGame(
  services: GamePlayServices,
  callerId: number,
  gameId: unknown,
): Promise<Outcome<null>> {
  const found = await findCreatedGame(services.db, callerId, gameId);
  if (!found.ok) return found;
  await deleteGame(services.db, found.value.id);
  return accept(null);
}

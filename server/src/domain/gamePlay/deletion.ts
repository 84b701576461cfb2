import { accept, type Outcome } from '../../outcome';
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
  await services.db.deleteFrom('games').where('id', '=', found.value.id).execute();
  return accept(null);
}

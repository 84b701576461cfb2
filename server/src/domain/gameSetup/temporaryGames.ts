import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { accept, refuse, type Outcome } from '../../outcome';
import {
  gameExists,
  removeTemporaryGamesUnusedSince,
  setupStateOf,
  touchTemporaryGame,
} from '../queries/games';
import { notYourGameMessage } from '../shared/gameMessages';
import { gameStatus } from '../shared/gameStatus';
import type { GameSetupServices } from './gameSetupServices';
import { parseRowId } from '../shared/rowIds';

/** A temporary game nobody touched for this long is removed. */
export const unusedGameLifetimeMs = 24 * 60 * 60 * 1000;

export const alreadyCreatedMessage =
  'This game has already been created, so its contestants and questions can no longer be changed.';
export const unusedGameMessage =
  'This game was left unused for a day and has been removed. Please start a new game.';

/** The game the caller sent an id for, when it is theirs; refused alike when unknown. */
export async function findOwnGame(
  db: Kysely<Database>,
  callerId: number,
  gameId: unknown,
): Promise<Outcome<{ id: number; status: number; updatedAt: string }>> {
  const id = parseRowId(gameId);
  if (id === null) return refuse(notYourGameMessage);
  const game = await setupStateOf(db, id);
  // Someone else's game is refused like one that does not exist: ids tell nobody anything.
  if (game === undefined || game.creatorId !== callerId) return refuse(notYourGameMessage);
  return accept({ id, status: game.status, updatedAt: game.updatedAt });
}

function unusedSince(now: Date): string {
  return new Date(now.getTime() - unusedGameLifetimeMs).toISOString();
}

/** Removes every temporary game that nobody touched for a day. */
export async function removeUnusedGames(db: Kysely<Database>, now: Date): Promise<void> {
  await removeTemporaryGamesUnusedSince(db, unusedSince(now));
}

/** Thrown inside a transaction to roll it back and answer the refusal. */
class Refusal extends Error {}

/**
 * Runs `work` on the caller's own temporary game, in one transaction that first marks the
 * game as used. That update also locks the game's row, so that changes to one game never
 * interleave, and checks again that the game is still temporary: a game created meanwhile is
 * refused. A refusal of `work` rolls everything back.
 */
export async function onOwnTemporaryGame<T>(
  services: Pick<GameSetupServices, 'db' | 'now'>,
  callerId: number,
  gameId: unknown,
  work: (trx: Transaction<Database>, gameId: number) => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  const found = await findOwnGame(services.db, callerId, gameId);
  if (!found.ok) return found;
  const game = found.value;
  if (game.status !== gameStatus.temporary) return refuse(alreadyCreatedMessage);
  const now = services.now();
  if (game.updatedAt < unusedSince(now)) return refuse(unusedGameMessage);

  try {
    return await services.db.transaction().execute(async (trx) => {
      if (!(await touchTemporaryGame(trx, game.id, now.toISOString()))) {
        // Created by another request, or swept away as unused, since it was read above.
        const still = await gameExists(trx, game.id);
        throw new Refusal(still ? alreadyCreatedMessage : unusedGameMessage);
      }
      const outcome = await work(trx, game.id);
      if (!outcome.ok) throw new Refusal(outcome.message);
      return outcome;
    });
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.message);
    throw error;
  }
}

import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { accept, refuse, type Outcome } from '../../outcome';
import { ownPlaceIn } from '../queries/gameContestants';
import { gameRowOf, type GameRow } from '../queries/games';
import { isBlockedBetween } from '../queries/userBlocks';
import { parseRowId } from '../shared/rowIds';
import { notYourGameMessage } from '../shared/gameMessages';
import { gameStatus } from '../shared/gameStatus';

export const notInvitedMessage = 'This game is not one you were invited to.';
export const notCreatedMessage = 'This game has not been created yet.';

/** A created game as the rules read it. */
export interface PlayedGame {
  readonly id: number;
  readonly creatorId: number;
  readonly status: number;
  /** whether the creator sees who the contestants are before the reveal */
  readonly contestantShow: boolean;
  readonly startedAt: string;
}

/** The caller's own place in a game they were invited to. */
export interface OwnPlace {
  readonly rowId: number;
  readonly inviteStatus: number;
  readonly submittedAt: string | null;
  readonly game: PlayedGame;
}

export function playedGame(row: GameRow): PlayedGame {
  return {
    id: Number(row.id),
    creatorId: Number(row.creator_id),
    status: Number(row.status),
    contestantShow: Number(row.contestant_show ?? 0) !== 0,
    startedAt: row.started_at ?? row.created_at,
  };
}

/**
 * The caller's place in a created game they were invited to. A game of someone they blocked
 * or who blocked them is refused like one they were never invited to: it is gone for both.
 */
export async function findOwnPlace(
  db: Kysely<Database>,
  callerId: number,
  gameId: unknown,
): Promise<Outcome<OwnPlace>> {
  const id = parseRowId(gameId);
  if (id === null) return refuse(notInvitedMessage);
  const row = await ownPlaceIn(db, id, callerId);
  if (row === undefined) return refuse(notInvitedMessage);
  const game = playedGame(row);
  if (await isBlockedBetween(db, callerId, game.creatorId)) return refuse(notInvitedMessage);
  return accept({
    rowId: Number(row.row_id),
    inviteStatus: Number(row.invite_status),
    submittedAt: row.submitted_at,
    game,
  });
}

/** A created game of the caller's own; someone else's is refused like an unknown one. */
export async function findCreatedGame(
  db: Kysely<Database>,
  callerId: number,
  gameId: unknown,
): Promise<Outcome<PlayedGame>> {
  const id = parseRowId(gameId);
  if (id === null) return refuse(notYourGameMessage);
  const row = await gameRowOf(db, id);
  if (row === undefined || Number(row.creator_id) !== callerId) return refuse(notYourGameMessage);
  if (Number(row.status) === gameStatus.temporary) return refuse(notCreatedMessage);
  return accept(playedGame(row));
}

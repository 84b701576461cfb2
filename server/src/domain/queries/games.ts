import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { gameStatus, inviteStatus } from '../shared/gameStatus';

// Every statement on `games`: a game from its temporary setup through its reveal.

/** The columns of a game the rules of play read. */
export const gameColumns = [
  'games.id',
  'games.creator_id',
  'games.status',
  'games.contestant_show',
  'games.started_at',
  'games.created_at',
] as const;

/** A game's row as read with `gameColumns`. */
export interface GameRow {
  id: number;
  creator_id: number;
  status: number;
  contestant_show: number | null;
  started_at: string | null;
  created_at: string;
}

/** The game `gameId` as the rules of play read it, if it exists. */
export async function gameRowOf(
  db: Kysely<Database>,
  gameId: number,
): Promise<GameRow | undefined> {
  return db
    .selectFrom('games')
    .select(gameColumns)
    .where('games.id', '=', gameId)
    .executeTakeFirst();
}

/** Who created game `gameId`, its status and its last change while temporary. */
export async function setupStateOf(
  db: Kysely<Database>,
  gameId: number,
): Promise<{ creatorId: number; status: number; updatedAt: string } | undefined> {
  const game = await db
    .selectFrom('games')
    .select(['id', 'creator_id', 'status', 'updated_at'])
    .where('id', '=', gameId)
    .executeTakeFirst();
  return game === undefined
    ? undefined
    : {
        creatorId: Number(game.creator_id),
        status: Number(game.status),
        updatedAt: game.updated_at,
      };
}

/** Who created game `gameId` and its status, if it exists. */
export async function creatorAndStatusOf(
  db: Kysely<Database>,
  gameId: number,
): Promise<{ creatorId: number; status: number } | undefined> {
  const game = await db
    .selectFrom('games')
    .select(['creator_id', 'status'])
    .where('id', '=', gameId)
    .executeTakeFirst();
  return game === undefined
    ? undefined
    : { creatorId: Number(game.creator_id), status: Number(game.status) };
}

/** Whether game `gameId` exists. */
export async function gameExists(db: Kysely<Database>, gameId: number): Promise<boolean> {
  const game = await db
    .selectFrom('games')
    .select('id')
    .where('id', '=', gameId)
    .executeTakeFirst();
  return game !== undefined;
}

/** Whether the creator of game `gameId` sees who the contestants are; the game must exist. */
export async function showsContestants(db: Kysely<Database>, gameId: number): Promise<boolean> {
  const game = await db
    .selectFrom('games')
    .select('contestant_show')
    .where('id', '=', gameId)
    .executeTakeFirstOrThrow();
  return Number(game.contestant_show ?? 0) !== 0;
}

/** The winning contestant's row of a revealed game; the game must exist. */
export async function winnerRowOf(db: Kysely<Database>, gameId: number): Promise<number> {
  const stored = await db
    .selectFrom('games')
    .select('winner_contestant_id')
    .where('id', '=', gameId)
    .executeTakeFirstOrThrow();
  return Number(stored.winner_contestant_id);
}

/** Every game `creatorId` made, temporary ones included, in the order they were made. */
export async function everyGameOf(
  db: Kysely<Database>,
  creatorId: number,
): Promise<
  {
    id: number;
    status: number;
    created_at: string;
    started_at: string | null;
    revealed_at: string | null;
  }[]
> {
  return db
    .selectFrom('games')
    .select(['id', 'status', 'created_at', 'started_at', 'revealed_at'])
    .where('creator_id', '=', creatorId)
    .orderBy('id')
    .execute();
}

/** The running games where an invitation went out at or before `lapsedBefore` unanswered. */
export async function runningGamesWaitingSince(
  db: Kysely<Database>,
  lapsedBefore: string,
): Promise<GameRow[]> {
  return db
    .selectFrom('games')
    .select(gameColumns)
    .where('games.status', '=', gameStatus.running)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('game_contestants')
          .select('game_contestants.id')
          .whereRef('game_contestants.game_id', '=', 'games.id')
          .where('game_contestants.invite_status', '=', inviteStatus.waiting)
          .where('game_contestants.invited_at', '<=', lapsedBefore),
      ),
    )
    .execute();
}

/** Stores a new temporary game of `creatorId` made at `at`; answers its id. */
export async function insertTemporaryGame(
  db: Kysely<Database>,
  game: { readonly creatorId: number; readonly lat: number; readonly long: number; at: string },
): Promise<number> {
  const row = await db
    .insertInto('games')
    .values({
      creator_id: game.creatorId,
      status: gameStatus.temporary,
      contestant_show: null,
      lat: game.lat,
      long: game.long,
      created_at: game.at,
      updated_at: game.at,
      started_at: null,
      ready_at: null,
      revealed_at: null,
      winner_contestant_id: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Marks temporary game `gameId` as changed at `at`, which also locks its row; whether it was
 * still temporary.
 */
export async function touchTemporaryGame(
  db: Kysely<Database>,
  gameId: number,
  at: string,
): Promise<boolean> {
  const touched = await db
    .updateTable('games')
    .set({ updated_at: at })
    .where('id', '=', gameId)
    .where('status', '=', gameStatus.temporary)
    .returning('id')
    .executeTakeFirst();
  return touched !== undefined;
}

/** Removes every temporary game last changed before `unusedSince`. */
export async function removeTemporaryGamesUnusedSince(
  db: Kysely<Database>,
  unusedSince: string,
): Promise<void> {
  await db
    .deleteFrom('games')
    .where('status', '=', gameStatus.temporary)
    .where('updated_at', '<', unusedSince)
    .execute();
}

/** Turns game `gameId` into a running game started at `at`, with the identity choice. */
export async function startGame(
  db: Kysely<Database>,
  gameId: number,
  contestantShow: boolean,
  at: string,
): Promise<void> {
  await db
    .updateTable('games')
    .set({ status: gameStatus.running, contestant_show: contestantShow ? 1 : 0, started_at: at })
    .where('id', '=', gameId)
    .execute();
}

/**
 * Locks the game's row for the rest of the transaction and answers its status as it now
 * stands, so that changes to one game (answers, readiness, choices, the reveal) take turns
 * and each sees what the one before it wrote.
 */
const lockGameQuery = preparedQuery(['gameId'], (db: Kysely<Database>, p: { gameId: number }) =>
  db
    .updateTable('games')
    .set({ status: sql<number>`status` })
    .where('id', '=', p.gameId)
    .returning('status'),
);

export async function lockGame(db: Kysely<Database>, gameId: number): Promise<number | null> {
  const [row] = await lockGameQuery(db, { gameId });
  return row === undefined ? null : Number(row.status);
}

/**
 * Moves running game `gameId` on to `status`, recording `readyAt` when given; whether it was
 * still running.
 */
export async function settleRunningGame(
  db: Kysely<Database>,
  gameId: number,
  status: number,
  readyAt: string | null,
): Promise<boolean> {
  const moved = await db
    .updateTable('games')
    .set(readyAt === null ? { status } : { status, ready_at: readyAt })
    .where('id', '=', gameId)
    .where('status', '=', gameStatus.running)
    .returning('id')
    .executeTakeFirst();
  return moved !== undefined;
}

/** Records the reveal of game `gameId` at `at`, won by the contestant's row `winnerRowId`. */
export async function recordReveal(
  db: Kysely<Database>,
  gameId: number,
  at: string,
  winnerRowId: number,
): Promise<void> {
  await db
    .updateTable('games')
    .set({ status: gameStatus.revealed, revealed_at: at, winner_contestant_id: winnerRowId })
    .where('id', '=', gameId)
    .execute();
}

/** Forgets every win of one of the contestant rows `places`. */
export async function forgetWinsOf(
  db: Kysely<Database>,
  places: SelectQueryBuilder<Database, 'game_contestants', { id: number }>,
): Promise<void> {
  await db
    .updateTable('games')
    .set({ winner_contestant_id: null })
    .where('winner_contestant_id', 'in', places)
    .execute();
}

/** Deletes game `gameId`; its questions, places and answers go with it. */
export async function deleteGame(db: Kysely<Database>, gameId: number): Promise<void> {
  await db.deleteFrom('games').where('id', '=', gameId).execute();
}

import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { countWrite, uncountWrite, writeLimits } from '../safety/writeLimits';
import { distanceKm, type Position } from './distance';
import { gridCellKm, snapToGrid } from './positionGrid';

/** Faster than an airliner: a position further from the stored one than this allows is not taken. */
export const fastestTravelKmPerHour = 1000;
/**
 * A move this short is always taken, however soon: a device's position wanders, and one standing
 * by the border of two cells reports each of them in turn.
 */
export const alwaysTakenKm = 2 * gridCellKm;

export const tooFarMessage =
  'This position is too far from your last one to have been reached since. Your last position is kept for now.';

/** What became of the position a request brought. */
export type PositionMove =
  /** the first position the account has: stored */
  | 'first'
  /** a new grid cell: stored */
  | 'moved'
  /** the stored cell: nothing to write */
  | 'unchanged'
  /** further than anyone could have travelled since the stored one: not stored */
  | 'tooFar'
  /** beyond the account's position changes of the hour: not stored */
  | 'tooOften';

export interface MovedPosition {
  /** where the account is now taken to be: always a stored grid cell's centre */
  readonly origin: Position;
  readonly move: PositionMove;
}

const hourMs = 60 * 60 * 1000;

/**
 * Takes the grid cell of `requested` as the account's position when it is believable, and
 * answers the position everything is worked out from. Every list of people by distance starts
 * from the stored cell, never from the position a request names: someone who wants to close in
 * on another person must move their own stored position, which follows a person's real
 * travels (no faster than an aircraft, at most so many new cells an hour) and not a script's.
 * `db` may be a transaction.
 */
export async function movePosition(
  db: Kysely<Database>,
  userId: number,
  requested: Position,
  now: Date,
): Promise<MovedPosition> {
  const stored = await db
    .selectFrom('users')
    .select(['lat', 'long', 'position_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return movePositionFrom(db, userId, stored, requested, now);
}

/** The account's position as stored, with when it was stored. */
export interface StoredPosition {
  readonly lat: number | null;
  readonly long: number | null;
  readonly position_at: string | null;
}

/**
 * `movePosition` for a caller who has read the stored position already, with other columns
 * of the account in the same query; undefined: there is no such account.
 */
export async function movePositionFrom(
  db: Kysely<Database>,
  userId: number,
  stored: StoredPosition | undefined,
  requested: Position,
  now: Date,
): Promise<MovedPosition> {
  // Only the grid cell is ever kept: the exact position is not stored anywhere.
  const cell = snapToGrid(requested);
  if (stored === undefined) return { origin: cell, move: 'unchanged' };
  if (stored.lat === null || stored.long === null) {
    if (!(await storeCell(db, userId, cell, now, null))) return movedMeanwhile(db, userId, cell);
    return { origin: cell, move: 'first' };
  }
  const current = { lat: stored.lat, long: stored.long };
  // The app sends its position with nearly every list it opens, and mostly nobody has moved.
  if (current.lat === cell.lat && current.long === cell.long) {
    return { origin: current, move: 'unchanged' };
  }
  if (!couldHaveTravelled(current, stored.position_at, cell, now)) {
    return { origin: current, move: 'tooFar' };
  }
  const counted = await countWrite(db, userId, writeLimits.positionChange, now);
  if (counted === null) return { origin: current, move: 'tooOften' };
  let moved: boolean;
  try {
    moved = await storeCell(db, userId, cell, now, current);
  } catch (error) {
    await uncountWrite(db, counted);
    throw error;
  }
  if (!moved) {
    await uncountWrite(db, counted);
    return movedMeanwhile(db, userId, current);
  }
  return { origin: cell, move: 'moved' };
}

/**
 * A request that found the stored cell changed by another since it read it: the move it
 * judged was from a cell that is no longer the account's, so it stores nothing and answers
 * the cell stored now. Otherwise requests sent at once from places all around the stored
 * cell would each be taken, each judged from the same cell.
 */
async function movedMeanwhile(
  db: Kysely<Database>,
  userId: number,
  fallback: Position,
): Promise<MovedPosition> {
  const storedNow = await db
    .selectFrom('users')
    .select(['lat', 'long'])
    .where('id', '=', userId)
    .executeTakeFirst();
  const { lat, long } = storedNow ?? { lat: null, long: null };
  const origin = lat === null || long === null ? fallback : { lat, long };
  return { origin, move: 'unchanged' };
}

/** Whether someone at `from` since `since` (null: long ago) could be at `to` by `now`. */
function couldHaveTravelled(from: Position, since: string | null, to: Position, now: Date) {
  const hours = since === null ? Infinity : Math.max(0, now.getTime() - Date.parse(since)) / hourMs;
  return distanceKm(from, to) <= Math.max(alwaysTakenKm, hours * fastestTravelKmPerHour);
}

/** Stores `cell` while the account's cell is still `from` (null: none yet); whether it did. */
async function storeCell(
  db: Kysely<Database>,
  userId: number,
  cell: Position,
  now: Date,
  from: Position | null,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ lat: cell.lat, long: cell.long, position_at: now.toISOString() })
    .where('id', '=', userId)
    .where((eb) =>
      from === null
        ? eb.or([eb('lat', 'is', null), eb('long', 'is', null)])
        : eb.and([eb('lat', '=', from.lat), eb('long', '=', from.long)]),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

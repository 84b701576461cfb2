import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { gameStatus, inviteStatus } from '../shared/gameStatus';
import { gameColumns, type GameRow } from './games';

// Every statement on `game_contestants`: the places of a game, one per contestant, from the
// creator's choice through the invitation, the answers and their submission.

/** One row of a game's contestants, with what is needed to show and compare it. */
export interface ContestantRow {
  readonly rowId: number;
  readonly position: number;
  readonly userId: number | null;
  readonly inviteeName: string | null;
  readonly inviteeNumberKey: string | null;
}

/** A place as the rules of play read it. */
export interface PlaceRow {
  id: number;
  game_id: number;
  user_id: number | null;
  invitee_name: string | null;
  invite_status: number;
  invited_at: string | null;
  submitted_at: string | null;
  writer_alias: string | null;
}

/** A place to store in a game: someone chosen among the favourites, or an invitee by phone. */
export interface NewPlace {
  readonly position: number;
  readonly userId: number | null;
  readonly inviteeName: string | null;
  readonly inviteeNumber: string | null;
  readonly inviteeNumberKey: string | null;
}

/** The game's places in slot order. */
export async function contestantRowsOf(
  db: Kysely<Database>,
  gameId: number,
): Promise<ContestantRow[]> {
  const rows = await db
    .selectFrom('game_contestants')
    .select(['id', 'position', 'user_id', 'invitee_name', 'invitee_number_key'])
    .where('game_id', '=', gameId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    rowId: Number(row.id),
    position: Number(row.position),
    userId: row.user_id === null ? null : Number(row.user_id),
    inviteeName: row.invitee_name,
    inviteeNumberKey: row.invitee_number_key,
  }));
}

/** The places of `gameIds`, game by game, each in slot order. */
export async function placesOfGames(
  db: Kysely<Database>,
  gameIds: readonly number[],
): Promise<PlaceRow[]> {
  return db
    .selectFrom('game_contestants')
    .select([
      'id',
      'game_id',
      'user_id',
      'invitee_name',
      'invite_status',
      'invited_at',
      'submitted_at',
      'writer_alias',
    ])
    .where('game_id', 'in', [...gameIds])
    .orderBy('game_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The place of `userId` in created game `gameId`, with the game, if they hold one. */
export async function ownPlaceIn(
  db: Kysely<Database>,
  gameId: number,
  userId: number,
): Promise<
  (GameRow & { row_id: number; invite_status: number; submitted_at: string | null }) | undefined
> {
  return db
    .selectFrom('game_contestants')
    .innerJoin('games', 'games.id', 'game_contestants.game_id')
    .select([
      ...gameColumns,
      'game_contestants.id as row_id',
      'game_contestants.invite_status',
      'game_contestants.submitted_at',
    ])
    .where('game_contestants.game_id', '=', gameId)
    .where('game_contestants.user_id', '=', userId)
    .where('games.status', '>=', gameStatus.running)
    .executeTakeFirst();
}

/** Every place of `userId`, with its game, in the order of the games. */
export async function placesWithGamesOf(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('game_contestants')
    .innerJoin('games', 'games.id', 'game_contestants.game_id')
    .select([
      'game_contestants.id',
      'games.id as game_id',
      'games.creator_id',
      'games.status',
      'game_contestants.invite_status',
      'game_contestants.submitted_at',
    ])
    .where('game_contestants.user_id', '=', userId)
    .orderBy('games.id')
    .execute();
}

/** The rows of every place of `userId`, as a subquery for statements on other tables. */
export function placeIdsOf(
  db: Kysely<Database>,
  userId: number,
): SelectQueryBuilder<Database, 'game_contestants', { id: number }> {
  return db.selectFrom('game_contestants').select('id').where('user_id', '=', userId);
}

/** When place `rowId` submitted its answers; null while not submitted. The place must exist. */
const submittedAtQuery = preparedQuery(['rowId'], (db: Kysely<Database>, p: { rowId: number }) =>
  db.selectFrom('game_contestants').select('submitted_at').where('id', '=', p.rowId),
);

export async function submittedAtOf(db: Kysely<Database>, rowId: number): Promise<string | null> {
  const [current] = await submittedAtQuery(db, { rowId });
  if (current === undefined) throw new Error(`no game place ${rowId}`);
  return current.submitted_at;
}

/** How place `rowId` answered its invitation and when the invitation went out. */
export async function invitationOf(
  db: Kysely<Database>,
  rowId: number,
): Promise<{ inviteStatus: number; invitedAt: string | null } | undefined> {
  const current = await db
    .selectFrom('game_contestants')
    .select(['invite_status', 'invited_at'])
    .where('id', '=', rowId)
    .executeTakeFirst();
  return current === undefined
    ? undefined
    : { inviteStatus: Number(current.invite_status), invitedAt: current.invited_at };
}

/** The demo players whose invitation to game `gameId` waits for an answer. */
export async function waitingDemoPlayersOf(
  db: Kysely<Database>,
  gameId: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom('game_contestants')
    .innerJoin('demo_players', 'demo_players.user_id', 'game_contestants.user_id')
    .select('game_contestants.user_id')
    .where('game_contestants.game_id', '=', gameId)
    .where('game_contestants.invite_status', '=', inviteStatus.waiting)
    .execute();
  return rows.map((row) => Number(row.user_id));
}

/** Stores `places` in game `gameId`, made at `at`. */
export async function insertPlaces(
  db: Kysely<Database>,
  gameId: number,
  places: readonly NewPlace[],
  at: string,
): Promise<void> {
  await db
    .insertInto('game_contestants')
    .values(
      places.map((place) => ({
        game_id: gameId,
        position: place.position,
        user_id: place.userId,
        invitee_name: place.inviteeName,
        invitee_number: place.inviteeNumber,
        invitee_number_key: place.inviteeNumberKey,
        invited_at: null,
        answered_at: null,
        submitted_at: null,
        created_at: at,
      })),
    )
    .execute();
}

/** Removes the places `rowIds`. */
export async function removePlaces(db: Kysely<Database>, rowIds: readonly number[]): Promise<void> {
  if (rowIds.length === 0) return;
  await db
    .deleteFrom('game_contestants')
    .where('id', 'in', [...rowIds])
    .execute();
}

/** Moves place `rowId` to slot `position`. */
export async function movePlace(
  db: Kysely<Database>,
  rowId: number,
  position: number,
): Promise<void> {
  await db.updateTable('game_contestants').set({ position }).where('id', '=', rowId).execute();
}

/** Sends the invitations of game `gameId` at `at`, to every place not yet invited. */
export async function markInvited(db: Kysely<Database>, gameId: number, at: string): Promise<void> {
  await db
    .updateTable('game_contestants')
    .set({ invited_at: at })
    .where('game_id', '=', gameId)
    .where('invited_at', 'is', null)
    .execute();
}

/** The places of game `gameId` that have no writer alias yet. */
export async function placesWithoutAlias(db: Kysely<Database>, gameId: number): Promise<number[]> {
  const places = await db
    .selectFrom('game_contestants')
    .select('id')
    .where('game_id', '=', gameId)
    .where('writer_alias', 'is', null)
    .execute();
  return places.map((place) => Number(place.id));
}

/** Records `alias` as what the review calls the answers of place `rowId`. */
export async function setWriterAlias(
  db: Kysely<Database>,
  rowId: number,
  alias: string,
): Promise<void> {
  await db
    .updateTable('game_contestants')
    .set({ writer_alias: alias })
    .where('id', '=', rowId)
    .execute();
}

/**
 * Claims, at `at`, every invitation of game `gameId` to an account whose push has not gone
 * out; answers the accounts claimed, so that each invitation is pushed once.
 */
export async function claimInvitationPushes(
  db: Kysely<Database>,
  gameId: number,
  at: string,
): Promise<number[]> {
  const claimed = await db
    .updateTable('game_contestants')
    .set({ invitation_pushed_at: at })
    .where('game_id', '=', gameId)
    .where('user_id', 'is not', null)
    .where('invited_at', 'is not', null)
    .where('invitation_pushed_at', 'is', null)
    .returning('user_id')
    .execute();
  return claimed.map((row) => Number(row.user_id));
}

/** Records place `rowId`'s answer `answer` to its invitation, given at `at`. */
export async function recordInvitationAnswer(
  db: Kysely<Database>,
  rowId: number,
  answer: number,
  at: string,
): Promise<void> {
  await db
    .updateTable('game_contestants')
    .set({ invite_status: answer, answered_at: at })
    .where('id', '=', rowId)
    .execute();
}

/** Records that place `rowId` submitted its answers at `at`. */
export async function markSubmitted(
  db: Kysely<Database>,
  rowId: number,
  at: string,
): Promise<void> {
  await db
    .updateTable('game_contestants')
    .set({ submitted_at: at })
    .where('id', '=', rowId)
    .execute();
}

/**
 * Gives `userId` every invitee place with the number key `numberKey` in a game still being
 * put together or running, unless the game is theirs or already has them as a contestant.
 */
export async function giveInviteePlacesTo(
  db: Kysely<Database>,
  userId: number,
  numberKey: string,
): Promise<void> {
  await db
    .updateTable('game_contestants')
    .set({ user_id: userId })
    .where('user_id', 'is', null)
    .where('invitee_number_key', '=', numberKey)
    .where((eb) =>
      eb.and([
        eb(
          'game_id',
          'in',
          eb
            .selectFrom('games')
            .select('games.id')
            .where('games.status', 'in', [gameStatus.temporary, gameStatus.running])
            .where('games.creator_id', '<>', userId),
        ),
        eb.not(
          eb.exists(
            eb
              .selectFrom('game_contestants as already')
              .select(sql.lit(1).as('one'))
              .whereRef('already.game_id', '=', 'game_contestants.game_id')
              .where('already.user_id', '=', userId),
          ),
        ),
      ]),
    )
    .execute();
}

import { sql, type Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import type { GameRow } from '../queries/games';
import type { PlaceRow } from '../queries/gameContestants';
import { noBlockWith } from '../queries/userBlocks';
import { mainPictureKeyOfUser } from '../queries/userPictures';
import { onboardedRow, onboardedUsers } from '../queries/users';
import { gameStatus, inviteStatus } from '../shared/gameStatus';

// The home screen's game lists, each one query on indexes whatever the number of games:
// every game or invitation with the people it shows, their names and main pictures beside.

/** A place of one of the caller's created games, with its game and the person holding it. */
export interface CreatedGamePlace extends GameRow {
  /** the place; null for a game without places */
  readonly place: PlaceRow | null;
  /** whether a block stands between the place's person and the creator */
  readonly blocked: boolean;
  /** the person's name and main picture's key, when they may be shown (onboarded) */
  readonly person: {
    readonly firstName: string;
    readonly lastName: string;
    readonly picture: string | null;
  } | null;
}

const createdGamesWithPlaces = preparedQuery(
  ['creatorId'],
  (db: Kysely<Database>, p: { creatorId: number }) =>
    db
      .selectFrom('games')
      .leftJoin('game_contestants', 'game_contestants.game_id', 'games.id')
      .leftJoin('users', 'users.id', 'game_contestants.user_id')
      .select((eb) => [
        'games.id',
        'games.creator_id',
        'games.status',
        'games.contestant_show',
        'games.started_at',
        'games.created_at',
        'game_contestants.id as place_id',
        'game_contestants.user_id',
        'game_contestants.invitee_name',
        'game_contestants.invite_status',
        'game_contestants.invited_at',
        'game_contestants.submitted_at',
        'game_contestants.writer_alias',
        eb.not(noBlockWith(p.creatorId)).as('blocked'),
        onboardedRow(eb).as('shown'),
        'users.first_name',
        'users.last_name',
        mainPictureKeyOfUser(eb).as('picture'),
      ])
      .where('games.creator_id', '=', p.creatorId)
      .where('games.status', '>=', gameStatus.running)
      .orderBy('games.started_at', 'desc')
      .orderBy('games.id', 'desc')
      .orderBy('game_contestants.position')
      .orderBy('game_contestants.id'),
);

/**
 * The caller's created games, newest first, each place in slot order (a game without places
 * once, with `place` null).
 */
export async function createdGamePlaces(
  db: Kysely<Database>,
  creatorId: number,
): Promise<CreatedGamePlace[]> {
  const rows = await createdGamesWithPlaces(db, { creatorId });
  return rows.map((row) => ({
    id: row.id,
    creator_id: row.creator_id,
    status: row.status,
    contestant_show: row.contestant_show,
    started_at: row.started_at,
    created_at: row.created_at,
    place:
      row.place_id === null
        ? null
        : {
            id: row.place_id,
            game_id: row.id,
            user_id: row.user_id,
            invitee_name: row.invitee_name,
            invite_status: Number(row.invite_status),
            invited_at: row.invited_at,
            submitted_at: row.submitted_at,
            writer_alias: row.writer_alias,
          },
    blocked: row.user_id !== null && Boolean(Number(row.blocked)),
    person:
      row.user_id !== null && Boolean(Number(row.shown))
        ? { firstName: row.first_name ?? '', lastName: row.last_name ?? '', picture: row.picture }
        : null,
  }));
}

/**
 * Created games the caller was invited to, with the invitation answered as `answer` and the
 * game in one of `statuses`, newest first, each with its creator's name and main picture;
 * games of creators who cannot be shown (not onboarded, a block either way) are left out.
 */
function invitedGamesQuery(answer: number, statuses: readonly number[]) {
  return preparedQuery(['callerId'], (db: Kysely<Database>, p: { callerId: number }) =>
    onboardedUsers(db)
      .innerJoin('games', 'games.creator_id', 'users.id')
      .innerJoin('game_contestants', 'game_contestants.game_id', 'games.id')
      .select((eb) => [
        'games.id as game_id',
        'games.creator_id',
        'games.started_at',
        'games.created_at',
        'game_contestants.invited_at',
        'game_contestants.submitted_at',
        'users.first_name',
        'users.last_name',
        mainPictureKeyOfUser(eb).as('picture'),
      ])
      .where('game_contestants.user_id', '=', p.callerId)
      .where('game_contestants.invite_status', '=', answer)
      .where('game_contestants.invited_at', 'is not', null)
      .where('games.status', 'in', [...statuses])
      .where(noBlockWith(p.callerId))
      .orderBy(sql`coalesce(game_contestants.invited_at, games.started_at)`, 'desc')
      .orderBy('games.id', 'desc'),
  );
}

/** Invitations accepted, in games still under way or done. */
export const acceptedInvitations = invitedGamesQuery(inviteStatus.accepted, [
  gameStatus.running,
  gameStatus.readyForReview,
  gameStatus.revealed,
]);

/** Invitations waiting for an answer, in running games. */
export const waitingInvitations = invitedGamesQuery(inviteStatus.waiting, [gameStatus.running]);

import type { AcceptedGameEntry, InvitationEntry, MyGameEntry } from '@mivra/contract';
import { sql } from 'kysely';
import { createdGamesOf } from '../queries/games';
import { noBlockWith } from '../queries/userBlocks';
import { cardsOf, countedContestantsOfGames, identitiesShown } from './gameContestants';
import type { GamePlayServices } from './gamePlayServices';
import { shownPeople, type ShownPerson } from './people';
import { hasLapsed, isLeftWithoutContestants, settleReadiness, settledStatus } from './readiness';
import { playedGame, type PlayedGame } from './playedGames';
import { gameStatus, inviteStatus } from '../shared/gameStatus';
import { isoWithOffset } from '../shared/isoTime';

/** The line a game of the caller's own is listed under. */
function gameName(game: PlayedGame, names: readonly string[]): string {
  const count = names.length;
  if (count === 0) return 'Game without contestants';
  if (!identitiesShown(game)) {
    return count === 1 ? 'Game with 1 hidden contestant' : `Game with ${count} hidden contestants`;
  }
  const known = names.map((name) => (name === '' ? 'someone' : name));
  const listed =
    known.length === 1
      ? known[0]
      : `${known.slice(0, -1).join(', ')} and ${known[known.length - 1]}`;
  return `Game with ${listed}`;
}

/**
 * The caller's created games, newest first, each with its contestants as they may be shown;
 * a handful of queries whatever the number of games.
 */
async function ownGames(services: GamePlayServices, callerId: number): Promise<MyGameEntry[]> {
  const found = (await createdGamesOf(services.db, callerId)).map(playedGame);
  const contestants = await countedContestantsOfGames(
    services.db,
    callerId,
    found.map((game) => game.id),
  );
  const listed = found.filter((game) => !isLeftWithoutContestants(contestants.get(game.id) ?? []));
  // A game settled since someone left it, a block took them out of it, or an invitation lapsed.
  const now = services.now();
  const games: PlayedGame[] = [];
  for (const game of listed) {
    const settled =
      game.status === gameStatus.running &&
      settledStatus(contestants.get(game.id) ?? [], now) !== null
        ? await settleReadiness(services, game)
        : null;
    games.push(settled === null ? game : { ...game, status: settled });
  }
  const shownIds = games
    .filter(identitiesShown)
    .flatMap((game) => contestants.get(game.id) ?? [])
    .flatMap((c) => (c.userId === null ? [] : [c.userId]));
  const people = await shownPeople(services.db, services.publicUrl, shownIds);
  return games.map((game) => {
    const cards = cardsOf(game, contestants.get(game.id) ?? [], people);
    return {
      gameId: game.id,
      name: gameName(
        game,
        cards.map((card) => card.contestantName),
      ),
      createdDate: isoWithOffset(game.startedAt),
      status: game.status,
      // after the reveal everyone is named, so the status screen shows them plainly
      gameType: identitiesShown(game) ? 1 : 0,
      contestantsLists: cards,
    };
  });
}

/**
 * Created games the caller was invited to, with the invitation answered as `answer`, newest
 * first; games of people with a block between them and the caller are left out.
 */
function invitedGames(
  services: GamePlayServices,
  callerId: number,
  answer: number,
  statuses: readonly number[],
) {
  // Stays beside the lists: only they join places, games, creators and blocks this way.
  return services.db
    .selectFrom('game_contestants')
    .innerJoin('games', 'games.id', 'game_contestants.game_id')
    .innerJoin('users', 'users.id', 'games.creator_id')
    .select([
      'games.id as game_id',
      'games.creator_id',
      'games.started_at',
      'games.created_at',
      'game_contestants.invited_at',
      'game_contestants.submitted_at',
    ])
    .where('game_contestants.user_id', '=', callerId)
    .where('game_contestants.invite_status', '=', answer)
    .where('game_contestants.invited_at', 'is not', null)
    .where('games.status', 'in', [...statuses])
    .where(noBlockWith(callerId))
    .orderBy(sql`coalesce(game_contestants.invited_at, games.started_at)`, 'desc')
    .orderBy('games.id', 'desc')
    .execute();
}

/** Each invited game with its creator as shown; games of creators who cannot be shown go. */
async function withShownCreators<Row extends { creator_id: unknown }>(
  services: GamePlayServices,
  rows: readonly Row[],
): Promise<{ row: Row; creator: ShownPerson }[]> {
  const creators = await shownPeople(
    services.db,
    services.publicUrl,
    rows.map((row) => Number(row.creator_id)),
  );
  return rows.flatMap((row) => {
    const creator = creators.get(Number(row.creator_id));
    return creator === undefined ? [] : [{ row, creator }];
  });
}

/** What the home screen lists: the caller's own games and the invitations they accepted. */
export async function listGames(
  services: GamePlayServices,
  callerId: number,
): Promise<{ myGame: MyGameEntry[]; invitedGame: AcceptedGameEntry[] }> {
  const myGame = await ownGames(services, callerId);
  const accepted = await invitedGames(services, callerId, inviteStatus.accepted, [
    gameStatus.running,
    gameStatus.readyForReview,
    gameStatus.revealed,
  ]);
  const invitedGame = (await withShownCreators(services, accepted)).map(({ row, creator }) => ({
    gameId: Number(row.game_id),
    name: creator.name,
    profilePic: creator.picture,
    createdDate: isoWithOffset(row.invited_at ?? row.started_at ?? row.created_at),
    isGameSubmitted: row.submitted_at === null ? 0 : 1,
  }));
  return { myGame, invitedGame };
}

/** The invitations still waiting for the caller's answer, in running games only. */
export async function listInvitations(
  services: GamePlayServices,
  callerId: number,
): Promise<InvitationEntry[]> {
  // Once a game is settled, or the invitation lapsed, an invitation left waiting is moot.
  const now = services.now();
  const waiting = (
    await invitedGames(services, callerId, inviteStatus.waiting, [gameStatus.running])
  ).filter((row) => !hasLapsed(row.invited_at, now));
  return (await withShownCreators(services, waiting)).map(({ row, creator }) => ({
    gameId: Number(row.game_id),
    userId: Number(row.creator_id),
    name: creator.name,
    profilePic: creator.picture,
  }));
}

import type { AcceptedGameEntry, InvitationEntry, MyGameEntry } from '@mivra/contract';
import { mediaAddress } from '../../media/mediaStore';
import type { PlaceRow } from '../queries/gameContestants';
import { cardsOf, identitiesShown, numbered } from './gameContestants';
import { acceptedInvitations, createdGamePlaces, waitingInvitations } from './gameListQueries';
import type { GamePlayServices } from './gamePlayServices';
import type { ShownPerson } from './people';
import { hasLapsed, isLeftWithoutContestants, settleReadiness, settledStatus } from './readiness';
import { playedGame, type PlayedGame } from './playedGames';
import { gameStatus } from '../shared/gameStatus';
import { isoWithOffset } from '../shared/isoTime';
import { fullName } from '../shared/names';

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
 * one query whatever the number of games (and a write for a game whose readiness settled).
 */
async function ownGames(services: GamePlayServices, callerId: number): Promise<MyGameEntry[]> {
  const rows = await createdGamePlaces(services.db, callerId);
  const found: PlayedGame[] = [];
  const places = new Map<number, PlaceRow[]>();
  const blocked = new Set<number>();
  const people = new Map<number, ShownPerson>();
  for (const row of rows) {
    const id = Number(row.id);
    let held = places.get(id);
    if (held === undefined) {
      held = [];
      places.set(id, held);
      found.push(playedGame(row));
    }
    if (row.place === null) continue;
    held.push(row.place);
    const userId = row.place.user_id === null ? null : Number(row.place.user_id);
    if (userId === null) continue;
    if (row.blocked) blocked.add(userId);
    if (row.person !== null) {
      people.set(userId, {
        name: fullName(row.person.firstName, row.person.lastName),
        picture:
          row.person.picture === null ? '' : mediaAddress(services.publicUrl, row.person.picture),
      });
    }
  }
  const contestants = new Map(
    found.map((game) => [game.id, numbered(places.get(game.id) ?? [], blocked)]),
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

/** An invitation's creator as the lists show them: name and main picture. */
function shownCreator(
  services: GamePlayServices,
  row: { first_name: string; last_name: string; picture: string | null },
): { name: string; profilePic: string } {
  return {
    name: fullName(row.first_name, row.last_name),
    profilePic: row.picture === null ? '' : mediaAddress(services.publicUrl, row.picture),
  };
}

/** What the home screen lists: the caller's own games and the invitations they accepted. */
export async function listGames(
  services: GamePlayServices,
  callerId: number,
): Promise<{ myGame: MyGameEntry[]; invitedGame: AcceptedGameEntry[] }> {
  const myGame = await ownGames(services, callerId);
  const accepted = await acceptedInvitations(services.db, { callerId });
  const invitedGame = accepted.map((row) => ({
    gameId: Number(row.game_id),
    ...shownCreator(services, row),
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
  const waiting = (await waitingInvitations(services.db, { callerId })).filter(
    (row) => !hasLapsed(row.invited_at, now),
  );
  return waiting.map((row) => ({
    gameId: Number(row.game_id),
    userId: Number(row.creator_id),
    ...shownCreator(services, row),
  }));
}

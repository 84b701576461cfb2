import { accept, refuse, type Outcome } from '../../outcome';
import { listContestants, type GameContestant } from './contestants';
import { drawAtRandom } from './drawAtRandom';
import { favouritesOf, type Favourite } from './favouritePool';
import type { GameSetupServices } from './gameSetupServices';
import { insertPlaces } from '../queries/gameContestants';
import { setGameQuestions } from '../queries/gameQuestions';
import { insertTemporaryGame } from '../queries/games';
import { questionsOfGame, type GameQuestion } from './gameQuestions';
import { removeUnusedGames } from './temporaryGames';
import { snapToGrid } from '../matching/positionGrid';
import type { RandomBelow } from '../shared/randomBelow';
import { parseRowId } from '../shared/rowIds';

/** How many questions a new game starts with, drawn from the whole bank. */
export const drawnQuestionCount = 5;
/** How many contestants a new game proposes at most. */
export const proposedContestantCount = 3;

export const noFavouritesMessage =
  'You have no favourite matches yet. Like a few people in Matches, then start a game with them.';
export const badPositionMessage = 'Please start your location first';

export interface TemporaryGame {
  readonly ranQuest: GameQuestion[];
  readonly contestant: GameContestant[];
  readonly gameData: { readonly gameId: number };
}

/**
 * The contestants a new game proposes: the wished person first when they are a favourite,
 * then favourites who liked the creator back, then the others, at random within each group.
 */
export function proposeContestants(
  favourites: readonly Favourite[],
  wishedId: number | null,
  randomBelow: RandomBelow,
): number[] {
  const wished = favourites.filter((favourite) => favourite.userId === wishedId);
  const others = favourites.filter((favourite) => favourite.userId !== wishedId);
  const ordered = [
    ...wished,
    ...drawAtRandom(
      others.filter((favourite) => favourite.mutual),
      proposedContestantCount,
      randomBelow,
    ),
    ...drawAtRandom(
      others.filter((favourite) => !favourite.mutual),
      proposedContestantCount,
      randomBelow,
    ),
  ];
  return ordered.slice(0, proposedContestantCount).map((favourite) => favourite.userId);
}

const isLatitude = (value: number) => Number.isFinite(value) && Math.abs(value) <= 90;
const isLongitude = (value: number) => Number.isFinite(value) && Math.abs(value) <= 180;

/**
 * Starts a temporary game of the caller at the given position: questions drawn at random
 * from the whole bank, each once, and contestants proposed from the caller's favourites.
 * Temporary games that nobody used for a day are removed on the way.
 */
export async function createTemporaryGame(
  services: GameSetupServices,
  callerId: number,
  request: { readonly lat: number; readonly contestantId: unknown; readonly long: number },
): Promise<Outcome<TemporaryGame>> {
  if (!isLatitude(request.lat) || !isLongitude(request.long)) return refuse(badPositionMessage);
  const { db, randomBelow } = services;
  const now = services.now();
  await removeUnusedGames(db, now);

  const favourites = await favouritesOf(db, callerId);
  if (favourites.length === 0) return refuse(noFavouritesMessage);
  const contestants = proposeContestants(favourites, parseRowId(request.contestantId), randomBelow);
  const bank = await db.selectFrom('questions').select('id').orderBy('id').execute();
  const questionIds = drawAtRandom(
    bank.map((row) => Number(row.id)),
    drawnQuestionCount,
    randomBelow,
  );

  return db.transaction().execute(async (trx) => {
    const at = now.toISOString();
    // Like a person's position, a game's is kept only as its grid cell.
    const gameId = await insertTemporaryGame(trx, {
      creatorId: callerId,
      ...snapToGrid({ lat: request.lat, long: request.long }),
      at,
    });
    await setGameQuestions(trx, gameId, questionIds);
    await insertPlaces(
      trx,
      gameId,
      contestants.map((userId, index) => ({
        position: index + 1,
        userId,
        inviteeName: null,
        inviteeNumber: null,
        inviteeNumberKey: null,
      })),
      at,
    );
    return accept({
      ranQuest: await questionsOfGame(trx, gameId),
      contestant: await listContestants(trx, services.publicUrl, gameId),
      gameData: { gameId },
    });
  });
}

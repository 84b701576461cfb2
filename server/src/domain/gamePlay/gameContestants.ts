import type { Kysely } from 'kysely';
import type { InvitedContestantEntry } from '@mivra/contract';
import type { Database } from '../../db/schema';
import { placesOfGames, type PlaceRow } from '../queries/gameContestants';
import { inviteeId } from '../gameSetup/contestants';
import type { PlayedGame } from './playedGames';
import { shownPeople, type ShownPerson } from './people';
import { gameStatus } from '../shared/gameStatus';

/** A contestant of a created game, numbered from 1 in slot order. */
export interface NumberedContestant {
  readonly number: number;
  readonly rowId: number;
  /** null for someone invited by phone who has no account yet */
  readonly userId: number | null;
  readonly inviteeName: string | null;
  readonly inviteStatus: number;
  readonly invitedAt: string | null;
  readonly submittedAt: string | null;
  /** what the review calls this contestant's answers by; set once the game is created */
  readonly writerAlias: string | null;
}

/** Numbers one game's places in slot order, leaving out people with a block against the creator. */
export function numbered(
  rows: readonly PlaceRow[],
  blocked: ReadonlySet<number>,
): NumberedContestant[] {
  return rows
    .filter((row) => row.user_id === null || !blocked.has(Number(row.user_id)))
    .map((row, index) => ({
      number: index + 1,
      rowId: Number(row.id),
      userId: row.user_id === null ? null : Number(row.user_id),
      inviteeName: row.invitee_name,
      inviteStatus: Number(row.invite_status),
      invitedAt: row.invited_at,
      submittedAt: row.submitted_at,
      writerAlias: row.writer_alias,
    }));
}

/**
 * The contestants of a game that count, in slot order and numbered from 1: everyone but
 * people who blocked the creator or whom the creator blocked, since the game is gone for
 * them and they are gone from it.
 */
export async function countedContestants(
  db: Kysely<Database>,
  game: Pick<PlayedGame, 'id' | 'creatorId'>,
): Promise<NumberedContestant[]> {
  return (await countedContestantsOfGames(db, game.creatorId, [game.id])).get(game.id) ?? [];
}

/** The same for several games of one creator, in two queries whatever their number. */
export async function countedContestantsOfGames(
  db: Kysely<Database>,
  creatorId: number,
  gameIds: readonly number[],
): Promise<Map<number, NumberedContestant[]>> {
  if (gameIds.length === 0) return new Map();
  const rows = await placesOfGames(db, gameIds);
  const people = rows.flatMap((row) => (row.user_id === null ? [] : [Number(row.user_id)]));
  const blocked = await blockedWith(db, creatorId, people);
  const byGame = new Map<number, PlaceRow[]>();
  for (const row of rows) {
    const id = Number(row.game_id);
    byGame.set(id, [...(byGame.get(id) ?? []), row]);
  }
  return new Map(gameIds.map((id) => [id, numbered(byGame.get(id) ?? [], blocked)]));
}

/** Those of `userIds` with a block between them and `userId`, in either direction. */
async function blockedWith(
  db: Kysely<Database>,
  userId: number,
  userIds: readonly number[],
): Promise<Set<number>> {
  if (userIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('user_blocks')
    .select(['user_id', 'blocked_user_id'])
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', userId), eb('blocked_user_id', 'in', [...userIds])]),
        eb.and([eb('blocked_user_id', '=', userId), eb('user_id', 'in', [...userIds])]),
      ]),
    )
    .execute();
  return new Set(
    rows.map((row) =>
      Number(row.user_id) === userId ? Number(row.blocked_user_id) : Number(row.user_id),
    ),
  );
}

/** Whether the creator sees who the contestants are: chosen so, or once revealed. */
export function identitiesShown(game: Pick<PlayedGame, 'contestantShow' | 'status'>): boolean {
  return game.contestantShow || game.status === gameStatus.revealed;
}

/** The name a contestant goes by while the game keeps identities hidden. */
export const blindName = (number: number): string => `Contestant ${number}`;

/**
 * The contestants as their creator is shown them. A game with hidden identities names
 * nobody until the reveal: "Contestant 1" ..., no picture, and the number as the id.
 */
export async function contestantCards(
  db: Kysely<Database>,
  publicUrl: string,
  game: PlayedGame,
  contestants: readonly NumberedContestant[],
): Promise<InvitedContestantEntry[]> {
  if (!identitiesShown(game)) return cardsOf(game, contestants, new Map());
  const people = await shownPeople(
    db,
    publicUrl,
    contestants.flatMap((c) => (c.userId === null ? [] : [c.userId])),
  );
  return cardsOf(game, contestants, people);
}

/** The cards from the people already looked up (only read for a game that shows them). */
export function cardsOf(
  game: PlayedGame,
  contestants: readonly NumberedContestant[],
  people: ReadonlyMap<number, ShownPerson>,
): InvitedContestantEntry[] {
  if (!identitiesShown(game)) {
    return contestants.map((c) => ({
      profilePics: '',
      contestantName: blindName(c.number),
      contestantId: c.number,
    }));
  }
  return contestants.map((c) => {
    const person = c.userId === null ? undefined : people.get(c.userId);
    return person === undefined
      ? { profilePics: '', contestantName: c.inviteeName ?? '', contestantId: inviteeId(c.rowId) }
      : { profilePics: person.picture, contestantName: person.name, contestantId: c.userId! };
  });
}

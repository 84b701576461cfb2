import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { contestantRowsOf, type ContestantRow } from '../queries/gameContestants';
import { mainPictureAddresses } from '../queries/userPictures';
import { onboardedUsers } from '../queries/users';

/** A contestant of a game under construction, as the replies list it. */
export interface GameContestant {
  /** the person's user id, or the invitee's own id while they have no account to show */
  readonly userId: number | string;
  readonly name: string;
  /** the main picture's address; empty text when there is none */
  readonly image: string;
}

const inviteePrefix = 'invitee-';

/**
 * The id an invitee known only by name and phone number is listed under: never 0 or empty,
 * never a user id (it is a text), and unique in the game, so that its slot can be swapped.
 */
export function inviteeId(rowId: number): string {
  return `${inviteePrefix}${rowId}`;
}

/**
 * The game's contestants in slot order. People with an account are shown with their first
 * name and main picture; an invitee whose account has not finished onboarding is still shown
 * as the name the creator gave, since such accounts are shown to nobody.
 */
export async function listContestants(
  db: Kysely<Database>,
  publicUrl: string,
  gameId: number,
): Promise<GameContestant[]> {
  const rows = await contestantRowsOf(db, gameId);
  const userIds = rows.flatMap((row) => (row.userId === null ? [] : [row.userId]));
  const people =
    userIds.length === 0
      ? []
      : await onboardedUsers(db).select(['id', 'first_name']).where('id', 'in', userIds).execute();
  const names = new Map(people.map((person) => [Number(person.id), person.first_name]));
  const pictures = await mainPictureAddresses(db, publicUrl, [...names.keys()]);
  return rows.map((row) => {
    const name = row.userId === null ? undefined : names.get(row.userId);
    if (row.userId !== null && name !== undefined) {
      return { userId: row.userId, name, image: pictures.get(row.userId) ?? '' };
    }
    return { userId: inviteeId(row.rowId), name: row.inviteeName ?? '', image: '' };
  });
}

/** The ids a slot may be named by in a swap: the one it is listed under, and its invitee id. */
export function namesOfSlot(row: ContestantRow, listedAs: number | string): string[] {
  const names = [String(listedAs)];
  if (row.inviteeNumberKey !== null) names.push(inviteeId(row.rowId));
  return names;
}

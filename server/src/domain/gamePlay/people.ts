import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { mainPictureAddresses } from '../queries/userPictures';
import { onboardedUsers } from '../queries/users';
import { fullName } from '../shared/names';

/** How a person is shown in the game's lists and notifications. */
export interface ShownPerson {
  readonly name: string;
  /** main picture address; empty text when there is none */
  readonly picture: string;
}

/**
 * The name and main picture of each person who finished onboarding, by user id. Anybody
 * else is left out: such accounts are shown to nobody.
 */
export async function shownPeople(
  db: Kysely<Database>,
  publicUrl: string,
  userIds: readonly number[],
): Promise<Map<number, ShownPerson>> {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return new Map();
  const rows = await onboardedUsers(db)
    .select(['id', 'first_name', 'last_name'])
    .where('id', 'in', ids)
    .execute();
  const pictures = await mainPictureAddresses(db, publicUrl, ids);
  return new Map(
    rows.map((row) => [
      Number(row.id),
      {
        name: fullName(row.first_name, row.last_name),
        picture: pictures.get(Number(row.id)) ?? '',
      },
    ]),
  );
}

/** One person as shown, or a nameless stand-in when they cannot be shown. */
export async function shownPerson(
  db: Kysely<Database>,
  publicUrl: string,
  userId: number,
): Promise<ShownPerson> {
  return (await shownPeople(db, publicUrl, [userId])).get(userId) ?? { name: '', picture: '' };
}

import type { Kysely } from 'kysely';
import type { UserProfile } from '../../contract';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { mediaAddress } from '../../media/mediaStore';
import type { ProfileServices } from './profileServices';

/** What the app shows while no description has been written. */
export const noDescription = 'null';

/** The name people see: first and last name as one text. */
export function profileName(firstName: string, lastName: string): string {
  return [firstName, lastName].filter((part) => part !== '').join(' ');
}

/**
 * The user's row once per picture, the main one first, then the others in the order they
 * were added; once with no picture when there is none. One query.
 */
const profileQuery = preparedQuery(['userId'], (db: Kysely<Database>, p: { userId: number }) =>
  db
    .selectFrom('users')
    .leftJoin('user_pictures', 'user_pictures.user_id', 'users.id')
    .select([
      'users.first_name',
      'users.last_name',
      'users.description',
      'user_pictures.id as picture_id',
      'user_pictures.is_main',
      'user_pictures.media_key',
    ])
    .where('users.id', '=', p.userId)
    .orderBy('user_pictures.is_main', 'desc')
    .orderBy('user_pictures.id'),
);

/** The user's own profile with absolute picture addresses; null for an unknown user. */
export async function loadProfile(
  services: ProfileServices,
  userId: number,
): Promise<UserProfile | null> {
  const rows = await profileQuery(services.db, { userId });
  const [user] = rows;
  if (user === undefined) return null;
  const pictures = rows.flatMap((row) =>
    row.picture_id === null || row.media_key === null
      ? []
      : [
          {
            id: Number(row.picture_id),
            isMain: Number(row.is_main) === 1,
            mediaKey: row.media_key,
          },
        ],
  );
  const address = (key: string) => mediaAddress(services.publicUrl, key);
  const main = pictures.find((picture) => picture.isMain);
  return {
    profilePic: main === undefined ? '' : address(main.mediaKey),
    name: profileName(user.first_name, user.last_name),
    description: user.description ?? noDescription,
    otherPic: pictures
      .filter((picture) => !picture.isMain)
      .map((picture) => ({ picture: address(picture.mediaKey), pictureId: picture.id })),
  };
}

import type { Kysely } from 'kysely';
import type { UserProfile } from '../../contract';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { mediaAddress } from '../../media/mediaStore';
import type { ProfileServices } from './profileServices';
import { picturesOf } from '../queries/userPictures';

/** What the app shows while no description has been written. */
export const noDescription = 'null';

/** The name people see: first and last name as one text. */
export function profileName(firstName: string, lastName: string): string {
  return [firstName, lastName].filter((part) => part !== '').join(' ');
}

const profileQuery = preparedQuery(['userId'], (db: Kysely<Database>, p: { userId: number }) =>
  db
    .selectFrom('users')
    .select(['first_name', 'last_name', 'description'])
    .where('id', '=', p.userId),
);

/** The user's own profile with absolute picture addresses; null for an unknown user. */
export async function loadProfile(
  services: ProfileServices,
  userId: number,
): Promise<UserProfile | null> {
  const [user] = await profileQuery(services.db, { userId });
  if (user === undefined) return null;
  const pictures = await picturesOf(services.db, userId);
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

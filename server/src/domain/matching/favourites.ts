import type { Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { mediaAddress } from '../../media/mediaStore';
import { outsideBlocksOf } from '../queries/userBlocks';
import { onboardedUsers } from '../queries/users';
import { mainPictureKeyOfUser } from '../queries/userPictures';
import type { MatchingServices } from './matchingServices';

/** One favourite match: someone the caller liked. */
export interface FavouriteMatch {
  readonly userId: number;
  readonly name: string;
  /** the main picture's address; empty text when there is none */
  readonly profilePic: string;
}

/** Whether `name` holds `keyword`, whatever the case of either; an empty keyword matches all. */
export function nameMatches(name: string, keyword: string): boolean {
  return name.toLowerCase().includes(keyword.trim().toLowerCase());
}

/** The people the caller liked with their main pictures, in one query. */
const likedPeople = preparedQuery(['callerId'], (db: Kysely<Database>, p: { callerId: number }) =>
  onboardedUsers(db)
    .innerJoin('match_likes', 'match_likes.liked_user_id', 'users.id')
    .select((eb) => ['users.id', 'users.first_name', mainPictureKeyOfUser(eb).as('picture')])
    .where('match_likes.user_id', '=', p.callerId)
    .where(outsideBlocksOf(p.callerId))
    .orderBy('match_likes.created_at', 'desc')
    .orderBy('match_likes.id', 'desc'),
);

/**
 * The people the caller liked, most recent like first, without anyone a block stands
 * between, whose name holds `searchKeyword`. The name is compared here rather than in the
 * query so that letters beyond ASCII match whatever their case, on either database.
 */
export async function listFavourites(
  services: Pick<MatchingServices, 'db' | 'publicUrl'>,
  callerId: number,
  searchKeyword: string,
): Promise<FavouriteMatch[]> {
  const rows = await likedPeople(services.db, { callerId });
  return rows
    .filter((row) => nameMatches(row.first_name, searchKeyword))
    .map((row) => ({
      userId: Number(row.id),
      name: row.first_name,
      profilePic: row.picture === null ? '' : mediaAddress(services.publicUrl, row.picture),
    }));
}

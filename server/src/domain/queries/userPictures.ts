import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { mediaAddress } from '../../media/mediaStore';

// The lookups of the user_pictures table that several rules share. `db` may be a transaction.

export async function countOtherPictures(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('user_pictures')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .where('is_main', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function mainPictureKey(db: Kysely<Database>, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('user_pictures')
    .select('media_key')
    .where('user_id', '=', userId)
    .where('is_main', '=', 1)
    .executeTakeFirst();
  return row?.media_key ?? null;
}

/** Adds pictures in the order given, so their ids keep that order. */
export async function addPictures(
  db: Kysely<Database>,
  userId: number,
  pictures: readonly { isMain: boolean; mediaKey: string }[],
  now: Date,
): Promise<void> {
  for (const picture of pictures) {
    await db
      .insertInto('user_pictures')
      .values({
        user_id: userId,
        is_main: picture.isMain ? 1 : 0,
        media_key: picture.mediaKey,
        created_at: now.toISOString(),
      })
      .execute();
  }
}

export async function removeMainPicture(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .deleteFrom('user_pictures')
    .where('user_id', '=', userId)
    .where('is_main', '=', 1)
    .execute();
}

/** Deletes one picture of the user; answers its media key, or null when the user has no such picture. */
export async function removeOwnPicture(
  db: Kysely<Database>,
  userId: number,
  pictureId: number,
): Promise<string | null> {
  const row = await db
    .deleteFrom('user_pictures')
    .where('id', '=', pictureId)
    .where('user_id', '=', userId)
    .returning('media_key')
    .executeTakeFirst();
  return row?.media_key ?? null;
}

/**
 * The address of each person's main picture, by user id; people without one are left out
 * (their cards show the placeholder).
 */
export async function mainPictureAddresses(
  db: Kysely<Database>,
  publicUrl: string,
  userIds: readonly number[],
): Promise<Map<number, string>> {
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('user_pictures')
    .select(['user_id', 'media_key'])
    .where('user_id', 'in', [...userIds])
    .where('is_main', '=', 1)
    .orderBy('id')
    .execute();
  const addresses = new Map<number, string>();
  for (const row of rows) {
    const id = Number(row.user_id);
    if (!addresses.has(id)) addresses.set(id, mediaAddress(publicUrl, row.media_key));
  }
  return addresses;
}

/**
 * The media key of the main picture of the row's `users.id` (the first by id, as
 * `mainPictureAddresses` takes it), as a sub-query for a list over `users`: one step into the
 * pictures' index per row; null when there is none.
 */
export function mainPictureKeyOfUser(eb: ExpressionBuilder<Database, 'users'>) {
  return (
    eb
      .selectFrom('user_pictures')
      .select('user_pictures.media_key')
      .whereRef('user_pictures.user_id', '=', 'users.id')
      .where('user_pictures.is_main', '=', 1)
      .orderBy('user_pictures.id')
      // A literal: SQLite plans the whole statement again whenever a parameter that stands
      // alone as a LIMIT is bound, on every run of the list that holds this sub-query.
      .limit(sql<number>`1`)
  );
}

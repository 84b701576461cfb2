import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { mediaAddress } from '../../media/mediaStore';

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

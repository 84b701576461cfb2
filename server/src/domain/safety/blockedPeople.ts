import type { Kysely } from 'kysely';
import { parseUserId } from '../../auth/userId';
import { fitsIntegerColumn } from '../../db/columns';
import type { Database } from '../../db/schema';
import { mainPictureAddresses } from '../queries/userPictures';
import { conversationKey } from '../messaging/conversationPartners';

export interface BlockedPerson {
  readonly userId: number;
  readonly firstName: string;
  /** the main picture's address; empty without one */
  readonly picture: string;
}

/** The people the user blocked, latest first. */
export async function blockedPeople(
  db: Kysely<Database>,
  publicUrl: string,
  userId: number,
): Promise<BlockedPerson[]> {
  const rows = await db
    .selectFrom('user_blocks')
    .innerJoin('users', 'users.id', 'user_blocks.blocked_user_id')
    .select(['users.id', 'users.first_name'])
    .where('user_blocks.user_id', '=', userId)
    .orderBy('user_blocks.id', 'desc')
    .execute();
  const pictures = await mainPictureAddresses(
    db,
    publicUrl,
    rows.map((row) => Number(row.id)),
  );
  return rows.map((row) => ({
    userId: Number(row.id),
    firstName: row.first_name,
    picture: pictures.get(Number(row.id)) ?? '',
  }));
}

/** The person the user blocked, by an id from a form; null for anybody else. */
export async function blockedPerson(
  db: Kysely<Database>,
  publicUrl: string,
  userId: number,
  blockedId: unknown,
): Promise<BlockedPerson | null> {
  const id = parseUserId(blockedId);
  if (id === null || !fitsIntegerColumn(id)) return null;
  return (await blockedPeople(db, publicUrl, userId)).find((p) => p.userId === id) ?? null;
}

/**
 * Lifts the user's block of the other person. What the block ended stays ended: likes
 * between the two, their chat and its messages are removed, so the two meet again as
 * strangers. A block the other person made stays. Answers false when there was no block.
 */
export async function unblock(
  db: Kysely<Database>,
  userId: number,
  blockedId: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const lifted = await trx
      .deleteFrom('user_blocks')
      .where('user_id', '=', userId)
      .where('blocked_user_id', '=', blockedId)
      .executeTakeFirst();
    if (Number(lifted.numDeletedRows) === 0) return false;
    await trx
      .deleteFrom('match_likes')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', userId), eb('liked_user_id', '=', blockedId)]),
          eb.and([eb('user_id', '=', blockedId), eb('liked_user_id', '=', userId)]),
        ]),
      )
      .execute();
    const { low, high } = conversationKey(userId, blockedId);
    await trx
      .deleteFrom('unlocked_conversations')
      .where('user_low_id', '=', low)
      .where('user_high_id', '=', high)
      .execute();
    await trx
      .deleteFrom('messages')
      .where('low_user_id', '=', low)
      .where('high_user_id', '=', high)
      .execute();
    await trx
      .deleteFrom('message_tokens')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', userId), eb('other_user_id', '=', blockedId)]),
          eb.and([eb('user_id', '=', blockedId), eb('other_user_id', '=', userId)]),
        ]),
      )
      .execute();
    return true;
  });
}

import type { Kysely } from 'kysely';
import { parseUserId } from '../../auth/userId';
import { fitsIntegerColumn } from '../../db/columns';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { conversationKey, partnerWhenAllowed, type PairOfPartners } from './conversationPartners';

/**
 * The partner's row when the two may talk (as `allowedPartner` decides: onboarded, no block
 * either way, a conversation opened by a reveal), with what the conversation looks like: its
 * last message and both main pictures.
 */
const openConversation = preparedQuery(
  ['callerId', 'partnerId', 'low', 'high'],
  (db: Kysely<Database>, p: PairOfPartners) => {
    const mainPicture = (userId: number) =>
      db
        .selectFrom('user_pictures')
        .select('media_key')
        .where('user_id', '=', userId)
        .where('is_main', '=', 1)
        .limit(1);
    return partnerWhenAllowed(db, p).select((eb) => [
      eb
        .selectFrom('messages')
        .select((inner) => inner.fn.max('id').as('last'))
        .where('low_user_id', '=', p.low)
        .where('high_user_id', '=', p.high)
        .as('last_id'),
      mainPicture(p.low).as('low_picture'),
      mainPicture(p.high).as('high_picture'),
    ]);
  },
);

/**
 * For a chat's poll, in one query: the other person when the caller may exchange messages
 * with them (null for anybody else, whatever the reason), and the conversation's version.
 * Two versions that agree have the same conversation to show, so a reply kept from the first
 * may answer the second.
 */
export async function chatPollState(
  db: Kysely<Database>,
  callerId: number,
  otherId: unknown,
): Promise<{ readonly partnerId: number; readonly version: string } | null> {
  const partnerId = parseUserId(otherId);
  if (partnerId === null || !fitsIntegerColumn(partnerId) || partnerId === callerId) return null;
  const { low, high } = conversationKey(callerId, partnerId);
  const [row] = await openConversation(db, { callerId, partnerId, low, high });
  if (row === undefined) return null;
  return { partnerId, version: JSON.stringify([row.last_id, row.low_picture, row.high_picture]) };
}

import type { Conversation } from '@mivra/contract';
import { sql, type Kysely } from 'kysely';
import { preparedQuery } from '../../db/preparedQuery';
import type { Database } from '../../db/schema';
import { mediaAddress } from '../../media/mediaStore';
import { outsideBlocksOf } from '../queries/userBlocks';
import { onboardedUsers } from '../queries/users';
import { mainPictureKeyOfUser } from '../queries/userPictures';
import { shownName } from './conversationPartners';
import type { MessagingServices } from './messagingServices';
import { isoWithOffset } from '../shared/isoTime';

/**
 * Each conversation of the caller with someone they may exchange messages with (onboarded,
 * no block either way): the other person's name and main picture, when the reveal opened it,
 * and when its latest message was stored, the one with the highest id, one step into the
 * conversation index however many messages it holds. One query, on indexes only.
 */
const openConversations = preparedQuery(['userId'], (db: Kysely<Database>, p: { userId: number }) =>
  onboardedUsers(db)
    .innerJoin('unlocked_conversations as opened', (join) =>
      join.on(
        sql<boolean>`users.id = case when opened.user_low_id = ${p.userId} then opened.user_high_id else opened.user_low_id end`,
      ),
    )
    .select((eb) => [
      'users.id',
      'users.first_name',
      'users.last_name',
      'opened.created_at as opened_at',
      eb
        .selectFrom('messages')
        .select('messages.created_at')
        .whereRef('messages.low_user_id', '=', 'opened.user_low_id')
        .whereRef('messages.high_user_id', '=', 'opened.user_high_id')
        .orderBy('messages.id', 'desc')
        .limit(1)
        .as('last'),
      mainPictureKeyOfUser(eb).as('picture'),
    ])
    .where((eb) =>
      eb.or([eb('opened.user_low_id', '=', p.userId), eb('opened.user_high_id', '=', p.userId)]),
    )
    .where(outsideBlocksOf(p.userId)),
);

/**
 * The caller's conversations: everyone they may exchange messages with, each with the time
 * of the conversation's last change (its latest message, or the reveal that opened it) as
 * ISO 8601 with its offset, as the game lists give times, the newest change first.
 */
export async function conversationsOf(
  services: Pick<MessagingServices, 'db' | 'publicUrl'>,
  userId: number,
): Promise<Conversation[]> {
  const rows = await openConversations(services.db, { userId });
  return rows
    .map((row) => {
      const last = row.last === null ? undefined : String(row.last);
      return {
        userId: Number(row.id),
        name: shownName(row),
        profilePic: row.picture === null ? '' : mediaAddress(services.publicUrl, row.picture),
        changedAt: last !== undefined && last > row.opened_at ? last : row.opened_at,
      };
    })
    .sort((a, b) =>
      a.changedAt === b.changedAt ? a.userId - b.userId : a.changedAt < b.changedAt ? 1 : -1,
    )
    .map(({ changedAt, ...row }) => ({ ...row, updatedtime: isoWithOffset(changedAt) }));
}

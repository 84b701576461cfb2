import type { Conversation } from '@mivra/contract';
import { mainPictureAddresses } from '../queries/userPictures';
import { conversationPartners } from './conversationPartners';
import type { MessagingServices } from './messagingServices';
import { isoWithOffset } from '../shared/isoTime';

/**
 * The caller's conversations: everyone they may exchange messages with, each with the time
 * of the conversation's last change (its latest message, or the reveal that opened it) as
 * ISO 8601 with its offset, as the game lists give times, the newest change first.
 */
export async function conversationsOf(
  services: Pick<MessagingServices, 'db' | 'publicUrl'>,
  userId: number,
): Promise<Conversation[]> {
  const { db } = services;
  const partners = await conversationPartners(db, userId);
  if (partners.length === 0) return [];
  const [asLow, asHigh] = await Promise.all([
    db
      .selectFrom('messages')
      .select((eb) => ['high_user_id as other', eb.fn.max('created_at').as('last')])
      .where('low_user_id', '=', userId)
      .groupBy('high_user_id')
      .execute(),
    db
      .selectFrom('messages')
      .select((eb) => ['low_user_id as other', eb.fn.max('created_at').as('last')])
      .where('high_user_id', '=', userId)
      .groupBy('low_user_id')
      .execute(),
  ]);
  const lastMessage = new Map(
    [...asLow, ...asHigh].map((row) => [Number(row.other), String(row.last)]),
  );
  const pictures = await mainPictureAddresses(
    db,
    services.publicUrl,
    partners.map((partner) => partner.userId),
  );
  return partners
    .map((partner) => {
      const last = lastMessage.get(partner.userId);
      return {
        userId: partner.userId,
        name: partner.name,
        profilePic: pictures.get(partner.userId) ?? '',
        changedAt: last !== undefined && last > partner.openedAt ? last : partner.openedAt,
      };
    })
    .sort((a, b) =>
      a.changedAt === b.changedAt ? a.userId - b.userId : a.changedAt < b.changedAt ? 1 : -1,
    )
    .map(({ changedAt, ...row }) => ({ ...row, updatedtime: isoWithOffset(changedAt) }));
}

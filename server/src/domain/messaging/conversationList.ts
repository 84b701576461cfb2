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
  // The latest message of each conversation is the one with the highest id: one step into
  // the conversation index per conversation, however many messages it holds.
  const latest = await db
    .selectFrom('unlocked_conversations as opened')
    .select((eb) => [
      'opened.user_low_id',
      'opened.user_high_id',
      eb
        .selectFrom('messages')
        .select('messages.created_at')
        .whereRef('messages.low_user_id', '=', 'opened.user_low_id')
        .whereRef('messages.high_user_id', '=', 'opened.user_high_id')
        .orderBy('messages.id', 'desc')
        .limit(1)
        .as('last'),
    ])
    .where((eb) =>
      eb.or([eb('opened.user_low_id', '=', userId), eb('opened.user_high_id', '=', userId)]),
    )
    .execute();
  const lastMessage = new Map(
    latest
      .filter((row) => row.last !== null)
      .map((row) => [
        Number(row.user_low_id) === userId ? Number(row.user_high_id) : Number(row.user_low_id),
        String(row.last),
      ]),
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

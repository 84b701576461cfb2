import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Mail } from '../../mail/Mailer';
import { accept, refuse, type Outcome } from '../../outcome';
import { profileName } from './profileView';

export const emptySupportMessage = 'Please type a message';
export const longestSupportMessage = 5000;
export const supportMessageTaken =
  'Thank you, your message has reached our support. We answer by e-mail.';

export interface SupportServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  /** where support messages are mailed */
  readonly supportAddress: string;
}

/**
 * Keeps a message to support with its writer and time, and answers the mail that hands it
 * to support; its reply address is the writer's, so support answers them directly.
 */
export async function takeSupportMessage(
  services: SupportServices,
  userId: number,
  message: string,
): Promise<Outcome<{ id: number; mail: Mail }>> {
  if (message.trim() === '') return refuse(emptySupportMessage);
  if (message.length > longestSupportMessage) {
    return refuse(`Please keep the message to at most ${longestSupportMessage} characters.`);
  }
  const user = await services.db
    .selectFrom('users')
    .select(['email', 'first_name', 'last_name'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const sentAt = services.now().toISOString();
  const row = await services.db
    .insertInto('support_messages')
    .values({ user_id: userId, message, created_at: sentAt, mailed_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  const name = profileName(user.first_name, user.last_name);
  return accept({
    id: Number(row.id),
    mail: {
      to: services.supportAddress,
      replyTo: user.email,
      subject: `Support message from ${name} (user ${userId})`,
      text: [`From: ${name} <${user.email}>, user ${userId}`, `Sent: ${sentAt}`, '', message].join(
        '\n',
      ),
    },
  });
}

/** Notes that the mail of a support message went out. */
export async function markSupportMessageMailed(services: SupportServices, id: number) {
  await services.db
    .updateTable('support_messages')
    .set({ mailed_at: services.now().toISOString() })
    .where('id', '=', id)
    .execute();
}

import { accept, refuse, type Outcome } from '../../outcome';
import type { ProfileServices } from './profileServices';
import { profileName } from './profileView';

export const emptySupportMessage = 'Please type a message';
export const longestSupportMessage = 5000;
export const supportMessageTaken =
  'Thank you, your message has reached our support. We answer by e-mail.';

/**
 * Keeps a message to support with its writer and time, then mails it to support with the
 * writer's address to reply to. The message is kept even when the mail cannot go out: the
 * row then shows that it was never mailed, and the failure is handed back to be logged.
 */
export async function sendSupportMessage(
  services: ProfileServices,
  userId: number,
  message: string,
): Promise<Outcome<{ mailFailure: unknown }>> {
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
  try {
    await services.mailer.send({
      to: services.supportAddress,
      replyTo: user.email,
      subject: `Support message from ${name} (user ${userId})`,
      text: [`From: ${name} <${user.email}>, user ${userId}`, `Sent: ${sentAt}`, '', message].join(
        '\n',
      ),
    });
  } catch (error) {
    return accept({ mailFailure: error });
  }
  await services.db
    .updateTable('support_messages')
    .set({ mailed_at: services.now().toISOString() })
    .where('id', '=', Number(row.id))
    .execute();
  return accept({ mailFailure: null });
}

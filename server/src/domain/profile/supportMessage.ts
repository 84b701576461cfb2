import { queueMail } from '../../mail/mailJobs';
import { accept, refuse, type Outcome } from '../../outcome';
import type { ProfileServices } from './profileServices';
import { profileName } from './profileView';

export const emptySupportMessage = 'Please type a message';
export const longestSupportMessage = 5000;
export const supportMessageTaken =
  'Thank you, your message has reached our support. We answer by e-mail.';

/**
 * Keeps a message to support with its writer and time, and stores its mail to support (with
 * the writer's address to reply to) as a job in the same transaction. The row shows whether
 * the mail has gone out; one that fails is tried again.
 */
export async function sendSupportMessage(
  services: ProfileServices,
  userId: number,
  message: string,
): Promise<Outcome<null>> {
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
  const name = profileName(user.first_name, user.last_name);
  await services.db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('support_messages')
      .values({ user_id: userId, message, created_at: sentAt, mailed_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await queueMail(
      services.jobs,
      trx,
      {
        to: services.supportAddress,
        replyTo: user.email,
        subject: `Support message from ${name} (user ${userId})`,
        text: [
          `From: ${name} <${user.email}>, user ${userId}`,
          `Sent: ${sentAt}`,
          '',
          message,
        ].join('\n'),
      },
      { table: 'support_messages', id: Number(row.id) },
    );
  });
  services.jobs.wake();
  return accept(null);
}

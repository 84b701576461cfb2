import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { JobHandler, JobQueue } from '../jobs/jobRunner';
import type { Mail, Mailer } from './Mailer';

export const mailJobKind = 'mail';

/** The stored row a mail carries, marked as mailed once the mail went out. */
export interface MailedRow {
  readonly table: 'support_messages' | 'reports';
  readonly id: number;
}

interface MailJob {
  readonly mail: Mail;
  readonly mailed?: MailedRow;
}

/**
 * Stores a mail as a job in the caller's transaction: it goes out (by SMTP, or into the
 * development outbox) from whichever process runs it, and is tried again when it fails.
 */
export async function queueMail(
  jobs: JobQueue,
  trx: Kysely<Database>,
  mail: Mail,
  mailed?: MailedRow,
): Promise<void> {
  const job: MailJob = mailed === undefined ? { mail } : { mail, mailed };
  await jobs.add(trx, { kind: mailJobKind, payload: job });
}

function isMailJob(value: unknown): value is MailJob {
  if (typeof value !== 'object' || value === null) return false;
  const mail = (value as { mail?: unknown }).mail as Record<string, unknown> | undefined;
  return (
    typeof mail === 'object' &&
    mail !== null &&
    typeof mail['to'] === 'string' &&
    typeof mail['subject'] === 'string' &&
    typeof mail['text'] === 'string'
  );
}

/** Sends a stored mail; the row it carries is marked as mailed at the clock's time. */
export function mailJobHandler(mailer: Mailer, now: () => Date): JobHandler {
  return {
    async run(payload, db) {
      if (!isMailJob(payload)) throw new Error('a mail job without a mail');
      await mailer.send(payload.mail);
      const { mailed } = payload;
      if (mailed === undefined) return;
      const at = now().toISOString();
      if (mailed.table === 'reports') {
        await db
          .updateTable('reports')
          .set({ mailed_at: at })
          .where('id', '=', mailed.id)
          .execute();
      } else {
        await db
          .updateTable('support_messages')
          .set({ mailed_at: at })
          .where('id', '=', mailed.id)
          .execute();
      }
    },
  };
}

/**
 * Sends a mail carrying a link whose token a job has just stored (as a hash, on its own).
 * When the send fails the stored token is withdrawn before the job is tried again, so a
 * failed try leaves no usable link behind; the retry mints a fresh one. Should the withdrawal
 * fail too (or the process die before sending), the stored hash belongs to a token that
 * exists nowhere any more: nobody can open it, and it expires like any other link.
 */
export async function sendMintedLink(
  mailer: Mailer,
  mail: Mail,
  withdraw: () => Promise<unknown>,
): Promise<void> {
  try {
    await mailer.send(mail);
  } catch (error) {
    await withdraw().catch(() => {});
    throw error;
  }
}

import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashSecretToken, isPlausibleToken, newSecretToken } from '../../auth/secretTokens';
import type { AccountPageLinkPurpose, Database } from '../../db/schema';
import type { JobHandler, JobQueue } from '../../jobs/jobRunner';
import { jobCountWithIdPrefix } from '../../jobs/jobStore';
import { sendMintedLink } from '../../mail/mailJobs';
import type { Mailer } from '../../mail/Mailer';
import { findUserByEmail } from '../queries/users';

/** A mailed link works once, within a quarter of an hour. */
export const pageLinkLifetimeMs = 15 * 60 * 1000;
/** More links than this per hour and account are not mailed: nobody needs them. */
const linksPerHour = 5;

export const linkSentMessage =
  'If this address has a Mivra account, we have sent it a link. It works once, within 15 minutes.';

const mailTexts: Readonly<Record<AccountPageLinkPurpose, { subject: string; lead: string }>> = {
  'sign-in': {
    subject: 'Your link to your Mivra account page',
    lead: 'Someone asked for a link to sign in to your Mivra account page. To sign in, open this link within 15 minutes:',
  },
  delete: {
    subject: 'Confirm the deletion of your Mivra account',
    lead: 'Someone signed in to your Mivra account page asked to delete your account. To confirm, open this link within 15 minutes:',
  },
};

/** Stored link mails are jobs of this kind, named after their account (`page-link-mail:<user id>:…`). */
export const pageLinkMailJobKind = 'page-link-mail';
const linkJobPrefix = (userId: number) => `${pageLinkMailJobKind}:${userId}:`;

interface PageLinkMailJob {
  readonly userId: number;
  readonly purpose: AccountPageLinkPurpose;
  /** the page the link opens; its token is added when the job runs */
  readonly linkBase: string;
}

/**
 * Asks for a one-time link for the account with the address; nothing happens for an
 * unknown address or past the hourly limit (the page answers alike). What is stored is a
 * job naming the account and the link's purpose, never the link: the job makes the token
 * and mails it when it runs.
 */
export async function requestPageLink(
  db: Kysely<Database>,
  jobs: JobQueue,
  options: { email: string; purpose: AccountPageLinkPurpose; now: Date; linkBase: string },
): Promise<void> {
  const { now, purpose, linkBase } = options;
  await db.transaction().execute(async (trx) => {
    const user = await findUserByEmail(trx, options.email);
    if (user === undefined) return;
    // Counted now, so a flood is refused at once: the links made within the hour and the
    // mails still waiting to go out. A waiting mail counts once however often it is tried
    // (a failed try leaves no link), and once sent it counts as its link.
    const recent = await trx
      .selectFrom('account_page_links')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('user_id', '=', user.id)
      .where('created_at', '>', new Date(now.getTime() - 60 * 60 * 1000).toISOString())
      .executeTakeFirstOrThrow();
    const waiting = await jobCountWithIdPrefix(trx, linkJobPrefix(user.id));
    if (Number(recent.count) + waiting >= linksPerHour) return;
    const job: PageLinkMailJob = { userId: user.id, purpose, linkBase };
    await jobs.add(trx, {
      id: `${linkJobPrefix(user.id)}${randomUUID()}`,
      kind: pageLinkMailJobKind,
      payload: job,
    });
  });
  jobs.wake();
}

function isPageLinkMailJob(value: unknown): value is PageLinkMailJob {
  if (typeof value !== 'object' || value === null) return false;
  const job = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(job['userId']) &&
    (job['purpose'] === 'sign-in' || job['purpose'] === 'delete') &&
    typeof job['linkBase'] === 'string'
  );
}

/**
 * Makes the link of a stored request and mails it. The link's row is stored on its own
 * before the send rather than in a transaction around it, so a slow mail server never
 * holds the database; a failed send withdraws it (see `sendMintedLink`).
 */
export function pageLinkMailJobHandler(now: () => Date, mailer: Mailer): JobHandler {
  return {
    async run(payload, db) {
      if (!isPageLinkMailJob(payload)) throw new Error('a link mail job without its link');
      const { userId, purpose } = payload;
      const user = await db
        .selectFrom('users')
        .select(['email', 'first_name'])
        .where('id', '=', userId)
        .executeTakeFirst();
      // The account was deleted meanwhile: its links have nothing left to open.
      if (user === undefined) return;
      const at = now();
      const token = newSecretToken();
      const tokenHash = hashSecretToken(token);
      await db
        .insertInto('account_page_links')
        .values({
          user_id: userId,
          purpose,
          token_hash: tokenHash,
          created_at: at.toISOString(),
          expires_at: new Date(at.getTime() + pageLinkLifetimeMs).toISOString(),
        })
        .execute();
      const link = `${payload.linkBase}?token=${encodeURIComponent(token)}`;
      const greeting = user.first_name.trim() === '' ? 'Hello,' : `Hello ${user.first_name},`;
      const texts = mailTexts[purpose];
      const mail = {
        to: user.email,
        subject: texts.subject,
        text: [
          greeting,
          '',
          texts.lead,
          '',
          link,
          '',
          'If you did not ask for this, ignore this mail: nothing changes.',
        ].join('\n'),
      };
      await sendMintedLink(mailer, mail, () =>
        db.deleteFrom('account_page_links').where('token_hash', '=', tokenHash).execute(),
      );
    },
  };
}

async function findLink(
  db: Kysely<Database>,
  token: unknown,
  purpose: AccountPageLinkPurpose,
  now: Date,
) {
  if (!isPlausibleToken(token)) return undefined;
  return db
    .selectFrom('account_page_links')
    .select(['id', 'user_id'])
    .where('token_hash', '=', hashSecretToken(token))
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

/** Whether the link can still be used, for the page it opens (which uses nothing yet). */
export async function isUsableLink(
  db: Kysely<Database>,
  token: unknown,
  purpose: AccountPageLinkPurpose,
  now: Date,
): Promise<boolean> {
  return (await findLink(db, token, purpose, now)) !== undefined;
}

/** Uses the link up and answers its account; null when it is unknown, used or expired. */
export async function useLink(
  db: Kysely<Database>,
  token: unknown,
  purpose: AccountPageLinkPurpose,
  now: Date,
): Promise<number | null> {
  const link = await findLink(db, token, purpose, now);
  if (link === undefined) return null;
  // Only one of two simultaneous uses gets through.
  const claimed = await db
    .updateTable('account_page_links')
    .set({ used_at: now.toISOString() })
    .where('id', '=', link.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1 ? Number(link.user_id) : null;
}

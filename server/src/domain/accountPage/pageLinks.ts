import type { Kysely } from 'kysely';
import { hashSecretToken, isPlausibleToken, newSecretToken } from '../../auth/secretTokens';
import type { AccountPageLinkPurpose, Database } from '../../db/schema';
import type { Mail } from '../../mail/Mailer';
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

/**
 * Makes a one-time link for the account with the address and answers the mail that carries
 * it; null for an unknown address or past the hourly limit (the page answers alike).
 */
export async function mailablePageLink(
  db: Kysely<Database>,
  options: { email: string; purpose: AccountPageLinkPurpose; now: Date; linkBase: string },
): Promise<Mail | null> {
  const { now, purpose } = options;
  return db.transaction().execute(async (trx) => {
    const user = await findUserByEmail(trx, options.email);
    if (user === undefined) return null;
    const recent = await trx
      .selectFrom('account_page_links')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('user_id', '=', user.id)
      .where('created_at', '>', new Date(now.getTime() - 60 * 60 * 1000).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(recent.count) >= linksPerHour) return null;
    const token = newSecretToken();
    await trx
      .insertInto('account_page_links')
      .values({
        user_id: user.id,
        purpose,
        token_hash: hashSecretToken(token),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + pageLinkLifetimeMs).toISOString(),
      })
      .execute();
    const link = `${options.linkBase}?token=${encodeURIComponent(token)}`;
    const greeting = user.first_name.trim() === '' ? 'Hello,' : `Hello ${user.first_name},`;
    const texts = mailTexts[purpose];
    return {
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
  });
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

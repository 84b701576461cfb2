import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { revokeAllForUser } from '../../auth/accessTokens';
import { hashSecretToken, isPlausibleToken, newSecretToken } from '../../auth/secretTokens';
import type { Database } from '../../db/schema';
import { jobCountWithIdPrefix } from '../../jobs/jobStore';
import type { JobHandler } from '../../jobs/jobRunner';
import { sendMintedLink } from '../../mail/mailJobs';
import type { Mailer } from '../../mail/Mailer';
import { accept, refuse, type Outcome } from '../../outcome';
import { findUserByEmail } from '../queries/users';
import type { AccountServices } from './accountServices';
import { checkNewPassword } from './passwordRules';
import { isValidEmail } from '../../emailAddress';

export const resetRequestedMessage =
  'If this address is registered, we have sent instructions to reset your password.';
export const resetLinkLifetimeMs = 60 * 60 * 1000;
/** More reset mails than this per hour and account are not sent: nobody needs them, and they would flood the inbox. */
const resetMailsPerHour = 5;

/** Stored reset mails are jobs of this kind, named after their account (`reset-mail:<user id>:…`). */
export const resetMailJobKind = 'reset-mail';
const resetJobPrefix = (userId: number) => `${resetMailJobKind}:${userId}:`;

/**
 * Asks for a reset link. The answer is the same for registered and unknown addresses, so
 * it tells nobody which addresses have an account. What is stored is a job naming the
 * account, never the link: the job makes the token and mails it when it runs.
 */
export async function requestPasswordReset(
  services: AccountServices,
  email: string,
): Promise<Outcome<null>> {
  if (!isValidEmail(email)) return refuse('Please enter valid email');
  const now = services.now();
  const outcome = await services.db.transaction().execute(async (trx) => {
    const user = await findUserByEmail(trx, email);
    if (user === undefined) return accept(null);

    // Counted now, so a flood is refused at once: the links made within the hour and the
    // mails still waiting to go out. A waiting mail counts once however often it is tried
    // (a failed try leaves no link), and once sent it counts as its link.
    const recent = await trx
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('user_id', '=', user.id)
      .where('created_at', '>', new Date(now.getTime() - resetLinkLifetimeMs).toISOString())
      .executeTakeFirstOrThrow();
    const waiting = await jobCountWithIdPrefix(trx, resetJobPrefix(user.id));
    if (Number(recent.count) + waiting >= resetMailsPerHour) return accept(null);

    const job: ResetMailJob = { userId: user.id };
    await services.jobs.add(trx, {
      id: `${resetJobPrefix(user.id)}${randomUUID()}`,
      kind: resetMailJobKind,
      payload: job,
    });
    return accept(null);
  });
  services.jobs.wake();
  return outcome;
}

interface ResetMailJob {
  readonly userId: number;
}

const isResetMailJob = (value: unknown): value is ResetMailJob =>
  typeof value === 'object' &&
  value !== null &&
  Number.isSafeInteger((value as { userId?: unknown }).userId);

/**
 * Makes the reset link of a stored request and mails it. The link's row is stored on its
 * own before the send rather than in a transaction around it, so a slow mail server never
 * holds the database; a failed send withdraws it (see `sendMintedLink`).
 */
export function resetMailJobHandler(
  services: Pick<AccountServices, 'publicUrl' | 'now'>,
  mailer: Mailer,
): JobHandler {
  return {
    async run(payload, db) {
      if (!isResetMailJob(payload)) throw new Error('a reset mail job without its account');
      const user = await db
        .selectFrom('users')
        .select(['email', 'first_name'])
        .where('id', '=', payload.userId)
        .executeTakeFirst();
      // The account was deleted meanwhile: there is nothing to reset.
      if (user === undefined) return;
      const now = services.now();
      const token = newSecretToken();
      const tokenHash = hashSecretToken(token);
      await db
        .insertInto('password_resets')
        .values({
          user_id: payload.userId,
          token_hash: tokenHash,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + resetLinkLifetimeMs).toISOString(),
          used_at: null,
        })
        .execute();
      const link = `${services.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
      const greeting = user.first_name.trim() === '' ? 'Hello,' : `Hello ${user.first_name},`;
      const mail = {
        to: user.email,
        subject: 'Reset your Mivra password',
        text: [
          greeting,
          '',
          'Someone asked to reset the password of your Mivra account. To choose a new password, open this link within one hour:',
          '',
          link,
          '',
          'If you did not ask for this, ignore this mail: your password stays as it is.',
        ].join('\n'),
      };
      await sendMintedLink(mailer, mail, () =>
        db.deleteFrom('password_resets').where('token_hash', '=', tokenHash).execute(),
      );
    },
  };
}

type ResetLinkState = 'usable' | 'unknown' | 'expired' | 'used';
export type ResetRefusal = Exclude<ResetLinkState, 'usable'>;

/** What the person who opened a link that can no longer change the password is told. */
const resetLinkProblems: Readonly<Record<ResetRefusal, string>> = {
  unknown: 'This link is not valid. Please ask for a new one with "Forgot Password" in the app.',
  expired: 'This link has expired. Please ask for a new one with "Forgot Password" in the app.',
  used: 'This link has already been used. Please ask for a new one with "Forgot Password" in the app if you need to.',
};

const linkRefused = (problem: ResetRefusal) => refuse(resetLinkProblems[problem], problem);

async function findReset(db: Kysely<Database>, token: unknown) {
  if (!isPlausibleToken(token)) return undefined;
  return db
    .selectFrom('password_resets')
    .selectAll()
    .where('token_hash', '=', hashSecretToken(token))
    .executeTakeFirst();
}

function stateOf(
  reset: { expires_at: string; used_at: string | null } | undefined,
  now: Date,
): ResetLinkState {
  if (reset === undefined) return 'unknown';
  if (reset.used_at !== null) return 'used';
  return reset.expires_at > now.toISOString() ? 'usable' : 'expired';
}

/** Whether a reset link can still change the password, for the page that opens from the mail. */
export async function checkResetLink(
  services: AccountServices,
  token: unknown,
): Promise<Outcome<null, ResetRefusal>> {
  const state = stateOf(await findReset(services.db, token), services.now());
  return state === 'usable' ? accept(null) : linkRefused(state);
}

/**
 * The outcome of setting a new password: refusals of the link carry what is wrong with it
 * as `reason`; a refusal without one keeps the link usable (the new password was not).
 */
export type ResetOutcome = Outcome<null, ResetRefusal>;

/**
 * Sets a new password through a reset link: the link and every other unused link of the
 * account are used up, and every access token of the account ends, so a session someone
 * else may hold is closed too. An older mail can then no longer change the password again.
 * Throws PasswordWorkBusy when the hashing has no room for it.
 */
export async function resetPassword(
  services: AccountServices,
  token: unknown,
  password: string,
  requester?: string,
): Promise<ResetOutcome> {
  const reset = await findReset(services.db, token);
  const state = stateOf(reset, services.now());
  if (reset === undefined || state !== 'usable') {
    return linkRefused(state === 'usable' ? 'unknown' : state);
  }
  const problem = checkNewPassword(password);
  if (problem !== null) return refuse(problem);

  const passwordHash = await services.passwords.hash(password, requester);
  const now = services.now();
  return services.db.transaction().execute(async (trx): Promise<ResetOutcome> => {
    // Only one of two simultaneous uses of the same link gets through.
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: now.toISOString() })
      .where('id', '=', reset.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return linkRefused('used');
    const userId = Number(reset.user_id);
    const updatedAt = now.toISOString();
    await trx
      .insertInto('credentials')
      .values({ user_id: userId, password_hash: passwordHash, updated_at: updatedAt })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({ password_hash: passwordHash, updated_at: updatedAt }),
      )
      .execute();
    await trx
      .updateTable('password_resets')
      .set({ used_at: updatedAt })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
    await revokeAllForUser(trx, userId, now);
    return accept(null);
  });
}

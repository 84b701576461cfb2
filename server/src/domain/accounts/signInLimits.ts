import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** How many failed sign-ins are allowed within the window before further attempts wait. */
export interface SignInLimits {
  readonly perAccount: number;
  readonly perAddress: number;
  readonly windowMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  perAccount: 100,
  perAddress: 300,
  windowMs: 60 * 60 * 1000,
};

export const tooManyAttemptsMessage = 'Too many sign-in attempts, please try again in an hour.';

function windowStart(now: Date, limits: SignInLimits): string {
  return new Date(now.getTime() - limits.windowMs).toISOString();
}

export interface SignInAttempt {
  /** the account the attempt names; null for an unknown address */
  readonly userId: number | null;
  readonly clientAddress: string;
  readonly now: Date;
}

/** The failures of the window recorded up to and including the row `upToId`. */
async function countUpTo(
  db: Kysely<Database>,
  column: 'user_id' | 'client_address',
  value: number | string,
  since: string,
  upToId: number,
): Promise<number> {
  const row = await db
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll().as('failures'))
    .where(column, '=', value)
    .where('failed_at', '>', since)
    .where('id', '<=', upToId)
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

/**
 * Counts the attempt as failed before its password is checked, and answers the id of its
 * row, or null when the account or the client address has used up its failed attempts.
 * Recording first means that simultaneous guesses see each other: of those, only as many
 * as the limit leaves reach the hashing (each counts the rows up to its own). A refused
 * attempt keeps no row, and failures that have left the window are forgotten.
 */
export async function recordSignInAttempt(
  db: Kysely<Database>,
  attempt: SignInAttempt,
  limits: SignInLimits,
): Promise<number | null> {
  const since = windowStart(attempt.now, limits);
  await db.deleteFrom('sign_in_failures').where('failed_at', '<=', since).execute();
  const row = await db
    .insertInto('sign_in_failures')
    .values({
      user_id: attempt.userId,
      client_address: attempt.clientAddress,
      failed_at: attempt.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  const overAccountLimit =
    attempt.userId !== null &&
    (await countUpTo(db, 'user_id', attempt.userId, since, id)) > limits.perAccount;
  const overAddressLimit =
    !overAccountLimit &&
    (await countUpTo(db, 'client_address', attempt.clientAddress, since, id)) > limits.perAddress;
  if (overAccountLimit || overAddressLimit) {
    await forgetSignInAttempt(db, id);
    return null;
  }
  return id;
}

/** Takes back an attempt recorded as failed: its password matched, or was never checked. */
export async function forgetSignInAttempt(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('id', '=', id).execute();
}

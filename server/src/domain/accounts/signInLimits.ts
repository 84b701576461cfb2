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

async function countSince(
  db: Kysely<Database>,
  column: 'user_id' | 'client_address',
  value: number | string,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll().as('failures'))
    .where(column, '=', value)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

/** Whether the account or the client address has used up its failed attempts. */
export async function isOverSignInLimit(
  db: Kysely<Database>,
  attempt: { userId: number | null; clientAddress: string; now: Date },
  limits: SignInLimits,
): Promise<boolean> {
  const since = windowStart(attempt.now, limits);
  if (attempt.userId !== null) {
    if ((await countSince(db, 'user_id', attempt.userId, since)) >= limits.perAccount) return true;
  }
  return (
    (await countSince(db, 'client_address', attempt.clientAddress, since)) >= limits.perAddress
  );
}

/** Counts one failed attempt and forgets those that have left the window. */
export async function recordSignInFailure(
  db: Kysely<Database>,
  attempt: { userId: number | null; clientAddress: string; now: Date },
  limits: SignInLimits,
): Promise<void> {
  await db
    .deleteFrom('sign_in_failures')
    .where('failed_at', '<=', windowStart(attempt.now, limits))
    .execute();
  await db
    .insertInto('sign_in_failures')
    .values({
      user_id: attempt.userId,
      client_address: attempt.clientAddress,
      failed_at: attempt.now.toISOString(),
    })
    .execute();
}

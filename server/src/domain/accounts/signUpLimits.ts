import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** At most `perNetwork` sign-ups from one client network within `windowMs`. */
export interface SignUpLimits {
  readonly perNetwork: number;
  readonly windowMs: number;
}

/**
 * Ten an hour by default (SIGN_UPS_PER_HOUR): a household or an office behind one address
 * still gets its accounts, while one machine can no longer make hundreds of accounts (and
 * fill the hashing) in seconds.
 */
export function signUpLimitsPerHour(perNetwork: number): SignUpLimits {
  return { perNetwork, windowMs: 60 * 60 * 1000 };
}

export const tooManySignUpsMessage =
  'Too many accounts were created from your network, please try again later.';

/**
 * Counts a sign-up attempt from `clientNetwork` and answers its row id, or null when the
 * network has used up its sign-ups of the window (the refused attempt keeps no row). As with
 * sign-ins, the row goes in before the count, so parallel attempts cannot pass the limit.
 */
export async function recordSignUpAttempt(
  db: Kysely<Database>,
  clientNetwork: string,
  now: Date,
  limits: SignUpLimits,
): Promise<number | null> {
  const row = await db
    .insertInto('sign_up_attempts')
    .values({ client_network: clientNetwork, attempted_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  const counted = await db
    .selectFrom('sign_up_attempts')
    .select((eb) => eb.fn.countAll().as('attempts'))
    .where('client_network', '=', clientNetwork)
    .where('attempted_at', '>', new Date(now.getTime() - limits.windowMs).toISOString())
    .where('id', '<=', id)
    .executeTakeFirstOrThrow();
  if (Number(counted.attempts) > limits.perNetwork) {
    await forgetSignUpAttempt(db, id);
    return null;
  }
  return id;
}

/** Takes back an attempt that did nothing (the hashing had no room for it). */
export async function forgetSignUpAttempt(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('sign_up_attempts').where('id', '=', id).execute();
}

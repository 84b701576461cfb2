import type { ExpressionBuilder, Kysely } from 'kysely';
import { ipv4NetworkPrefix } from '../../auth/clientNetwork';
import { hashSecretToken } from '../../auth/secretTokens';
import type { Database } from '../../db/schema';

/** At most `failures` failed sign-ins within `windowMs`; the next attempt is refused. */
export interface FailureLimit {
  readonly failures: number;
  readonly windowMs: number;
}

/**
 * Limits on failed sign-ins. The tight ones count per address typed and client network,
 * and per client network, so a guesser is slowed where he sits; the account-wide one
 * stops guesses spread over many networks, but never refuses a known network (the one the
 * account signed up from, or one it signed in from with its password: an IPv4 /24 or an IPv6
 * /64) or a device that signed in before, so the owner is never locked out.
 */
export interface SignInLimits {
  readonly perAccountAndNetwork: FailureLimit;
  readonly perNetwork: FailureLimit;
  readonly perAccount: FailureLimit;
}

const minuteMs = 60 * 1000;

export const defaultSignInLimits: SignInLimits = {
  perAccountAndNetwork: { failures: 10, windowMs: 15 * minuteMs },
  perNetwork: { failures: 50, windowMs: 15 * minuteMs },
  perAccount: { failures: 100, windowMs: 60 * minuteMs },
};

/** How long failures are kept: the longest window of the limits. */
export function failureRetentionMs(limits: SignInLimits): number {
  return Math.max(
    limits.perAccountAndNetwork.windowMs,
    limits.perNetwork.windowMs,
    limits.perAccount.windowMs,
  );
}

export const tooManyAttemptsMessage = 'Too many sign-in attempts, please try again later.';

export interface SignInAttempt {
  /** the address typed, lower-cased: registered or not, it is counted alike */
  readonly emailKey: string;
  /** the account it names, when there is one */
  readonly userId: number | null;
  readonly clientNetwork: string;
  /** the push token the device sent, when it sent one */
  readonly deviceToken: string | undefined;
  readonly now: Date;
}

const since = (now: Date, limit: FailureLimit): string =>
  new Date(now.getTime() - limit.windowMs).toISOString();

/** Whether the failures of the window recorded up to and including row `upToId` pass `limit`. */
async function over(
  db: Kysely<Database>,
  where: { email_key?: string; client_network?: string },
  limit: FailureLimit,
  now: Date,
  upToId: number,
): Promise<boolean> {
  let query = db
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll().as('failures'))
    .where('failed_at', '>', since(now, limit))
    .where('id', '<=', upToId);
  if (where.email_key !== undefined) query = query.where('email_key', '=', where.email_key);
  if (where.client_network !== undefined) {
    query = query.where('client_network', '=', where.client_network);
  }
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.failures) > limit.failures;
}

function sourcesOf(attempt: Pick<SignInAttempt, 'clientNetwork' | 'deviceToken'>) {
  const sources = [{ kind: 'network', value: attempt.clientNetwork }];
  if (attempt.deviceToken !== undefined && attempt.deviceToken !== '') {
    sources.push({ kind: 'device', value: hashSecretToken(attempt.deviceToken) });
  }
  return sources;
}

/**
 * Matches a stored source of the attempt: its device, or a network in the same IPv4 /24 or
 * IPv6 /64. Networks are stored as the client network they came from (an IPv4 address, an
 * IPv6 /64), so the /24 is matched on the address's text.
 */
function matchesSource(
  eb: ExpressionBuilder<Database, 'sign_in_sources'>,
  source: { kind: string; value: string },
) {
  const prefix = source.kind === 'network' ? ipv4NetworkPrefix(source.value) : null;
  return eb.and([
    eb('kind', '=', source.kind),
    prefix === null ? eb('value', '=', source.value) : eb('value', 'like', `${prefix}%`),
  ]);
}

/** Whether the attempt comes from a known network or device of the account. */
async function fromKnownSource(db: Kysely<Database>, attempt: SignInAttempt): Promise<boolean> {
  if (attempt.userId === null) return false;
  const sources = sourcesOf(attempt);
  const found = await db
    .selectFrom('sign_in_sources')
    .select('id')
    .where('user_id', '=', attempt.userId)
    .where((eb) => eb.or(sources.map((source) => matchesSource(eb, source))))
    .executeTakeFirst();
  return found !== undefined;
}

async function rememberSource(
  db: Kysely<Database>,
  userId: number,
  source: { kind: string; value: string },
  now: Date,
): Promise<void> {
  await db
    .insertInto('sign_in_sources')
    .values({
      user_id: userId,
      kind: source.kind,
      value: source.value,
      last_signed_in_at: now.toISOString(),
    })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'kind', 'value'])
        .doUpdateSet({ last_signed_in_at: now.toISOString() }),
    )
    .execute();
}

/** The network a new account signed up from is known to it from the start. */
export async function rememberSignUpNetwork(
  db: Kysely<Database>,
  userId: number,
  clientNetwork: string,
  now: Date,
): Promise<void> {
  await rememberSource(db, userId, { kind: 'network', value: clientNetwork }, now);
}

/**
 * Counts the attempt as failed before its password is checked, and answers the id of its
 * row, or null when one of the limits is used up. Recording first means that simultaneous
 * guesses see each other: of those, only as many as the limit leaves reach the hashing
 * (each counts the rows up to its own). A refused attempt keeps no row. Registered and
 * unregistered addresses go through the same steps, so the refusals tell nobody which is
 * which.
 */
export async function recordSignInAttempt(
  db: Kysely<Database>,
  attempt: SignInAttempt,
  limits: SignInLimits,
): Promise<number | null> {
  const row = await db
    .insertInto('sign_in_failures')
    .values({
      email_key: attempt.emailKey,
      client_network: attempt.clientNetwork,
      failed_at: attempt.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  const { emailKey: email_key, clientNetwork: client_network, now } = attempt;
  const refused =
    (await over(db, { email_key, client_network }, limits.perAccountAndNetwork, now, id)) ||
    (await over(db, { client_network }, limits.perNetwork, now, id)) ||
    ((await over(db, { email_key }, limits.perAccount, now, id)) &&
      !(await fromKnownSource(db, attempt)));
  if (refused) {
    await forgetSignInAttempt(db, id);
    return null;
  }
  return id;
}

/** Takes back an attempt recorded as failed: its password matched, or was never checked. */
export async function forgetSignInAttempt(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('id', '=', id).execute();
}

/**
 * After a sign-in with the right password: the network and device become known to the
 * account, and the failures of that address from that network are forgotten (the owner's
 * typing errors should not count against the owner's next sign-in).
 */
export async function rememberSuccessfulSignIn(
  db: Kysely<Database>,
  attempt: SignInAttempt & { readonly userId: number },
): Promise<void> {
  for (const source of sourcesOf(attempt)) {
    await rememberSource(db, attempt.userId, source, attempt.now);
  }
  await db
    .deleteFrom('sign_in_failures')
    .where('email_key', '=', attempt.emailKey)
    .where('client_network', '=', attempt.clientNetwork)
    .execute();
}

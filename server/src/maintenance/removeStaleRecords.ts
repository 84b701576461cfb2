import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface StaleRecordRules {
  /** failed sign-ins are kept this long (the longest window of the sign-in limits) */
  readonly signInFailureRetentionMs: number;
  /** sign-up attempts are kept this long (the window of the sign-up limit) */
  readonly signUpAttemptRetentionMs: number;
  /** counted writes are kept this long (the longest window of the write limits) */
  readonly writeCountRetentionMs: number;
}

/**
 * Used and expired reset links stay a day, so that opening one again soon after still
 * says that it was used or has expired rather than that it is unknown.
 */
const resetLinkGraceMs = 24 * 60 * 60 * 1000;

export interface RemovedRecords {
  readonly accessTokens: number;
  readonly signInFailures: number;
  readonly signUpAttempts: number;
  readonly passwordResets: number;
  readonly writeCounts: number;
}

const before = (now: Date, ms: number): string => new Date(now.getTime() - ms).toISOString();

/**
 * Removes what no rule reads any more: expired and revoked access tokens, failed sign-ins
 * and sign-up attempts and counted writes that have left their limits' windows, reset links used or
 * expired a day ago.
 */
export async function removeStaleRecords(
  db: Kysely<Database>,
  now: Date,
  rules: StaleRecordRules,
): Promise<RemovedRecords> {
  const at = now.toISOString();
  const tokens = await db
    .deleteFrom('access_tokens')
    .where((eb) => eb.or([eb('expires_at', '<=', at), eb('revoked_at', 'is not', null)]))
    .executeTakeFirst();
  const failures = await db
    .deleteFrom('sign_in_failures')
    .where('failed_at', '<=', before(now, rules.signInFailureRetentionMs))
    .executeTakeFirst();
  const signUps = await db
    .deleteFrom('sign_up_attempts')
    .where('attempted_at', '<=', before(now, rules.signUpAttemptRetentionMs))
    .executeTakeFirst();
  const writes = await db
    .deleteFrom('write_counts')
    .where('made_at', '<=', before(now, rules.writeCountRetentionMs))
    .executeTakeFirst();
  const graceStart = before(now, resetLinkGraceMs);
  const resets = await db
    .deleteFrom('password_resets')
    .where((eb) => eb.or([eb('used_at', '<=', graceStart), eb('expires_at', '<=', graceStart)]))
    .executeTakeFirst();
  return {
    accessTokens: Number(tokens.numDeletedRows),
    signInFailures: Number(failures.numDeletedRows),
    signUpAttempts: Number(signUps.numDeletedRows),
    passwordResets: Number(resets.numDeletedRows),
    writeCounts: Number(writes.numDeletedRows),
  };
}

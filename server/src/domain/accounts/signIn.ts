import type { Kysely } from 'kysely';
import { issue } from '../../auth/accessTokens';
import { clientNetwork } from '../../auth/clientNetwork';
import type { Database, User } from '../../db/schema';
import { accept, refuse, type Outcome } from '../../outcome';
import { findUserByEmail, updateUser } from '../queries/users';
import { accountRecord, type AccountRecord } from './accountRecord';
import type { AccountServices } from './accountServices';
import { deviceColumns, type DeviceDetails } from './deviceDetails';
import { movePosition } from '../matching/positionMoves';
import {
  forgetSignInAttempt,
  recordSignInAttempt,
  rememberSuccessfulSignIn,
  tooManyAttemptsMessage,
} from './signInLimits';
import { emailKey, isValidEmail } from '../../emailAddress';

export type SignInRecord = AccountRecord & { readonly accessToken: string };

export const wrongCredentialsMessage = 'Email or password is incorrect.';

export interface PasswordSignInRequest extends DeviceDetails {
  readonly email: string;
  readonly password: string;
}

/** Stores the device details sent with a sign-in and hands out a new access token. */
export async function completeSignIn(
  services: AccountServices,
  trx: Kysely<Database>,
  user: User,
  device: DeviceDetails,
): Promise<Outcome<SignInRecord>> {
  const details = deviceColumns(device);
  if (!details.ok) return details;
  const now = services.now();
  const updated = await updateUser(trx, Number(user.id), details.value.columns);
  if (details.value.position !== null) {
    await movePosition(trx, Number(user.id), details.value.position, now);
  }
  const { token } = await issue(trx, Number(user.id), {
    now,
    ttlDays: services.accessTokenTtlDays,
  });
  return accept({ ...accountRecord(updated), accessToken: token });
}

/**
 * Checks an e-mail and password under the sign-in limits and answers the account. Unknown
 * addresses and wrong passwords get the same answer after the same hashing work; attempts
 * past the limits are refused before any hashing. The app's sign-in and the account page
 * both go through it. Throws PasswordWorkBusy when the hashing has no room for the attempt.
 */
export async function checkPasswordSignIn(
  services: AccountServices,
  request: { readonly email: string; readonly password: string; readonly deviceToken?: string },
  clientAddress: string,
): Promise<Outcome<User>> {
  if (!isValidEmail(request.email)) return refuse('Please enter valid email');
  const { db } = services;
  const found = await findUserByEmail(db, request.email);
  // Asked for unknown addresses too (no id is 0), so that both take the same queries.
  const storedHash = await passwordHashOf(db, found === undefined ? 0 : Number(found.id));
  const attempt = {
    emailKey: emailKey(request.email),
    userId: found ? Number(found.id) : null,
    clientNetwork: clientNetwork(clientAddress),
    deviceToken: request.deviceToken,
    now: services.now(),
  };
  const attemptId = await recordSignInAttempt(db, attempt, services.signInLimits);
  if (attemptId === null) return refuse(tooManyAttemptsMessage);

  let matches: boolean;
  try {
    matches = await checkPassword(services, request.password, storedHash, attempt.clientNetwork);
  } catch (error) {
    // Not checked at all (the hashing was busy or failed): no failed guess either.
    await forgetSignInAttempt(db, attemptId);
    throw error;
  }
  if (!matches || found === undefined) return refuse(wrongCredentialsMessage);

  await forgetSignInAttempt(db, attemptId);
  await rememberSuccessfulSignIn(db, { ...attempt, userId: Number(found.id) });
  return accept(found);
}

/** E-mail and password sign-in of the app: the checked account gets a new access token. */
export async function signInWithPassword(
  services: AccountServices,
  request: PasswordSignInRequest,
  clientAddress: string,
): Promise<Outcome<SignInRecord>> {
  const checked = await checkPasswordSignIn(services, request, clientAddress);
  if (!checked.ok) return checked;
  return services.db
    .transaction()
    .execute((trx) => completeSignIn(services, trx, checked.value, request));
}

/** The account's password hash; null for an account without a password (Google). */
async function passwordHashOf(db: Kysely<Database>, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('credentials')
    .select('password_hash')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.password_hash ?? null;
}

/** Whether the password matches; an account without one costs the same work and fails. */
async function checkPassword(
  services: AccountServices,
  password: string,
  storedHash: string | null,
  requester: string,
): Promise<boolean> {
  if (storedHash === null) {
    await services.passwords.spendEquivalentWork(password, requester);
    return false;
  }
  return services.passwords.verify(password, storedHash, requester);
}

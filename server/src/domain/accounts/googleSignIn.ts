import { revokeAllForUser } from '../../auth/accessTokens';
import { verifyGoogleIdToken, type GoogleIdentity } from '../../auth/googleIdToken';
import { isUniqueViolation } from '../../db/uniqueViolation';
import { refuse, type Outcome } from '../../outcome';
import { findUserByEmail, findUserByGoogleSubject, updateUser } from '../queries/users';
import type { AccountServices } from './accountServices';
import type { DeviceDetails } from './deviceDetails';
import { capName } from './names';
import { completeSignIn, type SignInRecord } from './signIn';
import { emailKey } from '../../emailAddress';

export const googleNotConfiguredMessage =
  'Google sign-in is not set up on this server, please sign in with your email.';
export const googleUnverifiedMessage = 'Google sign-in could not be verified, please try again.';
export const googleAccountConflictMessage =
  'This email belongs to another Google account, please sign in with your email and password.';

export interface GoogleSignInRequest extends DeviceDetails {
  readonly googleAccessToken: string;
  readonly firstName?: string | undefined;
  readonly lastName?: string | undefined;
}

/**
 * Google sign-in. Only the verified token says who signs in: the address and names sent
 * beside it are never trusted. The first sign-in creates the account (without a password);
 * an account registered with the same, Google-verified address is joined to it, and loses
 * the password and sessions of whoever registered it.
 */
export async function signInWithGoogle(
  services: AccountServices,
  request: GoogleSignInRequest,
): Promise<Outcome<SignInRecord>> {
  if (services.config.googleClientIds.length === 0) return refuse(googleNotConfiguredMessage);
  const identity = await verifyGoogleIdToken(request.googleAccessToken, {
    keys: services.googleKeys,
    clientIds: services.config.googleClientIds,
    issuers: services.config.googleIssuers,
    now: services.now(),
  });
  if (identity === null) return refuse(googleUnverifiedMessage);

  try {
    return await signInAs(services, identity, request);
  } catch (error) {
    // Two first sign-ins of one account at once: the one that lost the race on the unique
    // Google subject or address runs again and finds the account the other created.
    if (!isUniqueViolation(error)) throw error;
    return signInAs(services, identity, request);
  }
}

async function signInAs(
  services: AccountServices,
  identity: GoogleIdentity,
  request: GoogleSignInRequest,
): Promise<Outcome<SignInRecord>> {
  return services.db.transaction().execute(async (trx) => {
    let user =
      (await findUserByGoogleSubject(trx, identity.subject)) ??
      (await findUserByEmail(trx, identity.email));

    if (user !== undefined && user.google_subject === null) {
      // Whoever registered this address with a password never proved it was theirs; Google
      // has now proved whose it is. Their password and sessions end, so that they cannot
      // stay in the owner's account. The owner can set a password with "Forgot Password".
      await trx.deleteFrom('credentials').where('user_id', '=', user.id).execute();
      await revokeAllForUser(trx, Number(user.id), services.now());
      user = await updateUser(trx, Number(user.id), { google_subject: identity.subject });
    } else if (user !== undefined && user.google_subject !== identity.subject) {
      return refuse(googleAccountConflictMessage);
    }

    user ??= await trx
      .insertInto('users')
      .values({
        email: identity.email,
        email_key: emailKey(identity.email),
        first_name: capName(identity.givenName ?? request.firstName ?? ''),
        last_name: capName(identity.familyName ?? request.lastName ?? ''),
        google_subject: identity.subject,
        created_at: services.now().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();

    return completeSignIn(services, trx, user, request);
  });
}

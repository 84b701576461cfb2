import { issue } from '../../auth/accessTokens';
import { clientNetwork } from '../../auth/clientNetwork';
import { PasswordWorkBusy } from '../../auth/passwordWorkGate';
import { isUniqueViolation } from '../../db/uniqueViolation';
import { accept, refuse, type Outcome } from '../../outcome';
import { claimPhoneInvitations } from '../gameSetup/phoneInvitations';
import { isEmailRegistered } from '../queries/users';
import type { AccountServices } from './accountServices';
import { deviceColumns, type DeviceDetails, type DeviceUpdate } from './deviceDetails';
import { movePosition } from '../matching/positionMoves';
import { longestName } from './names';
import { checkNewPassword } from './passwordRules';
import { rememberSignUpNetwork } from './signInLimits';
import { forgetSignUpAttempt, recordSignUpAttempt, tooManySignUpsMessage } from './signUpLimits';
import { emailKey, isValidEmail } from '../../emailAddress';

export interface SignUpRequest extends DeviceDetails {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly password: string;
  readonly mobileNumber: string;
}

const longestMobileNumber = 32;

function checkFields(request: SignUpRequest): string | null {
  if (request.firstName.trim() === '') return 'Please enter the first name';
  if (request.firstName.length > longestName)
    return 'The first name can have at most 75 characters.';
  if (request.lastName.trim() === '') return 'Please enter the last name';
  if (request.lastName.length > longestName) return 'The last name can have at most 75 characters.';
  if (!isValidEmail(request.email)) return 'Please enter valid email';
  const passwordProblem = checkNewPassword(request.password);
  if (passwordProblem !== null) return passwordProblem;
  if (request.mobileNumber.length > longestMobileNumber)
    return 'Please enter a mobile number of at most 32 characters.';
  return null;
}

export const emailTakenMessage = 'This email is already registered, please sign in.';

/**
 * Registers a new account and hands out its first access token (for onboarding). Each
 * well-formed attempt counts against the sign-ups of the client's network. Throws
 * PasswordWorkBusy when the hashing has no room for it.
 */
export async function signUp(
  services: AccountServices,
  request: SignUpRequest,
  clientAddress: string,
): Promise<Outcome<{ userId: number; accessToken: string }>> {
  const problem = checkFields(request);
  if (problem !== null) return refuse(problem);
  const device = deviceColumns(request);
  if (!device.ok) return device;

  const network = clientNetwork(clientAddress);
  const attemptId = await recordSignUpAttempt(
    services.db,
    network,
    services.now(),
    services.signUpLimits,
  );
  if (attemptId === null) return refuse(tooManySignUpsMessage);
  try {
    return await registerAccount(services, request, network, device.value);
  } catch (error) {
    // The hashing had no room: nothing was done, so the attempt does not count.
    if (error instanceof PasswordWorkBusy) await forgetSignUpAttempt(services.db, attemptId);
    throw error;
  }
}

async function registerAccount(
  services: AccountServices,
  request: SignUpRequest,
  network: string,
  device: DeviceUpdate,
): Promise<Outcome<{ userId: number; accessToken: string }>> {
  if (await isEmailRegistered(services.db, request.email)) return refuse(emailTakenMessage);

  // Hashing takes a good part of a second: done before the transaction, which it would block.
  const passwordHash = await services.passwords.hash(request.password, network);
  const now = services.now();
  try {
    return await insertAccount(services, request, { passwordHash, now, device, network });
  } catch (error) {
    // The address's unique key stopped a sign-up that raced past the check above (on
    // PostgreSQL the other transaction commits while this one waits on the key).
    if (isUniqueViolation(error)) return refuse(emailTakenMessage);
    throw error;
  }
}

/** Stores the account, its password hash and its first access token, all or nothing. */
async function insertAccount(
  services: AccountServices,
  request: SignUpRequest,
  fields: { passwordHash: string; now: Date; device: DeviceUpdate; network: string },
): Promise<Outcome<{ userId: number; accessToken: string }>> {
  const { passwordHash, now } = fields;
  return services.db.transaction().execute(async (trx) => {
    // Checked again inside the transaction: another sign-up may have won the race.
    if (await isEmailRegistered(trx, request.email)) return refuse(emailTakenMessage);
    const user = await trx
      .insertInto('users')
      .values({
        email: request.email,
        email_key: emailKey(request.email),
        first_name: request.firstName,
        last_name: request.lastName,
        mobile_number: request.mobileNumber,
        created_at: now.toISOString(),
        ...fields.device.columns,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const userId = Number(user.id);
    if (fields.device.position !== null) {
      await movePosition(trx, userId, fields.device.position, now);
    }
    await trx
      .insertInto('credentials')
      .values({ user_id: userId, password_hash: passwordHash, updated_at: now.toISOString() })
      .execute();
    await rememberSignUpNetwork(trx, userId, fields.network, now);
    await claimPhoneInvitations(trx, userId, request.mobileNumber);
    const { token } = await issue(trx, userId, { now, ttlDays: services.accessTokenTtlDays });
    return accept({ userId, accessToken: token });
  });
}

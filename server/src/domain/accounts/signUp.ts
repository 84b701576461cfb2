import { issue } from '../../auth/accessTokens';
import { accept, refuse, type Outcome } from '../outcome';
import type { AccountServices } from './accountServices';
import { deviceColumns, type DeviceDetails } from './deviceDetails';
import { emailKey, isValidEmail } from './emailAddress';
import { checkNewPassword } from './passwordRules';

export interface SignUpRequest extends DeviceDetails {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly password: string;
  readonly mobileNumber: string;
}

/** Longest name the sign-up form lets a person type. */
const longestName = 75;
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
    return 'Please enter 10 digit mobile number';
  return null;
}

export const emailTakenMessage = 'This email is already registered, please sign in.';

/** Registers a new account and hands out its first access token (for onboarding). */
export async function signUp(
  services: AccountServices,
  request: SignUpRequest,
): Promise<Outcome<{ userId: number; accessToken: string }>> {
  const problem = checkFields(request);
  if (problem !== null) return refuse(problem);
  const device = deviceColumns(request);
  if (!device.ok) return device;

  const key = emailKey(request.email);
  const taken = await services.db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', key)
    .executeTakeFirst();
  if (taken !== undefined) return refuse(emailTakenMessage);

  // Hashing takes a good part of a second: done before the transaction, which it would block.
  const passwordHash = await services.passwords.hash(request.password);
  const now = services.now();
  return services.db.transaction().execute(async (trx) => {
    // Checked again inside the transaction: another sign-up may have won the race.
    const raced = await trx
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', key)
      .executeTakeFirst();
    if (raced !== undefined) return refuse(emailTakenMessage);
    const user = await trx
      .insertInto('users')
      .values({
        email: request.email,
        email_key: key,
        first_name: request.firstName,
        last_name: request.lastName,
        mobile_number: request.mobileNumber,
        created_at: now.toISOString(),
        ...device.value,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const userId = Number(user.id);
    await trx
      .insertInto('credentials')
      .values({ user_id: userId, password_hash: passwordHash, updated_at: now.toISOString() })
      .execute();
    const { token } = await issue(trx, userId, { now, ttlDays: services.accessTokenTtlDays });
    return accept({ userId, accessToken: token });
  });
}

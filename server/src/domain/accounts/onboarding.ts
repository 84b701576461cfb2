/*
 * Checks the onboarding answers, then stores them on the account in one update. The first check
 * that fails is answered as a refusal, before a transaction is opened.
 */
import { accept, refuse, type Outcome } from '../../outcome';
import { updateUser } from '../queries/users';
import { accountRecord, type AccountRecord } from './accountRecord';
import type { AccountServices } from './accountServices';
import {
  adultAge,
  formatCalendarDate,
  isAtLeast,
  latestTodayOnEarth,
  readBirthday,
} from './birthday';

export interface OnboardingDetails {
  /**
   * Only the first entry is read; an empty list is refused as an invalid date.
   */
  readonly age: readonly { day: number | string; month: number | string; year: number | string }[];
  readonly genderIdentity: number;
  readonly sexualPreference: number;
}

export const invalidDateMessage = 'Please choose a valid date';
export const underAgeMessage = 'Register with mivra you must be 18 year old';

/** Gender identity (female, male, non-binary) and interest (women, men, both) codes. */
const choiceCodes: readonly number[] = [0, 1, 2];

/** Completes a new account with gender identity, interest and birthday. */
export async function saveOnboardingDetails(
  services: AccountServices,
  userId: number,
  details: OnboardingDetails,
): Promise<Outcome<AccountRecord>> {
  // 0 is a real choice, so test membership, not truthiness.
  if (!choiceCodes.includes(details.genderIdentity)) {
    return refuse('Please choose your gender identity.');
  }
  if (!choiceCodes.includes(details.sexualPreference)) {
    return refuse('Please choose what you are interested in.');
  }
  // Both date checks share this day. At 12:00 UTC on 9 May 2024 it is already 10 May, so someone
  // born on 2006-05-10 passes as 18.
  const today = latestTodayOnEarth(services.now());
  const chosen = details.age[0];
  const birthday = chosen === undefined ? null : readBirthday(chosen, today);
  if (birthday === null) return refuse(invalidDateMessage);
  if (!isAtLeast(adultAge, birthday, today)) return refuse(underAgeMessage);

  return services.db.transaction().execute(async (trx) => {
    const user = await updateUser(trx, userId, {
      gender_identity: details.genderIdentity,
      sexual_preference: details.sexualPreference,
      birthday: formatCalendarDate(birthday),
    });
    // Built from the row updateUser returns, not from the request.
    return accept(accountRecord(user));
  });
}

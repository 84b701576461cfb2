import type { User } from '../../db/schema';

/** The account as the app keeps it after sign-in (without the access token). */
export interface AccountRecord {
  readonly userId: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly mobileNumber: string | null;
  readonly genderIdentity: number | null;
  readonly sexualPreference: number | null;
  /** YYYY-MM-DD */
  readonly birthday: string | null;
  /** whether gender identity, interest and birthday have been given */
  readonly onboardingComplete: boolean;
}

/**
 * Onboarding is complete once gender identity, interest and birthday are known (the same
 * columns as the query `onboardedUsers`).
 */
export function hasCompletedOnboarding(user: User): boolean {
  return user.gender_identity !== null && user.sexual_preference !== null && user.birthday !== null;
}

export function accountRecord(user: User): AccountRecord {
  return {
    userId: Number(user.id),
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email,
    mobileNumber: user.mobile_number,
    genderIdentity: user.gender_identity,
    sexualPreference: user.sexual_preference,
    birthday: user.birthday,
    onboardingComplete: hasCompletedOnboarding(user),
  };
}

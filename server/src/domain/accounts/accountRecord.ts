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
  };
}

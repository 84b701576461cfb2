import { MOBILE_MAX_LENGTH } from './formatMobile';

// A local part (dot-separated words without specials, or any quoted text), "@", and a domain
// (a bracketed dotted-quad, or dot-terminated labels followed by a last label of 2+ letters).
const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

/** The e-mail test of the sign-in, sign-up and forgotten-password screens. */
export function validateEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** Passwords are tested for length only. */
export function maxPasswordDigit(password: string): boolean {
  return password.length >= 8;
}

/** The mobile number as shown, mask characters included, fits the mask "(999) 999-9999". */
export function maxMobileDigit(mobile: string): boolean {
  return mobile.length <= MOBILE_MAX_LENGTH;
}

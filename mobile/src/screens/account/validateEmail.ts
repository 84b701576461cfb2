import {
  INTERNATIONAL_MOBILE_MAX_LENGTH,
  MASKED_MOBILE_MAX_LENGTH,
  isInternationalMobile,
} from './formatMobile';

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

/**
 * The mobile number as shown fits its form: the mask "(999) 999-9999" with its characters, or
 * the international form of at most 20 characters.
 */
export function maxMobileDigit(mobile: string): boolean {
  const limit = isInternationalMobile(mobile)
    ? INTERNATIONAL_MOBILE_MAX_LENGTH
    : MASKED_MOBILE_MAX_LENGTH;
  return mobile.length <= limit;
}

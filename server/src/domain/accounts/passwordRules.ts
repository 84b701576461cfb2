export const shortestPassword = 8;
/** Beyond this a password only costs hashing time; no person types one that long. */
export const longestPassword = 1024;

export const passwordTooShortMessage = 'Password should contain at least 8 characters.';

/** The problem with a password a person chooses, or null when it may be used. */
export function checkNewPassword(password: string): string | null {
  if (password.length < shortestPassword) return passwordTooShortMessage;
  if (password.length > longestPassword) return 'Password can have at most 1024 characters.';
  return null;
}

// The address test the app applies before sending: a local part (dot-separated words, or a
// quoted text), "@", and a domain (a bracketed IPv4 address, or labels ending in a label of
// at least two letters). The server applies the same test so that both agree.
const word = '[^\\s<>()\\[\\]\\\\.,;:@"]+';
const localPart = `(?:${word}(?:\\.${word})*|".+")`;
const domain =
  '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,})';
const emailPattern = new RegExp(`^${localPart}@${domain}$`);

/** The longest address mail systems deliver to. */
const longestAddress = 254;

export function isValidEmail(email: string): boolean {
  return email.length <= longestAddress && emailPattern.test(email);
}

/** The form addresses are compared in: one account per address, whatever its capitals. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

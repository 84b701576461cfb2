/** A person's first and last name as one text, as the game and the chat show it. */
export function fullName(first: string, last: string): string {
  return `${first} ${last}`.trim();
}

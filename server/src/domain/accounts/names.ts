/** Longest first or last name kept: as long as the sign-up form lets a person type. */
export const longestName = 75;

/**
 * The name cut to `longestName` code units, for names that come from elsewhere (a Google
 * account) and cannot be sent back to be shortened. A character made of two code units is
 * never cut in half.
 */
export function capName(name: string): string {
  if (name.length <= longestName) return name;
  const cut = name.slice(0, longestName);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

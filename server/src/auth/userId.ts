/**
 * Reads a user id as the app sends it: a number or its decimal text ("12").
 * Returns null for anything else (fractions, signs, blanks, "1e3", zero).
 */
export function parseUserId(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

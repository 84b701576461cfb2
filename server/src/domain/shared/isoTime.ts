/**
 * A stored instant (ISO 8601 in UTC) as the replies give it: ISO 8601 with its offset
 * written out ("+00:00"), which every date parser reads as the same instant.
 */
export function isoWithOffset(stored: string): string {
  const date = new Date(stored);
  if (Number.isNaN(date.getTime())) return stored;
  return date.toISOString().replace(/Z$/, '+00:00');
}

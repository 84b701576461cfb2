import type { CalendarDate } from '../accounts/birthday';
import { formatCalendarDate } from '../accounts/birthday';

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The latest birthday of someone who is at least `age` years old on `today` (a 29 February
 * birthday counts as 1 March in other years), as YYYY-MM-DD text: birthdays on or before it
 * are old enough. Stored birthdays are the same text, so the comparison runs in the query.
 */
export function latestBirthdayAged(age: number, today: CalendarDate): string {
  const year = today.year - age;
  const day = Math.min(today.day, daysInMonth(year, today.month));
  return formatCalendarDate({ year, month: today.month, day });
}

/** Birthdays of the people between `minAge` and `maxAge` years old: after `after`, up to `upTo`. */
export function birthdaysOfAges(
  minAge: number,
  maxAge: number,
  today: CalendarDate,
): { readonly after: string; readonly upTo: string } {
  return {
    upTo: latestBirthdayAged(minAge, today),
    after: latestBirthdayAged(maxAge + 1, today),
  };
}

/*
 * Compares the birthday limits computed for an age range with the rule that decides whether
 * somebody has reached an age. It walks day by day over the birthdays around both limits and
 * expects the two to agree on each, for several values of today where leap days and year ends
 * could shift a limit.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCalendarDate,
  isAtLeast,
  type CalendarDate,
} from '../../../src/domain/accounts/birthday';
import { birthdaysOfAges } from '../../../src/domain/matching/ageRange';

/**
 * Date.UTC carries a day beyond the end of the month into the next one, so 31 January plus 1
 * becomes 1 February. Working in UTC keeps clock changes from shifting the day.
 */
const addDays = (date: CalendarDate, days: number): CalendarDate => {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
};

describe('the birthdays of an age range', () => {
  // Around the turn of the year and of February, in leap and other years.
  const todays: CalendarDate[] = [
    { year: 2030, month: 6, day: 15 },
    { year: 2030, month: 1, day: 1 },
    { year: 2030, month: 12, day: 31 },
    { year: 2030, month: 2, day: 28 },
    { year: 2030, month: 3, day: 1 },
    { year: 2032, month: 2, day: 28 },
    { year: 2032, month: 2, day: 29 },
    { year: 2032, month: 3, day: 1 },
  ];

  it.each(todays)('agree with the age rule on %j', (today) => {
    const [minAge, maxAge] = [25, 30];
    // `after` is excluded and `upTo` included. For 25 to 30 on 15 June 2030, somebody born on 15
    // June 1999 is already 31 and out, 16 June 1999 is in, and 15 June 2005 is the last day in.
    const { after, upTo } = birthdaysOfAges(minAge, maxAge, today);
    // every birthday from 32 to 23 years back, a day at a time
    const start = { year: today.year - 32, month: today.month, day: 1 };
    for (let days = 0; days < 366 * 9; days += 1) {
      const birthday = addDays(start, days);
      const text = formatCalendarDate(birthday);
      const inRange = isAtLeast(minAge, birthday, today) && !isAtLeast(maxAge + 1, birthday, today);
      // The dates are compared as text, so this needs a format whose text order is the order of
      // the dates. The second argument names the birthday when a day fails.
      expect(text > after && text <= upTo, text).toBe(inRange);
    }
  });
});

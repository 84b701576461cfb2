/*
 * Checks the 18-year limit and the validation of a chosen date, both on plain year, month and day
 * values. Today is passed in, so results don't depend on the clock.
 */
import { isOfAge, toCalendarDate } from '../../../src/screens/account/ageRule';

describe('the age rule on calendar dates', () => {
  // The third case is 6487 days old, which exceeds 18 × 360 = 6480, so counting 360-day years
  // would wrongly accept it.
  it.each([
    ['the 18th birthday today', '2008-12-23', '2026-12-23', true],
    ['one day short of 18', '2008-12-24', '2026-12-23', false],
    ['three months short of 18 (a 360-day year would pass it)', '2009-03-20', '2026-12-23', false],
    [
      'born 29 February, the day before 1 March of a common year',
      '2008-02-29',
      '2026-02-28',
      false,
    ],
    ['born 29 February, on 1 March of a common year', '2008-02-29', '2026-03-01', true],
    ['born 28 February, on 28 February of a leap year', '2010-02-28', '2028-02-28', true],
    ['born today', '2026-12-23', '2026-12-23', false],
  ])('%s', (_label, born, today, ofAge) => {
    const date = (text: string) => {
      const [year, month, day] = text.split('-').map(Number) as [number, number, number];
      // Months stay 1-based, and no `Date` is built, so no time zone can shift the day.
      return { year, month, day };
    };
    expect(isOfAge(date(born), date(today))).toBe(ofAge);
  });

  it.each([
    [{ day: 31, month: 2, year: 2000 }],
    [{ day: 29, month: 2, year: 2001 }],
    [{ day: 31, month: 4, year: 2000 }],
    [{ day: 0, month: 5, year: 2000 }],
    [{ day: 1, month: 13, year: 2000 }],
  ])('refuses the impossible date %o', (chosen) => {
    // An impossible date gives undefined instead of rolling over into the next month.
    expect(toCalendarDate(chosen)).toBeUndefined();
  });

  it('reads untouched lists given as decimal texts', () => {
    expect(toCalendarDate({ day: '29', month: '2', year: 2000 })).toEqual({
      day: 29,
      month: 2,
      year: 2000,
    });
  });
});

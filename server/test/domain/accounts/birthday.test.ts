/*
 * Checks the two pure date functions behind the birthday rules, with today passed in as a plain
 * calendar date, so neither a clock nor a time zone plays a part.
 */
import { describe, expect, it } from 'vitest';
import { isAtLeast, readBirthday, type CalendarDate } from '../../../src/domain/accounts/birthday';

const date = (text: string): CalendarDate => {
  // Turns '2012-06-15' into 2012, 6 and 15; the cast only tells the compiler that there are three
  // parts.
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day };
};

describe('the age rule', () => {
  // Someone born on 29 February turns 18 on 1 March 2030, as that year has no 29th. On 28 February
  // 2032 they are already 19.
  it.each([
    ['2012-06-15', '2030-06-15', true],
    ['2012-06-16', '2030-06-15', false],
    ['2012-12-31', '2030-12-30', false],
    ['2012-02-29', '2030-02-28', false],
    ['2012-02-29', '2030-03-01', true],
    ['2012-02-29', '2032-02-28', true],
    ['1915-01-01', '2030-06-15', true],
    ['2011-06-16', '2029-06-15', false],
  ])('born %s, on %s at least 18: %s', (born, today, adult) => {
    expect(isAtLeast(18, date(born), date(today))).toBe(adult);
  });
});

describe('reading the birthday', () => {
  const today = date('2030-06-15');
  it.each([
    [{ day: 31, month: 2, year: 2000 }, null],
    [{ day: 29, month: 2, year: 2001 }, null],
    [{ day: 29, month: 2, year: 2000 }, '2000-02-29'],
    [{ day: '15', month: '6', year: 1990 }, '1990-06-15'],
    [{ day: 0, month: 1, year: 1990 }, null],
    [{ day: 1, month: 13, year: 1990 }, null],
    [{ day: 1.5, month: 1, year: 1990 }, null],
    [{ day: '1e1', month: 1, year: 1990 }, null],
    [{ day: 1, month: 1, year: 1899 }, null],
    [{ day: 16, month: 6, year: 2030 }, null],
  ])('reads %j as %s', (input, expected) => {
    const birthday = readBirthday(input, today);
    // Padding restores the stored form, so month 6 is compared as '06'.
    expect(
      birthday === null
        ? null
        : `${birthday.year}-${String(birthday.month).padStart(2, '0')}-${String(birthday.day).padStart(2, '0')}`,
    ).toBe(expected);
  });
});

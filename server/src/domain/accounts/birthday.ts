/** A day of the calendar, months 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const adultAge = 18;
const earliestYear = 1900;

const isLeapYear = (year: number): boolean =>
  (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return lengths[month - 1] ?? 0;
}

/** A whole number as the app sends it: a number, or its decimal text when a list was left as is. */
function wholeNumber(value: number | string): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  return /^\d{1,4}$/.test(value) ? Number(value) : null;
}

function compare(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The UTC calendar day of an instant. */
function calendarDateOf(instant: Date): CalendarDate {
  return {
    year: instant.getUTCFullYear(),
    month: instant.getUTCMonth() + 1,
    day: instant.getUTCDate(),
  };
}

/** UTC+14 (Line Islands), the time zone whose calendar is furthest ahead. */
const furthestAheadOffsetMs = 14 * 60 * 60 * 1000;

/**
 * Today's date where the calendar is furthest ahead. The app decides on the device's own
 * date, so the server accepts whatever date is already today somewhere on earth.
 */
export function latestTodayOnEarth(instant: Date): CalendarDate {
  return calendarDateOf(new Date(instant.getTime() + furthestAheadOffsetMs));
}

/** The birthday as a date that exists and is not after today; null otherwise. */
export function readBirthday(
  input: { day: number | string; month: number | string; year: number | string },
  today: CalendarDate,
): CalendarDate | null {
  const day = wholeNumber(input.day);
  const month = wholeNumber(input.month);
  const year = wholeNumber(input.year);
  if (day === null || month === null || year === null) return null;
  if (year < earliestYear || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return null;
  }
  const birthday = { year, month, day };
  return compare(birthday, today) <= 0 ? birthday : null;
}

/**
 * Whether someone born on `birthday` is at least `age` years old on `today`: their birthday
 * of that year has come. Born on 29 February, the birthday counts as 1 March in other years.
 */
export function isAtLeast(age: number, birthday: CalendarDate, today: CalendarDate): boolean {
  const year = birthday.year + age;
  const anniversary =
    birthday.month === 2 && birthday.day === 29 && !isLeapYear(year)
      ? { year, month: 3, day: 1 }
      : { year, month: birthday.month, day: birthday.day };
  return compare(anniversary, today) <= 0;
}

export function formatCalendarDate(date: CalendarDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

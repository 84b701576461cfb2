/** A calendar date as the birthday lists give it: numbers, or today's values as decimal text. */
export interface ChosenDate {
  day: number | string;
  month: number | string;
  year: number | string;
}

export interface CalendarDate {
  day: number;
  month: number;
  year: number;
}

export const MINIMUM_AGE = 18;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** The chosen values as a real calendar date, or undefined for an impossible one (31 February). */
export function toCalendarDate(chosen: ChosenDate): CalendarDate | undefined {
  const [day, month, year] = [chosen.day, chosen.month, chosen.year].map(Number) as [
    number,
    number,
    number,
  ];
  if (![day, month, year].every(Number.isInteger)) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { day, month, year };
}

/** The day someone born on `birthday` turns `years`; 29 February falls on 1 March in other years. */
function anniversary(birthday: CalendarDate, years: number): CalendarDate {
  const year = birthday.year + years;
  if (birthday.month === 2 && birthday.day === 29 && !isLeapYear(year)) {
    return { day: 1, month: 3, year };
  }
  return { ...birthday, year };
}

const ordinal = (date: CalendarDate) => date.year * 10000 + date.month * 100 + date.day;

/** Of age exactly when the 18th birthday is today or earlier. */
export function isOfAge(birthday: CalendarDate, today: CalendarDate): boolean {
  return ordinal(anniversary(birthday, MINIMUM_AGE)) <= ordinal(today);
}

/** Today's local calendar date. */
export function todayOf(now: Date): CalendarDate {
  return { day: now.getDate(), month: now.getMonth() + 1, year: now.getFullYear() };
}

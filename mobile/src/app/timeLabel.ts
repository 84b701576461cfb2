import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';

dayjs.extend(calendar);

const DAY_MS = 86400000;

/**
 * The calendar form of the two-day tier: a time on the previous calendar day reads
 * "Yesterday"; the other times that fall in the tier name their weekday.
 */
const CALENDAR_FORMS = {
  sameDay: 'hh:mm a',
  lastDay: '[Yesterday]',
  nextDay: '[Tomorrow]',
  lastWeek: 'dddd',
  nextWeek: 'dddd',
  sameElse: 'DD/MM/YYYY',
};

/**
 * The label of a list entry's date-time, seen from `now` (the device's time zone): the
 * clock time up to one whole day away, the calendar form up to two, the date beyond.
 * Days are counted rounded up, and a date ahead of now counts like one behind it.
 * A date the device cannot read shows no label.
 */
export function convertTimeZone(createdDate: string, now: Date = new Date()): string {
  const created = dayjs(createdDate);
  if (!created.isValid()) return '';
  const elapsedDays = Math.ceil(Math.abs(now.getTime() - created.valueOf()) / DAY_MS);
  if (elapsedDays <= 1) return created.format('hh:mm a');
  if (elapsedDays === 2) return created.calendar(dayjs(now), CALENDAR_FORMS);
  return created.format('DD/MM/YYYY');
}

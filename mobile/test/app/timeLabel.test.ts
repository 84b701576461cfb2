/*
 * Checks the label a timestamp gets relative to a fixed now, passed in so that the real clock
 * plays no part. Each case turns an offset in milliseconds into an ISO text and compares the label
 * in local time.
 */
import { convertTimeZone } from '../../src/app/timeLabel';

const HOUR = 3600000;
// Noon, local time, so that the tiers' days fall on known calendar days.
const now = new Date(2026, 11, 24, 12, 0, 0, 0);
/**
 * A negative offset lies in the past: -23 * HOUR from noon on the 24th gives 13:00 on the 23rd,
 * still shown as a time.
 */
const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString();

describe('time label', () => {
  it.each([
    ['23 h ago', '01:00 pm', -23 * HOUR],
    ['exactly 24 h ago', '12:00 pm', -24 * HOUR],
    ['24 h and 1 ms ago', 'Yesterday', -24 * HOUR - 1],
    ['25 h ago', 'Yesterday', -25 * HOUR],
    ['48 h ago, two calendar days back', 'Tuesday', -48 * HOUR],
    ['49 h ago', '22/12/2026', -49 * HOUR],
    ['two hours ahead', '02:00 pm', 2 * HOUR],
    ['the same instant', '12:00 pm', 0],
  ])('%s reads %s', (_label, expected, offsetMs) => {
    expect(convertTimeZone(at(offsetMs), now)).toBe(expected);
  });

  it('shows morning times with the am marker and two-digit hours', () => {
    expect(convertTimeZone(at(-3 * HOUR - 5 * 60000), now)).toBe('08:55 am');
  });

  it('shows no label for a date it cannot read', () => {
    expect(convertTimeZone('not a date', now)).toBe('');
  });
});

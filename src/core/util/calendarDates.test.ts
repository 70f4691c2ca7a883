/*
 * Exercises the date helpers where plain millisecond arithmetic or `Date` rollover would go wrong:
 * clock changes, month ends, year ends and impossible dates. Expected dates are plain texts, so
 * the same tables hold in any time zone the tests run under.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  daysBetween,
  firstOfMonth,
  midnightMs,
  parseDateText,
  parseLocalDateTime,
  sameDayInMonth,
  toDateOnly,
} from './calendarDates';

// Run under TZ=America/New_York too: 8 March and 1 November 2026 are clock changes there.
describe('calendar arithmetic', () => {
  // In New York 8 March lasts 23 hours and 1 November 25, yet each must count as one day. The last
  // row covers a negative gap.
  it.each([
    ['2026-03-07', '2026-03-09', 2],
    ['2026-03-08', '2026-03-09', 1],
    ['2026-10-31', '2026-11-02', 2],
    ['2026-11-01', '2026-11-02', 1],
    ['2026-12-30', '2027-01-02', 3],
    ['2026-03-09', '2026-03-07', -2],
  ])('from %s to %s is %i days', (from, to, gap) => {
    expect(daysBetween(from, to)).toBe(gap);
    expect(addDays(from, gap)).toBe(to);
  });

  it('a day after a clock change still starts at its own midnight', () => {
    const next = addDays('2026-03-08', 1);
    expect(toDateOnly(midnightMs(next))).toBe('2026-03-09');
    expect(new Date(midnightMs(next)).getHours()).toBe(0);
  });

  // The time part is dropped, never rounded. "2026-04-31" has the right shape but does not format
  // back to itself, so it gives null.
  it.each([
    ['2026-03-08 23:59:59', '2026-03-08'],
    ['2026-03-09 00:00:00', '2026-03-09'],
    ['2026-11-01 01:30:00', '2026-11-01'],
    ['2026-03-09', '2026-03-09'],
    ['2026-04-31 00:00:00', null],
    ['2026-13-01', null],
    ['abc', null],
    ['', null],
    [20260309, null],
  ])('the event time %j is the day %j', (text, expected) => {
    expect(parseDateText(text)).toBe(expected);
  });

  // The day is capped by the target month, min(31, 29) = 29 for February 2024, but never
  // stretched: 30 April gives 30 May, not 31.
  it.each([
    ['2026-03-31', '2026-04-01', '2026-04-30'],
    ['2026-04-30', '2026-05-01', '2026-05-30'],
    ['2024-01-31', '2024-02-01', '2024-02-29'],
    ['2026-01-15', '2025-12-01', '2025-12-15'],
  ])('the day %s in the month of %s is %s', (selected, month, expected) => {
    expect(sameDayInMonth(selected, month)).toBe(expected);
  });

  it('neighbour months roll over the year', () => {
    expect([-1, 0, 1].map((offset) => firstOfMonth('2026-01-20', offset))).toEqual([
      '2025-12-01',
      '2026-01-01',
      '2026-02-01',
    ]);
  });
});

describe('parseLocalDateTime', () => {
  // `Date` counts months from 0, so 5 is June. Fraction digits past the third are cut off, and
  // missing seconds count as 0.
  it.each([
    ['2025-06-01 12:30:15', new Date(2025, 5, 1, 12, 30, 15)],
    ['2025-06-01 12:30:15.123456', new Date(2025, 5, 1, 12, 30, 15, 123)],
    ['2025-06-01T12:30', new Date(2025, 5, 1, 12, 30)],
    ['garbage', null],
  ])('parses %j', (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected);
  });
});

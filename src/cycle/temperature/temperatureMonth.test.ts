/*
 * Checks the batch page's month helpers, which take calendar dates as text and get today as an
 * argument, so no clock has to be faked. Month lengths, stepping, titles and ticks are each
 * compared with fixed dates.
 */
import { describe, expect, it } from 'vitest';
import {
  monthRowDays,
  monthTitle,
  nextMonth,
  previousMonth,
  rowDateText,
  toggleDay,
} from './temperatureMonth';

// Run under TZ=America/New_York too: a temperature stays on its own day in every zone.
describe('the batch page month', () => {
  // Today cuts only the first case short, at 7 days. The other months lie wholly before
  // 2025-03-07, so their length comes from the calendar, with 29 days for February 2024.
  it.each([
    ['the current month ends with today', '2025-03-07', '2025-03-07', 7, '2025-03-07'],
    ['a past February is whole', '2025-02-01', '2025-03-07', 28, '2025-02-28'],
    ['a leap February is whole', '2024-02-01', '2025-03-07', 29, '2024-02-29'],
    ['a 31-day month is whole', '2024-12-01', '2025-03-07', 31, '2024-12-31'],
    [
      'the month of a day in its middle starts on day 1',
      '2025-01-15',
      '2025-03-07',
      31,
      '2025-01-31',
    ],
  ])('%s', (_, month, today, count, last) => {
    const days = monthRowDays(month, today);
    expect(days).toHaveLength(count);
    expect(days[0]!.endsWith('-01')).toBe(true);
    expect(days.at(-1)).toBe(last);
  });

  it('steps back across a year and forward only up to the current month', () => {
    expect(previousMonth('2025-01-20')).toBe('2024-12-01');
    expect(nextMonth('2024-12-01', '2025-03-07')).toBe('2025-01-01');
    expect(nextMonth('2025-02-01', '2025-03-07')).toBe('2025-03-01');
    // `nextMonth` compares first days: 2025-03-01 is not before 2025-03-01, so there is no next
    // month.
    expect(nextMonth('2025-03-07', '2025-03-07')).toBeNull();
  });

  it('writes the title and the row dates with two-digit months and days', () => {
    expect(monthTitle('2025-03-07')).toBe('2025 年 03 月');
    expect(rowDateText('2025-03-07')).toBe('03 月 07 日');
  });

  it('keeps ticks in the order they were made; a second tick takes one back', () => {
    const ticked = toggleDay(toggleDay([], '2025-03-05'), '2025-03-02');
    expect(ticked).toEqual(['2025-03-05', '2025-03-02']);
    expect(toggleDay(ticked, '2025-03-05')).toEqual(['2025-03-02']);
  });
});

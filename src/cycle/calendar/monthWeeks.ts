import dayjs from 'dayjs';
import type { CalendarDate } from '../../core/util/calendarDates';

type Weeks = ReadonlyArray<ReadonlyArray<CalendarDate | null>>;

// A month's weeks never change; a swipe draws months seen before.
const weeksByMonth = new Map<string, Weeks>();

/**
 * The weeks of a month, Monday first: each week holds seven entries, the
 * month's dates and null for the days of the neighbouring months (left blank).
 */
export function monthWeeks(month: CalendarDate): Weeks {
  const key = month.slice(0, 7);
  let weeks = weeksByMonth.get(key);
  if (!weeks) {
    weeks = buildWeeks(month);
    weeksByMonth.set(key, weeks);
  }
  return weeks;
}

function buildWeeks(month: CalendarDate): Weeks {
  const year = Number(month.slice(0, 4));
  const monthIndex = Number(month.slice(5, 7)) - 1;
  // The weekday and the length of a civil month, read in UTC so that no zone's
  // clock change moves them; the days are spelt out, since a date object per
  // day costs the period editor's first drawing of its fourteen months.
  const lead = (new Date(Date.UTC(year, monthIndex, 1)).getUTCDay() + 6) % 7;
  const length = new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
  const prefix = month.slice(0, 8);
  const cells: Array<CalendarDate | null> = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day += 1) cells.push(`${prefix}${String(day).padStart(2, '0')}`);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = [];
  for (let index = 0; index < cells.length; index += 7) weeks.push(cells.slice(index, index + 7));
  return weeks;
}

/** The grid's first and last month: January three years back to December of next year. */
export function gridRange(today: CalendarDate): { first: CalendarDate; last: CalendarDate } {
  const year = dayjs(today).year();
  return { first: `${year - 3}-01-01`, last: `${year + 1}-12-01` };
}

/** The weekday labels, Monday first. */
export const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

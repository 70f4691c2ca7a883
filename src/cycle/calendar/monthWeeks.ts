import dayjs from 'dayjs';
import { DATE_FORMAT, type CalendarDate } from '../../core/util/calendarDates';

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
  const first = dayjs(month).startOf('month');
  // dayjs counts Sunday as 0; Monday opens the week.
  const lead = (first.day() + 6) % 7;
  const cells: Array<CalendarDate | null> = Array.from({ length: lead }, () => null);
  for (let day = 0; day < first.daysInMonth(); day += 1) {
    cells.push(first.add(day, 'day').format(DATE_FORMAT));
  }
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

import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/**
 * A local calendar date as "YYYY-MM-DD". Days are compared and counted as
 * dates, never as instants: a clock change or an event time after midnight
 * cannot make two records of one day differ or a gap come out a day short.
 */
export type CalendarDate = string;

/** The text form of a `CalendarDate`. */
export const DATE_FORMAT = 'YYYY-MM-DD';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** The local date of an instant. */
export function toDateOnly(value: Date | number | dayjs.Dayjs): CalendarDate {
  return dayjs(value).format(DATE_FORMAT);
}

/** The server keeps its calendar in China time: UTC+8 all year, without clock changes. */
const SERVER_UTC_OFFSET_MINUTES = 8 * 60;

/**
 * The server's calendar date of an instant it sent: China's day, whatever the
 * phone's zone. The server stores a date it was sent as an instant of that day
 * in China, so reading it in the phone's zone west of UTC+8 would give the day
 * before, and a save of what was read would move it back once more.
 */
export function serverDateOf(ms: number): CalendarDate | null {
  const day = dayjs(ms);
  return day.isValid() ? day.utcOffset(SERVER_UTC_OFFSET_MINUTES).format(DATE_FORMAT) : null;
}

/** Today's local date. */
export function todayDate(): CalendarDate {
  return toDateOnly(Date.now());
}

/**
 * The date of a server time text ("yyyy-MM-dd" with an optional "HH:mm[:ss]"),
 * read as local time; null for text that is not such a date (no rolling over of
 * a 31 April or a month 13).
 */
export function parseDateText(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const date = `${match[1]}-${match[2]}-${match[3]}`;
  const parsed = dayjs(date);
  return parsed.isValid() && parsed.format(DATE_FORMAT) === date ? date : null;
}

/** The date `days` calendar days after `date` (before it when negative). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  return dayjs(date).add(days, 'day').format(DATE_FORMAT);
}

/** Whole calendar days from `from` to `to`, negative when `to` comes first. */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return dayjs(to).startOf('day').diff(dayjs(from).startOf('day'), 'day');
}

/** The first day of the month `offset` months after the month of `date`. */
export function firstOfMonth(date: CalendarDate, offset = 0): CalendarDate {
  return dayjs(date).startOf('month').add(offset, 'month').format(DATE_FORMAT);
}

/**
 * The date of `month` with the day of month of `day`, or the month's last day
 * when that day does not exist in it (31 March to April gives 30 April).
 */
export function sameDayInMonth(day: CalendarDate, month: CalendarDate): CalendarDate {
  const first = dayjs(month).startOf('month');
  const dayOfMonth = Math.min(dayjs(day).date(), first.daysInMonth());
  return first.date(dayOfMonth).format(DATE_FORMAT);
}

/** True when the two dates lie in the same year and month. */
export function isSameMonth(a: CalendarDate, b: CalendarDate): boolean {
  return a.slice(0, 7) === b.slice(0, 7);
}

/** Local midnight of the date, in epoch milliseconds. */
export function midnightMs(date: CalendarDate): number {
  return dayjs(date).startOf('day').valueOf();
}

/** "MM月dd日", as the dialogs name a day. */
export function monthDayText(date: CalendarDate): string {
  return dayjs(date).format('MM月DD日');
}

/** An instant's local time as the dayjs `pattern` renders it ("YYYYMMDDHHmmss"). */
export function localTimeText(at: Date | number, pattern: string): string {
  return dayjs(at).format(pattern);
}

/** Local ISO-8601 text without zone, yyyy-MM-ddTHH:mm:ss.SSS. */
export function localIsoText(at: Date): string {
  return dayjs(at).format('YYYY-MM-DDTHH:mm:ss.SSS');
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Parses a local date-time text (yyyy-MM-dd[T ]HH:mm[:ss[.SSS]]); null for anything else. */
export function parseLocalDateTime(text: string): Date | null {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const date = new Date(year!, month! - 1, day!, hour!, minute!, second!, millis);
  // Rejects 2024-02-30 and the like, which Date would roll over.
  if (date.getMonth() !== month! - 1 || date.getDate() !== day! || date.getHours() !== hour!) {
    return null;
  }
  return date;
}

import type { MensesDayEdit } from '../api';
import {
  firstOfMonth,
  midnightMs,
  parseDateText,
  type CalendarDate,
} from '../../core/util/calendarDates';
import { MarkCode, RECORDED_TYPE, type MensesRecord } from '../dayMarks';

/** Months the editor shows before the current one; one more follows it. */
export const EDITOR_MONTHS_BACK = 12;

/** The first days of the editor's fourteen months, oldest first: a year back to next month. */
export function editorMonths(today: CalendarDate): CalendarDate[] {
  return Array.from({ length: EDITOR_MONTHS_BACK + 2 }, (_, index) =>
    firstOfMonth(today, index - EDITOR_MONTHS_BACK),
  );
}

/** The recorded period days among the records, in the order received; unreadable days are left out. */
export function recordedPeriodDaysOf(records: readonly MensesRecord[]): CalendarDate[] {
  return records.flatMap((record) => {
    if (record.type !== RECORDED_TYPE || record.eventType !== MarkCode.period) return [];
    const day = parseDateText(record.eventTimeStr);
    return day === null ? [] : [day];
  });
}

/** What a tap on a day of the editor does. */
export type EditorTap = 'none' | 'start' | 'end';

/**
 * A tap on a day after today does nothing; on a listed day it ends the period
 * there, on any other it starts one. Unlike the calendar's answer row, nothing
 * is asked first and nothing is saved until "保存".
 */
export function editorTapAction(
  periodDays: readonly CalendarDate[],
  day: CalendarDate,
  today: CalendarDate,
): EditorTap {
  if (day > today) return 'none';
  return periodDays.includes(day) ? 'end' : 'start';
}

/**
 * The body of the editor's save: every listed day as a period day, then every
 * loaded day that left the list as no longer one, in date order.
 */
export function periodEditsBody(
  periodDays: readonly CalendarDate[],
  loadedDays: readonly CalendarDate[],
): MensesDayEdit[] {
  const listed = new Set(periodDays);
  const removed = [...new Set(loadedDays)].filter((day) => !listed.has(day));
  return [
    ...[...listed].map((day) => ({ eventTime: midnightMs(day), menses: true })),
    ...removed.map((day) => ({ eventTime: midnightMs(day), menses: false })),
  ].sort((a, b) => a.eventTime - b.eventTime);
}

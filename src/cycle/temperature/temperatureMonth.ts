import dayjs from 'dayjs';
import {
  addDays,
  firstOfMonth,
  isSameMonth,
  type CalendarDate,
} from '../../core/util/calendarDates';

/** "2025 年 03 月", the batch page's month title. */
export function monthTitle(month: CalendarDate): string {
  return dayjs(month).format('YYYY 年 MM 月');
}

/** "03 月 07 日", a day row's date. */
export function rowDateText(day: CalendarDate): string {
  return dayjs(day).format('MM 月 DD 日');
}

/**
 * The days of the month, first to last, ending with today when the month is
 * the current one: a day still to come has no temperature to record.
 */
export function monthRowDays(month: CalendarDate, today: CalendarDate): CalendarDate[] {
  const days: CalendarDate[] = [];
  for (let day = firstOfMonth(month); isSameMonth(day, month) && day <= today;) {
    days.push(day);
    day = addDays(day, 1);
  }
  return days;
}

/** Day 1 of the month before. */
export function previousMonth(month: CalendarDate): CalendarDate {
  return firstOfMonth(month, -1);
}

/** Day 1 of the month after, or null from the current month on: the page never shows the future. */
export function nextMonth(month: CalendarDate, today: CalendarDate): CalendarDate | null {
  return firstOfMonth(month) >= firstOfMonth(today) ? null : firstOfMonth(month, 1);
}

/** The ticked days with `day` ticked or unticked; ticks keep the order they were made in. */
export function toggleDay(selected: readonly CalendarDate[], day: CalendarDate): CalendarDate[] {
  return selected.includes(day) ? selected.filter((held) => held !== day) : [...selected, day];
}

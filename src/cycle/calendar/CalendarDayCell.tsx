import type { CalendarDate } from '../../core/util/calendarDates';
import './calendar.css';

/** Props of `CalendarDayCell`. */
export interface CalendarDayCellProps {
  date: CalendarDate;
  /** A listed period day of the provider. */
  isPeriodDay: boolean;
  /** A day after today, which a tap leaves as it is. */
  isFuture: boolean;
  onTap: (day: CalendarDate) => void;
}

/** "2026年3月12日", read out for a day, its states after it. */
export function spokenDate(day: CalendarDate): string {
  return `${day.slice(0, 4)}年${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;
}

/**
 * A day of the period editor's month view, a toggle of the day being a period
 * day: red with a white label when it is a listed period day, else grey, its
 * label faded for a day after today. Its month follows the provider (one
 * subscription for all its days), so an edit recolours it at once. Sizes live
 * in the style sheet: the editor draws some four hundred of these.
 */
export function CalendarDayCell({ date, isPeriodDay, isFuture, onTap }: CalendarDayCellProps) {
  const label = isPeriodDay ? `${spokenDate(date)} 月经` : spokenDate(date);
  return (
    <button
      type="button"
      className="period-editor-day"
      data-day={date}
      aria-pressed={isPeriodDay}
      aria-disabled={isFuture || undefined}
      aria-label={label}
      onClick={() => onTap(date)}
    >
      <span
        className="calendar-day-cell"
        data-period={isPeriodDay}
        data-future={isFuture}
        aria-hidden="true"
      >
        {Number(date.slice(8))}
      </span>
    </button>
  );
}

import { df, dw } from '../../core/ui/scale';
import { isSameDay, todayDate, type CalendarDate } from '../../core/util/calendarDates';
import { usePeriodDaysProvider, type PeriodDaysProvider } from '../periodDays';
import './calendar.css';

/** Props of `CalendarDayCell`. */
export interface CalendarDayCellProps {
  date: CalendarDate;
  label: string;
  /** The holder it follows; the app's own unless a test hands in one. */
  provider?: PeriodDaysProvider;
}

/**
 * A day of the period editor's month view: red with a white label when it is
 * a listed period day, else grey, its label faded for a day after today.
 * It follows the provider, so an edit recolours it at once.
 */
export function CalendarDayCell({
  date,
  label,
  provider = usePeriodDaysProvider,
}: CalendarDayCellProps) {
  const isPeriodDay = provider((state) => state.periodDays.some((day) => isSameDay(day, date)));
  const future = date > todayDate();
  const color = isPeriodDay ? '#FFFFFF' : future ? 'rgba(165, 165, 165, 0.5)' : '#000000';
  return (
    <span
      className="calendar-day-cell"
      data-period={isPeriodDay}
      style={{
        background: isPeriodDay ? '#FA4F66' : '#EEEEEE',
        color,
        borderRadius: dw(100),
        fontSize: df(28),
      }}
    >
      {label}
    </span>
  );
}

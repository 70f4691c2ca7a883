import dayjs from 'dayjs';
import { useState } from 'react';
import nextYearIcon from '../../assets/images/menstrual/calendar/next_year_enter.svg';
import previousYearIcon from '../../assets/images/menstrual/calendar/previous_year_enter.svg';
import { openOverlay, useOverlayDescription } from '../../core/ui/overlays';
import { df, dh, dw } from '../../core/ui/scale';
import { Wheel } from '../../core/ui/Wheel';
import { fontWeights } from '../../styles/theme';
import { DATE_FORMAT, type CalendarDate } from '../../core/util/calendarDates';
import './calendar.css';

const MONTHS = Array.from({ length: 12 }, (_, index) => ({
  value: index + 1,
  label: String(index + 1),
}));

// Read from the clock at the first opening and kept for the process: every
// opening starts on that month, also after a month boundary in the same run.
let referenceDate: dayjs.Dayjs | null = null;

/** Forgets the reference month (tests start as a new process does). */
export function resetDatePickerReferenceForTests(): void {
  referenceDate = null;
}

interface DatePickerSheetProps {
  onResult: (date: CalendarDate | null) => void;
}

/** The year with arrows over a looping month wheel, "取消" and "确定". */
export function DatePickerSheet({ onResult }: DatePickerSheetProps) {
  const [bounds] = useState(() => {
    const year = dayjs().year();
    return { minYear: year - 3, maxYear: year + 1 };
  });
  const [start] = useState(() => (referenceDate ??= dayjs()));
  const [year, setYear] = useState(start.year());
  const [month, setMonth] = useState(start.month() + 1);
  // The year shown and the month on the wheel: what "确定" would answer.
  const yearDescription = useOverlayDescription();
  const arrow = (icon: string, label: string, onTap: () => void) => (
    <button type="button" className="date-picker-arrow" aria-label={label} onClick={onTap}>
      <img src={icon} alt="" style={{ width: dw(25), height: dw(25) }} />
    </button>
  );
  const button = (text: string, color: string, onTap: () => void) => (
    <button
      type="button"
      className="date-picker-button"
      style={{ color, fontSize: df(30), fontWeight: fontWeights.medium, height: dh(96) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
  return (
    <div
      className="date-picker-sheet"
      data-testid="date-picker-sheet"
      style={{ width: dw(616), borderRadius: dw(20), padding: dw(12) }}
    >
      <div className="date-picker-header" style={{ height: dh(90) }}>
        {arrow(previousYearIcon, '上一年', () =>
          setYear((shown) => Math.max(bounds.minYear, shown - 1)),
        )}
        <span
          data-testid="date-picker-year"
          style={{ fontSize: df(34), color: '#3A3A3A' }}
          {...yearDescription}
        >
          {year}
        </span>
        {arrow(nextYearIcon, '下一年', () =>
          setYear((shown) => Math.min(bounds.maxYear, shown + 1)),
        )}
      </div>
      <div style={{ marginTop: dh(15) }}>
        <Wheel
          items={MONTHS}
          value={month}
          onChange={setMonth}
          loop
          label="月份"
          unit="月"
          describesOverlay
          testId="date-picker-month"
          fontSize={{ selected: df(36), other: df(30) }}
          colors={{ selected: '#3A3A3A', other: '#A5A5A5' }}
        />
      </div>
      <div className="date-picker-buttons">
        {button('取消', '#A5A5A5', () => onResult(null))}
        <span className="date-picker-divider" />
        {button('确定', '#3A3A3A', () =>
          onResult(dayjs(new Date(year, month - 1, 1)).format(DATE_FORMAT)),
        )}
      </div>
    </div>
  );
}

/**
 * Opens the year-month picker; answers the first day of the chosen month, or
 * null when it was closed by "取消", the background or the back key.
 */
export async function openDatePickerSheet(): Promise<CalendarDate | null> {
  const result = await openOverlay<CalendarDate | null>(
    (close) => <DatePickerSheet onResult={close} />,
    { back: 'close', backdrop: 'close', label: '选择月份' },
  );
  return result ?? null;
}

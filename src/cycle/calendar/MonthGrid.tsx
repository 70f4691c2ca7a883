import { memo, useLayoutEffect, useRef, type TouchEvent } from 'react';
import sexedIcon from '../../assets/images/menstrual/calendar/sexed.svg';
import { df, dh, dw } from '../../core/ui/scale';
import { firstOfMonth, type CalendarDate } from '../calendarDates';
import type { DayEventMap } from '../dayMarks';
import { drawDay, hasIntercourseIcon } from './dayDrawing';
import { dottedRing } from './legend';
import { monthWeeks, WEEKDAY_LABELS } from './monthWeeks';

/** Props of `MonthGrid`. */
export interface MonthGridProps {
  /** First day of the month shown. */
  month: CalendarDate;
  /** First days of the first and the last month the grid reaches. */
  range: { first: CalendarDate; last: CalendarDate };
  selectedDay: CalendarDate;
  today: CalendarDate;
  marks: DayEventMap;
  /** Changes whenever the marks do. */
  marksVersion: number;
  onSelect: (day: CalendarDate) => void;
  /** The user swiped to the month starting on this day. */
  onMonthChange: (first: CalendarDate) => void;
}

const SWIPE_MS = 250;
/** A swipe counts past this share of the width, or as a flick faster than this (px/ms). */
const SWIPE_SHARE = 0.2;
const FLICK_SPEED = 0.35;

interface DayCellProps {
  day: CalendarDate;
  today: CalendarDate;
  selected: boolean;
  marks: DayEventMap;
  onSelect: (day: CalendarDate) => void;
}

function DayCell({ day, today, selected, marks, onSelect }: DayCellProps) {
  const events = marks.marksOf(day);
  const isToday = day === today;
  const drawing = drawDay(events, { isFuture: day > today, isSelected: selected });
  const dayOfMonth = Number(day.slice(8));
  return (
    <button
      type="button"
      className="grid-day"
      data-day={day}
      aria-label={day}
      aria-pressed={selected}
      style={{ height: dh(110) }}
      onClick={() => onSelect(day)}
    >
      {drawing.selectionRing && (
        <span
          className="grid-day-selection"
          style={{ width: dw(104), height: dw(104), borderWidth: dw(10) }}
        />
      )}
      <span
        className="grid-day-circle"
        data-fill={drawing.fill ?? ''}
        data-ring={drawing.ring ?? ''}
        style={{
          width: dw(90),
          height: dw(90),
          background: drawing.fill ?? undefined,
          color: drawing.numberColor,
          ...dottedRing(drawing.ring),
        }}
      >
        {isToday && (
          <span className="grid-day-today" style={{ fontSize: df(20), top: dw(8) }}>
            今天
          </span>
        )}
        <span
          style={
            isToday
              ? { fontSize: df(34), fontWeight: 700, marginTop: dw(14) }
              : { fontSize: df(30), fontWeight: 600 }
          }
        >
          {dayOfMonth}
        </span>
      </span>
      {hasIntercourseIcon(events) && (
        <span
          className="grid-day-marker"
          data-testid="intercourse-marker"
          style={{ width: dw(18), height: dw(18), borderRadius: dw(9) }}
        >
          <img src={sexedIcon} alt="同房" style={{ width: dw(14), height: dw(14) }} />
        </span>
      )}
    </button>
  );
}

interface MonthPanelProps {
  month: CalendarDate;
  selectedDay: CalendarDate;
  today: CalendarDate;
  marks: DayEventMap;
  marksVersion: number;
  onSelect: (day: CalendarDate) => void;
}

// Redrawn only when its own month, the selection, today or the marks change, so
// a swipe redraws the months that moved and nothing else.
const MonthPanel = memo(function MonthPanel({
  month,
  selectedDay,
  today,
  marks,
  onSelect,
}: MonthPanelProps) {
  return (
    <div className="grid-month" data-month={month.slice(0, 7)}>
      {monthWeeks(month).map((week, row) => (
        <div className="grid-week" key={row}>
          {week.map((day, column) =>
            day === null ? (
              <span key={column} className="grid-day-blank" style={{ height: dh(110) }} />
            ) : (
              <DayCell
                key={day}
                day={day}
                today={today}
                selected={day === selectedDay}
                marks={marks}
                onSelect={onSelect}
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
});

/**
 * The Monday-first month grid, swiped month by month within its range. Days of
 * the neighbouring months are blank. The month beside it on either side is
 * drawn ahead, so that a swipe shows it at once.
 */
export function MonthGrid(props: MonthGridProps) {
  const { month, range, onMonthChange } = props;
  const track = useRef<HTMLDivElement>(null);
  const gesture = useRef<{
    x: number;
    y: number;
    time: number;
    dx: number;
    axis: 'x' | 'y' | null;
    width: number;
  } | null>(null);
  const previous = month > range.first ? firstOfMonth(month, -1) : null;
  const next = month < range.last ? firstOfMonth(month, 1) : null;
  const rows = monthWeeks(month).length;

  const place = (dx: number, animate: boolean) => {
    const element = track.current;
    if (!element) return;
    element.style.transition = animate ? `transform ${SWIPE_MS}ms ease-out` : 'none';
    element.style.transform = `translateX(calc(-100% / 3 + ${dx}px))`;
  };

  // A new month is drawn in the middle: the track goes back there without animation.
  useLayoutEffect(() => place(0, false), [month]);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1) return;
    const width = track.current?.parentElement?.clientWidth ?? 0;
    gesture.current = {
      x: touch.clientX,
      y: touch.clientY,
      time: event.timeStamp,
      dx: 0,
      axis: null,
      width,
    };
  };

  const onTouchMove = (event: TouchEvent) => {
    const state = gesture.current;
    const touch = event.touches[0];
    if (!state || !touch) return;
    const dx = touch.clientX - state.x;
    const dy = touch.clientY - state.y;
    if (state.axis === null && Math.max(Math.abs(dx), Math.abs(dy)) > 8) {
      state.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (state.axis !== 'x') return;
    // Past either end of the range the grid only gives a little.
    const blocked = (dx > 0 && previous === null) || (dx < 0 && next === null);
    state.dx = blocked ? dx / 4 : dx;
    place(state.dx, false);
  };

  const onTouchEnd = (event: TouchEvent) => {
    const state = gesture.current;
    gesture.current = null;
    if (!state || state.axis !== 'x') return;
    const speed = Math.abs(state.dx) / Math.max(event.timeStamp - state.time, 1);
    const far = Math.abs(state.dx) > state.width * SWIPE_SHARE || speed > FLICK_SPEED;
    const target = state.dx < 0 ? next : previous;
    if (!far || target === null) {
      place(0, true);
      return;
    }
    place(state.dx < 0 ? -state.width : state.width, true);
    setTimeout(() => onMonthChange(target), SWIPE_MS);
  };

  const panel = (shown: CalendarDate | null, key: string) => (
    <div className="grid-slot" key={key} aria-hidden={key !== 'current'}>
      {shown !== null && (
        <MonthPanel
          month={shown}
          selectedDay={props.selectedDay}
          today={props.today}
          marks={props.marks}
          marksVersion={props.marksVersion}
          onSelect={key === 'current' ? props.onSelect : ignoreSelect}
        />
      )}
    </div>
  );

  return (
    <div className="month-grid" data-testid="month-grid" data-month={month.slice(0, 7)}>
      <div className="grid-weekdays" style={{ height: dh(65), background: '#EEEEEE' }}>
        {WEEKDAY_LABELS.map((label) => (
          <span key={label} style={{ color: '#A5A5A5', fontSize: df(24) }}>
            {label}
          </span>
        ))}
      </div>
      <div
        className="grid-viewport"
        style={{ height: `calc(${rows} * ${dh(110)})` }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div className="grid-track" ref={track}>
          {panel(previous, 'previous')}
          {panel(month, 'current')}
          {panel(next, 'next')}
        </div>
      </div>
    </div>
  );
}

function ignoreSelect(): void {}

import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type TouchEvent,
} from 'react';
import sexedIcon from '../../assets/images/menstrual/calendar/sexed.svg?drawing';
import { df, dh } from '../../core/ui/scale';
import { SvgPicture } from '../../core/ui/SvgPicture';
import { firstOfMonth, isSameMonth, type CalendarDate } from '../../core/util/calendarDates';
import type { DayEventMap } from '../dayMarks';
import { dayLabel, drawDay, hasIntercourseIcon } from './dayDrawing';
import { DottedRing } from './legend';
import { monthWeeks, WEEKDAY_LABELS } from './monthWeeks';
import './calendar.css';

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
  isToday: boolean;
  isFuture: boolean;
  selected: boolean;
  marks: DayEventMap;
  marksVersion: number;
  onSelect: (day: CalendarDate) => void;
}

// A cell redraws only when its own drawing may change: its selection, the day
// turning, or new marks.
const DayCell = memo(function DayCell({
  day,
  isToday,
  isFuture,
  selected,
  marks,
  onSelect,
}: DayCellProps) {
  const events = marks.marksOf(day);
  const drawing = drawDay(events, { isFuture, isSelected: selected });
  // Sizes live in the style sheet: a month swipe builds a month of these cells,
  // and only their colours differ from one to the next.
  return (
    <button
      type="button"
      className="grid-day"
      data-day={day}
      aria-label={dayLabel(day, events, isToday)}
      aria-pressed={selected}
      onClick={() => onSelect(day)}
    >
      {drawing.selectionRing && <span className="grid-day-selection" />}
      <span
        className={isToday ? 'grid-day-circle grid-day-circle-today' : 'grid-day-circle'}
        data-fill={drawing.fill ?? ''}
        data-ring={drawing.ring ?? ''}
        style={{
          backgroundColor: drawing.fill ?? undefined,
          color: drawing.numberColor,
        }}
      >
        {drawing.ring && <DottedRing color={drawing.ring} />}
        {isToday && <span className="grid-day-today" />}
        {Number(day.slice(8))}
      </span>
      {hasIntercourseIcon(events) && (
        <span className="grid-day-marker" data-testid="intercourse-marker">
          <SvgPicture drawing={sexedIcon} />
        </span>
      )}
    </button>
  );
});

interface MonthPanelProps {
  month: CalendarDate;
  selectedDay: CalendarDate;
  today: CalendarDate;
  marks: DayEventMap;
  marksVersion: number;
  onSelect: (day: CalendarDate) => void;
}

// Kept by its month, so that after a swipe only the month coming into reach is
// drawn anew; the others redraw just the cells whose selection changed.
const MonthPanel = memo(function MonthPanel({ month, selectedDay, ...week }: MonthPanelProps) {
  return (
    <div className="grid-month" data-month={month.slice(0, 7)}>
      {monthWeeks(month).map((days, row) => (
        <WeekRow
          key={row}
          days={days}
          // Only the week holding the selection redraws when it moves.
          selectedDay={days.includes(selectedDay) ? selectedDay : ''}
          {...week}
        />
      ))}
    </div>
  );
});

interface WeekRowProps extends Omit<MonthPanelProps, 'month'> {
  days: ReadonlyArray<CalendarDate | null>;
}

const WeekRow = memo(function WeekRow({
  days,
  selectedDay,
  today,
  marks,
  marksVersion,
  onSelect,
}: WeekRowProps) {
  return (
    <div className="grid-week">
      {days.map((day, column) =>
        day === null ? (
          <span key={column} className="grid-day-blank" />
        ) : (
          <DayCell
            key={day}
            day={day}
            isToday={day === today}
            isFuture={day > today}
            selected={day === selectedDay}
            marks={marks}
            marksVersion={marksVersion}
            onSelect={onSelect}
          />
        ),
      )}
    </div>
  );
});

// The same for every month: built once, so a swipe does not compare it again.
const weekdayHeader = (
  <div className="grid-weekdays" style={{ height: dh(65), background: '#EEEEEE' }}>
    {WEEKDAY_LABELS.map((label) => (
      <span key={label} style={{ color: '#A5A5A5', fontSize: df(24) }}>
        {label}
      </span>
    ))}
  </div>
);

/**
 * The Monday-first month grid, swiped month by month within its range. Days of
 * the neighbouring months are blank. The month beside it on either side is
 * drawn ahead, so that a swipe shows it at once.
 */
export function MonthGrid(props: MonthGridProps) {
  const { month, range, onMonthChange } = props;
  const track = useRef<HTMLDivElement>(null);
  // One tap handler for the grid's whole life, so a redraw of the grid does not
  // redraw every day cell.
  const latestOnSelect = useRef(props.onSelect);
  useLayoutEffect(() => {
    latestOnSelect.current = props.onSelect;
  });
  const select = useCallback((day: CalendarDate) => latestOnSelect.current(day), []);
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
  // The month whose neighbours are drawn. After a swipe the shown month comes
  // at once (it was drawn as a neighbour); the one now coming into reach is
  // drawn in the next task, before a finger can start another swipe.
  const [drawnAround, setDrawnAround] = useState(month);
  useEffect(() => {
    if (drawnAround === month) return undefined;
    const timer = setTimeout(() => setDrawnAround(month), 0);
    return () => clearTimeout(timer);
  }, [drawnAround, month]);
  const drawn = [firstOfMonth(drawnAround, -1), drawnAround, firstOfMonth(drawnAround, 1)];
  const wasDrawn = (neighbour: CalendarDate | null) =>
    neighbour !== null && (drawnAround === month || drawn.includes(neighbour)) ? neighbour : null;
  // The month that went out of reach is let go in that same later task.
  const leaving = drawn.filter(
    (held) => held !== previous && held !== month && held !== next && drawnAround !== month,
  );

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

  // A neighbouring month lies outside the viewport, where nothing can be tapped.
  const panel = (shown: CalendarDate | null, slot: string) => (
    <div
      className={slot === 'leaving' ? 'grid-slot grid-slot-leaving' : 'grid-slot'}
      key={shown ?? slot}
      aria-hidden={slot !== 'current'}
    >
      {shown !== null && (
        <MonthPanel
          month={shown}
          selectedDay={isSameMonth(props.selectedDay, shown) ? props.selectedDay : ''}
          today={props.today}
          marks={props.marks}
          marksVersion={props.marksVersion}
          onSelect={select}
        />
      )}
    </div>
  );

  return (
    <div className="month-grid" data-testid="month-grid" data-month={month.slice(0, 7)}>
      {weekdayHeader}
      <div
        className="grid-viewport"
        style={{ height: `calc(${rows} * ${dh(110)})` }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div className="grid-track" ref={track}>
          {
            // One flat list, so that a month keeps its panel whichever slot it moves to.
            [
              ...leaving.map((held) => panel(held, 'leaving')),
              panel(wasDrawn(previous), 'previous'),
              panel(month, 'current'),
              panel(wasDrawn(next), 'next'),
            ]
          }
        </div>
      </div>
    </div>
  );
}

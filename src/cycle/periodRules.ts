import { addDays, daysBetween, monthDayText, type CalendarDate } from '../core/util/calendarDates';

/** Refusal when the new day would make a period longer than it can be. */
export const PERIOD_TOO_LONG = '月经来这么久是否记错了？请根据实际情况修改哦~';
/** Refusal when the new day lies too close to periods on both sides. */
export const PERIOD_TOO_FREQUENT = '月经来的这么频繁是否记错了？请修改临近的经期哦！';
/** The question before the next period's start is moved back to the new day. */
export const MOVE_START_QUESTION = '是否调整月经开始日期至';

/** What starting a period on a day comes to. */
export type PeriodStartPlan =
  /** The day stays: `days` is the new list. */
  | { kind: 'added'; days: CalendarDate[] }
  /** The day goes again, with this message. */
  | { kind: 'refused'; message: string }
  /** The user is asked `question`; on yes `days` is the new list, on no the day goes. */
  | { kind: 'confirm'; question: string; days: CalendarDate[] };

/** Days a period may lie after the previous one's last day and still be the same period. */
const JOIN_GAP = 5;

function nextDays(date: CalendarDate, count: number): CalendarDate[] {
  const days: CalendarDate[] = [];
  for (let k = 1; k <= count; k += 1) days.push(addDays(date, k));
  return days;
}

function sorted(days: Iterable<CalendarDate>): CalendarDate[] {
  return [...new Set(days)].sort();
}

/**
 * True when the run of listed days walking `direction` from `from` has fewer
 * than `limit` days: filling `limit` more days would not make the period
 * longer than the cycle. A limit below 1 always allows it.
 */
function walkLeavesRoom(
  listed: ReadonlySet<CalendarDate>,
  from: CalendarDate,
  direction: 1 | -1,
  limit: number,
): boolean {
  for (let k = 1; k <= limit; k += 1) {
    if (!listed.has(addDays(from, direction * k))) return true;
  }
  return limit < 1;
}

/**
 * Starting a period on `day` against the sorted list of recorded period days,
 * with period length `periodLength` and cycle length `cycleLength`: extends the
 * period just before it, opens a new one of `periodLength` days, asks whether
 * the next period begins earlier, or refuses.
 */
export function planPeriodStart(
  list: readonly CalendarDate[],
  day: CalendarDate,
  periodLength: number,
  cycleLength: number,
): PeriodStartPlan {
  if (list.includes(day)) return { kind: 'added', days: [...list] };
  const days = sorted([...list, day]);
  const listed = new Set(days);
  const index = days.indexOf(day);
  const previous = index > 0 ? days[index - 1] : undefined;
  const next = index < days.length - 1 ? days[index + 1] : undefined;
  const newPeriod = (): PeriodStartPlan => ({
    kind: 'added',
    days: sorted([...days, ...nextDays(day, periodLength - 1)]),
  });
  const extendBack = (p: CalendarDate, gap: number): PeriodStartPlan =>
    walkLeavesRoom(listed, p, -1, cycleLength - gap)
      ? { kind: 'added', days: sorted([...days, ...nextDays(p, gap - 1)]) }
      : { kind: 'refused', message: PERIOD_TOO_LONG };
  const moveStart = (n: CalendarDate, gap: number): PeriodStartPlan =>
    walkLeavesRoom(listed, n, 1, cycleLength - gap)
      ? {
          kind: 'confirm',
          question: `${MOVE_START_QUESTION}${monthDayText(day)}`,
          days: sorted([...days, ...nextDays(day, gap - 1)]),
        }
      : { kind: 'refused', message: PERIOD_TOO_LONG };

  if (previous === undefined && next === undefined) return newPeriod();
  if (previous === undefined) {
    const m = daysBetween(day, next!);
    return m < periodLength + JOIN_GAP ? moveStart(next!, m) : newPeriod();
  }
  const g = daysBetween(previous, day);
  if (next === undefined) return g > JOIN_GAP ? newPeriod() : extendBack(previous, g);
  const m = daysBetween(day, next);
  if (g <= JOIN_GAP && m > JOIN_GAP) return extendBack(previous, g);
  if (g <= JOIN_GAP) return { kind: 'refused', message: PERIOD_TOO_FREQUENT };
  return m < periodLength + JOIN_GAP ? moveStart(next, m) : newPeriod();
}

/**
 * Ending a period at `day`: the list without the removed days, or null when
 * the day is not listed. On a period's first day the whole period goes, on
 * its last day only that day, inside it the days after it.
 */
export function planPeriodEnd(
  list: readonly CalendarDate[],
  day: CalendarDate,
): CalendarDate[] | null {
  const index = list.indexOf(day);
  if (index < 0) return null;
  const consecutive = (a: CalendarDate | undefined, b: CalendarDate | undefined) =>
    a !== undefined && b !== undefined && daysBetween(a, b) < 2;
  const inside = consecutive(list[index - 1], day) && consecutive(day, list[index + 1]);
  const first = inside ? index + 1 : index;
  let last = index;
  while (consecutive(list[last], list[last + 1])) last += 1;
  return [...list.slice(0, first), ...list.slice(last + 1)];
}

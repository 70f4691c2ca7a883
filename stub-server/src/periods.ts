import dayjs from 'dayjs';

const DATE = 'YYYY-MM-DD';
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The server keeps days in China time, whatever the zone of the machine it runs on. */
const SERVER_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The server's calendar day of an instant, "YYYY-MM-DD". */
export function serverDay(ms: number): string {
  return new Date(ms + SERVER_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Noon of a calendar day ("YYYY-MM-DD") in China, as the server stores a day it
 * was sent. Read back in the phone's zone it is the day before west of UTC+8:
 * the app must read it as China's day.
 */
export function serverNoon(day: string): number {
  return Date.parse(`${day}T12:00:00+08:00`);
}

/**
 * The server's today, "YYYY-MM-DD": China's date, as the app's in China sees it,
 * not the date of the machine the stub runs on.
 */
export function serverToday(): string {
  return serverDay(Date.now());
}

/** The date `days` calendar days after `date` (before it when negative). */
export function addDays(date: string, days: number): string {
  // Calendar steps, never 24-hour ones: a day across a clock change is still one day.
  return dayjs(date).add(days, 'day').format(DATE);
}

/** Whole calendar days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  return dayjs(to).diff(dayjs(from), 'day');
}

/** The date part of a test time ("yyyy-MM-dd HH:mm[:ss]"), or null when there is none. */
export function dateOfTestTime(testTime: unknown): string | null {
  if (typeof testTime !== 'string') return null;
  const date = testTime.trim().split(' ')[0] ?? '';
  return DATE_TEXT.test(date) && dayjs(date).isValid() ? date : null;
}

/** One menstrual cycle of a user as a range of calendar days. */
export interface StubPeriod {
  id: number;
  userId: number;
  /** First day (day 1 of the cycle), "YYYY-MM-DD". */
  start: string;
  /** Last day, "YYYY-MM-DD"; a later test moves it on for the latest period. */
  end: string;
  /** Planned length in days; the ovulation prediction counts back 14 days from its end. */
  cycleLength: number;
  /** Days of menstruation at the start of the cycle. */
  periodLength: number;
  /** Cycle day the user marked as her ovulation day, null when none. */
  markedOvulationDay: number | null;
  /** Cycle days on which the user marked intercourse. */
  intercourseDays: number[];
}

/** What a new cycle needs besides its place: the rest follows from the one before. */
export type NewPeriod = Pick<StubPeriod, 'cycleLength' | 'periodLength'> &
  Partial<Pick<StubPeriod, 'markedOvulationDay' | 'intercourseDays'>>;

const DEFAULT_CYCLE: NewPeriod = { cycleLength: 28, periodLength: 5 };
const FIRST_PERIOD_ID = 101;

/** The 1-based day of the cycle on which `date` falls. */
export function cycleDayOf(period: StubPeriod, date: string): number {
  return daysBetween(period.start, date) + 1;
}

/** Every user's cycles, oldest first, back to back. */
export class PeriodBook {
  private readonly byUser = new Map<number, StubPeriod[]>();
  private nextId = FIRST_PERIOD_ID;

  clear(): void {
    this.byUser.clear();
    this.nextId = FIRST_PERIOD_ID;
  }

  /** Appends a cycle starting on `start`, or the day after the user's latest one ends. */
  add(userId: number, cycle: NewPeriod, start?: string): StubPeriod {
    const periods = this.byUser.get(userId) ?? [];
    const latest = periods.at(-1);
    const first = start ?? (latest ? addDays(latest.end, 1) : serverToday());
    const period: StubPeriod = {
      id: this.nextId++,
      userId,
      start: first,
      end: addDays(first, cycle.cycleLength - 1),
      cycleLength: cycle.cycleLength,
      periodLength: cycle.periodLength,
      markedOvulationDay: cycle.markedOvulationDay ?? null,
      intercourseDays: cycle.intercourseDays ?? [],
    };
    periods.push(period);
    this.byUser.set(userId, periods);
    return period;
  }

  /**
   * The user's cycles, oldest first. An account without any gets one that starts
   * today, so that its first test has a cycle to land in.
   */
  of(userId: number): readonly StubPeriod[] {
    const periods = this.byUser.get(userId);
    if (periods?.length) return periods;
    this.add(userId, DEFAULT_CYCLE);
    return this.byUser.get(userId)!;
  }

  /** Whether the user has cycles yet (`of` would make her first one). */
  has(userId: number): boolean {
    return (this.byUser.get(userId)?.length ?? 0) > 0;
  }

  /** The user's cycle with that id, or undefined (another user's cycle included). */
  byId(userId: number, id: number): StubPeriod | undefined {
    return this.of(userId).find((period) => period.id === id);
  }

  /** The cycle holding `date`, or undefined before the first one and after the latest one. */
  holding(userId: number, date: string): StubPeriod | undefined {
    return this.of(userId).find((period) => period.start <= date && date <= period.end);
  }

  /** The cycle holding today; after the latest cycle's end, the latest one. */
  current(userId: number, today = serverToday()): StubPeriod {
    return this.holding(userId, today) ?? this.of(userId).at(-1)!;
  }

  /** The ids of the cycles before and after `period` (null at either end). */
  neighbours(period: StubPeriod): { previousPeriodId: number | null; nextPeriodId: number | null } {
    const periods = this.of(period.userId);
    const index = periods.indexOf(period);
    return {
      previousPeriodId: periods[index - 1]?.id ?? null,
      nextPeriodId: periods[index + 1]?.id ?? null,
    };
  }

  /** Moves the latest cycle's end on to `date` when a test falls after it. */
  extendTo(userId: number, date: string): void {
    const latest = this.of(userId).at(-1)!;
    if (date > latest.end) latest.end = date;
  }
}

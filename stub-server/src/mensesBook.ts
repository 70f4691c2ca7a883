import { addDays, daysBetween, serverToday } from './periods';

/** Days after a period's last day within which a new start still joins that period. */
const JOIN_GAP = 5;
/** The ovulation day lies this many days before the next period's start. */
const LUTEAL_DAYS = 14;

/** One basal temperature, one per user and day. */
export interface TemperatureRecord {
  id: number;
  temperature: number;
  measureDate: string;
}

/** One user's cycle records: period days, the marks she set, temperatures and her lengths. */
export interface UserMenses {
  periodDays: Set<string>;
  ovulationDays: Set<string>;
  intercourseDays: Set<string>;
  temperatures: Map<string, TemperatureRecord>;
  periodLength: number;
  cycleLength: number;
}

/** One calendar event as "/user/menses/record/getdate" lists it. */
export interface CalendarEvent {
  date: string;
  /** 1 recorded, 2 predicted (for code "1"); 1 for every other code. */
  type: number;
  eventType: '1' | '2' | '3' | '4' | '6';
  eventName: string;
  isStart: boolean;
  isStop: boolean;
}

function sortedDays(days: Iterable<string>): string[] {
  return [...days].sort();
}

/** The first days of the runs of consecutive days. */
export function periodStarts(days: Set<string>): string[] {
  return sortedDays(days).filter((day) => !days.has(addDays(day, -1)));
}

/** The period days after the user answered "the period came or went" on `day`. */
export function applyPeriodAnswer(menses: UserMenses, day: string): void {
  const days = menses.periodDays;
  if (days.has(day)) {
    // Went: on a period's first day the whole period goes, else the days after `day`.
    const starts = !days.has(addDays(day, -1));
    if (starts) days.delete(day);
    for (let next = addDays(day, 1); days.has(next); next = addDays(next, 1)) days.delete(next);
    return;
  }
  const sorted = sortedDays(days);
  const previous = sorted.filter((held) => held < day).at(-1);
  const next = sorted.find((held) => held > day);
  days.add(day);
  if (previous !== undefined && daysBetween(previous, day) <= JOIN_GAP) {
    for (let fill = addDays(previous, 1); fill < day; fill = addDays(fill, 1)) days.add(fill);
  } else if (next !== undefined && daysBetween(day, next) < menses.periodLength + JOIN_GAP) {
    for (let fill = addDays(day, 1); fill < next; fill = addDays(fill, 1)) days.add(fill);
  } else {
    for (let k = 1; k < menses.periodLength; k += 1) days.add(addDays(day, k));
  }
}

/** Sets or clears the monitored ovulation day; setting one clears the other of its cycle. */
export function toggleOvulationDay(menses: UserMenses, day: string): void {
  if (menses.ovulationDays.delete(day)) return;
  const starts = periodStarts(menses.periodDays);
  const cycleStart = starts.filter((start) => start <= day).at(-1) ?? '';
  const nextStart = starts.find((start) => start > day) ?? '9999-12-31';
  for (const held of [...menses.ovulationDays]) {
    if (held >= cycleStart && held < nextStart) menses.ovulationDays.delete(held);
  }
  menses.ovulationDays.add(day);
}

/** Sets or clears an intercourse mark. */
export function toggleIntercourseDay(menses: UserMenses, day: string): void {
  if (!menses.intercourseDays.delete(day)) menses.intercourseDays.add(day);
}

/** The day of the current cycle (1 on its first day), or null before any period. */
export function cycleDayToday(menses: UserMenses, today = serverToday()): number | null {
  const start = periodStarts(menses.periodDays)
    .filter((day) => day <= today)
    .at(-1);
  return start === undefined ? null : daysBetween(start, today) + 1;
}

/**
 * Every event from `from` to `to` (inclusive): the recorded days and the marks,
 * and the predictions. After the latest recorded start S, periods are
 * predicted at S + k cycles (k = 1, 2, ...) for the period length, on days
 * after today only. Each cycle's ovulation day is 14 days before the next
 * start (recorded or predicted), its ovulation period from 5 days before it to
 * 4 days after.
 */
export function calendarEvents(
  menses: UserMenses,
  from: string,
  to: string,
  today = serverToday(),
): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  const within = (day: string) => day >= from && day <= to;
  const push = (day: string, fields: Omit<CalendarEvent, 'date' | 'isStart' | 'isStop'>) => {
    if (within(day)) events.push({ date: day, isStart: false, isStop: false, ...fields });
  };
  const days = menses.periodDays;
  for (const day of sortedDays(days)) {
    if (!within(day)) continue;
    events.push({
      date: day,
      type: 1,
      eventType: '1',
      eventName: '月经',
      isStart: !days.has(addDays(day, -1)),
      isStop: !days.has(addDays(day, 1)),
    });
  }
  const starts = periodStarts(days);
  const cycle = Math.max(menses.cycleLength, 1);
  const latest = starts.at(-1);
  const predictedStarts: string[] = [];
  if (latest !== undefined) {
    for (
      let start = addDays(latest, cycle);
      start <= addDays(to, cycle);
      start = addDays(start, cycle)
    ) {
      predictedStarts.push(start);
      for (let k = 0; k < menses.periodLength; k += 1) {
        const day = addDays(start, k);
        if (day > today && !days.has(day)) {
          push(day, { type: 2, eventType: '1', eventName: '预测月经' });
        }
      }
    }
  }
  for (const next of [...starts.slice(1), ...predictedStarts]) {
    const ovulation = addDays(next, -LUTEAL_DAYS);
    for (let k = -5; k <= 4; k += 1) {
      push(addDays(ovulation, k), { type: 1, eventType: '2', eventName: '排卵期' });
    }
    push(ovulation, { type: 1, eventType: '3', eventName: '预测排卵日' });
  }
  for (const day of sortedDays(menses.ovulationDays)) {
    push(day, { type: 1, eventType: '4', eventName: '监测排卵日' });
  }
  for (const day of sortedDays(menses.intercourseDays)) {
    push(day, { type: 1, eventType: '6', eventName: '同房' });
  }
  return events;
}

function emptyMenses(): UserMenses {
  return {
    periodDays: new Set(),
    ovulationDays: new Set(),
    intercourseDays: new Set(),
    temperatures: new Map(),
    periodLength: 5,
    cycleLength: 28,
  };
}

/** One past or current cycle to seed: its first day and the cycle days of its marks. */
export interface SeedMensesCycle {
  start: string;
  periodLength: number;
  markedOvulationDay: number | null;
  intercourseDays: readonly number[];
}

/** Every user's cycle records; a user without any starts with none and the default lengths. */
export class MensesBook {
  private readonly byUser = new Map<number, UserMenses>();
  private nextTemperatureId = 1;

  clear(): void {
    this.byUser.clear();
    this.nextTemperatureId = 1;
  }

  of(userId: number): UserMenses {
    let menses = this.byUser.get(userId);
    if (!menses) {
      menses = emptyMenses();
      this.byUser.set(userId, menses);
    }
    return menses;
  }

  /** The server's today (a method, so the seeding reads one clock). */
  today(): string {
    return serverToday();
  }

  takeTemperatureId(): number {
    return this.nextTemperatureId++;
  }

  /**
   * Seeds a user's period days and marks from her cycles, and a basal
   * temperature on most of the last 40 days before today: low before the
   * cycle's ovulation day, about 0.4 ℃ higher after it.
   */
  seed(
    userId: number,
    cycles: readonly SeedMensesCycle[],
    lengths: { period: number; cycle: number },
    today = serverToday(),
  ): void {
    const menses = this.of(userId);
    menses.periodLength = lengths.period;
    menses.cycleLength = lengths.cycle;
    for (const cycle of cycles) {
      for (let k = 0; k < cycle.periodLength; k += 1)
        menses.periodDays.add(addDays(cycle.start, k));
      if (cycle.markedOvulationDay !== null) {
        menses.ovulationDays.add(addDays(cycle.start, cycle.markedOvulationDay - 1));
      }
      for (const day of cycle.intercourseDays)
        menses.intercourseDays.add(addDays(cycle.start, day - 1));
    }
    for (let back = 40; back >= 1; back -= 1) {
      // A day now and then without a reading, as in real use.
      if (back % 7 === 3) continue;
      const day = addDays(today, -back);
      const cycle = cycles.filter((held) => held.start <= day).at(-1);
      const cycleDay = cycle ? daysBetween(cycle.start, day) + 1 : 1;
      const high = cycle?.markedOvulationDay != null && cycleDay > cycle.markedOvulationDay;
      const wobble = ((back * 37) % 11) / 100;
      const temperature = Math.round(((high ? 36.75 : 36.35) + wobble) * 100) / 100;
      menses.temperatures.set(day, { id: this.takeTemperatureId(), temperature, measureDate: day });
    }
  }
}

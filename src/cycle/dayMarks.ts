import { isJsonMap, optionalInt, optionalText, ServerDataError } from '../core/util/jsonFields';
import { parseDateText, type CalendarDate } from '../core/util/calendarDates';

/** Mark codes of the calendar's day events. */
export const MarkCode = {
  /** Period day: type 1 recorded, type 2 predicted. */
  period: '1',
  ovulationPeriod: '2',
  predictedOvulation: '3',
  /** Set by the user, one per cycle. */
  monitoredOvulation: '4',
  intercourse: '6',
} as const;

/** `MensesRecord.type` of a period day the user recorded (2 is predicted). */
export const RECORDED_TYPE = 1;
/** `MensesRecord.type` of a predicted period day. */
export const PREDICTED_TYPE = 2;

/** One calendar event as the server sends it, with the fields the calendar keeps. */
export interface MensesRecord {
  type?: number;
  /** The day of the event, "yyyy-MM-dd HH:mm:ss". */
  eventTimeStr?: string;
  eventName?: string;
  eventType?: string;
  isStart?: string;
  isStop?: string;
}

/** One mark of one day. */
export interface DayEvent {
  type: number | undefined;
  eventType: string | undefined;
}

/** A flag the server sends as text or as a boolean, kept as text. */
function flagText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (typeof value === 'boolean') return String(value);
  return optionalText(map, key);
}

/** Reads one record; a key of the wrong kind throws `ServerDataError`. */
export function mensesRecordFromJson(value: unknown): MensesRecord {
  if (!isJsonMap(value)) throw new ServerDataError('menses record is not an object');
  for (const key of ['id', 'userId', 'periodId', 'eventTime']) optionalInt(value, key);
  optionalText(value, 'status');
  return {
    type: optionalInt(value, 'type'),
    eventTimeStr: optionalText(value, 'eventTimeStr'),
    eventName: optionalText(value, 'eventName'),
    eventType: optionalText(value, 'eventType'),
    isStart: flagText(value, 'isStart'),
    isStop: flagText(value, 'isStop'),
  };
}

/** The day mark of a record. */
export function dayEventFromRecord(record: MensesRecord): DayEvent {
  return { type: record.type, eventType: record.eventType };
}

const NO_EVENTS: readonly DayEvent[] = Object.freeze([]);

/**
 * The calendar's marks per day, in the order the days first came. A day
 * holds at most one event per code; a later record of the same code wins.
 */
export class DayEventMap {
  private readonly byDay = new Map<CalendarDate, DayEvent[]>();

  /** The day's events, read only; empty for a day without any. */
  marksOf(day: CalendarDate): readonly DayEvent[] {
    return this.byDay.get(day) ?? NO_EVENTS;
  }

  /** The codes of the day's events, or null when the day was never stored. */
  dayMarkCodes(day: CalendarDate): Set<string> | null {
    const events = this.byDay.get(day);
    if (!events) return null;
    return new Set(events.flatMap((event) => (event.eventType ? [event.eventType] : [])));
  }

  /** Whether the day holds an event of that code, whatever its type. */
  dayHasMark(day: CalendarDate, code: string): boolean {
    return this.marksOf(day).some((event) => event.eventType === code);
  }

  /** Adds the records in the order received; records without a readable day are skipped. */
  merge(records: readonly MensesRecord[]): void {
    for (const record of records) {
      const day = parseDateText(record.eventTimeStr);
      if (day === null) continue;
      const event = dayEventFromRecord(record);
      const kept = (this.byDay.get(day) ?? []).filter((held) => held.eventType !== event.eventType);
      this.byDay.set(day, [...kept, event]);
    }
  }

  clear(): void {
    this.byDay.clear();
  }

  /** The days with a recorded (type 1) period mark, sorted. */
  recordedPeriodDays(): CalendarDate[] {
    const days: CalendarDate[] = [];
    for (const [day, events] of this.byDay) {
      if (events.some((e) => e.eventType === MarkCode.period && e.type === RECORDED_TYPE)) {
        days.push(day);
      }
    }
    return days.sort();
  }
}

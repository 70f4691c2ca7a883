import dayjs from 'dayjs';
import { isJsonMap, looseInteger, looseReal, looseText } from '../../core/util/jsonFields';
import {
  daysBetween,
  parseDateText,
  toDateOnly,
  type CalendarDate,
} from '../../core/util/calendarDates';

/** Averages over the user's cycles, in days. */
export interface PeriodAverage {
  menstrualDays?: number;
  periodDays?: number;
}

/** One cycle of the user as the server reports it; any figure may be missing. */
export interface PeriodRecord {
  id?: number;
  /** First day of the cycle, epoch ms. */
  startTime?: number;
  endTime?: number;
  /** Period length of this cycle. */
  menstrualDays?: number;
  /** Cycle length. */
  periodDays?: number;
  /** Monitored ovulation day, epoch ms. */
  ovipositDay?: number;
  /** Day of the measured LH peak, epoch ms. */
  testingPeakTime?: number;
  /** First and last day as "yyyy年MM月dd日". */
  startTimeStr?: string;
  endTimeStr?: string;
}

/** The payload of "/user/menses/period/list". */
export interface PeriodStats {
  average?: PeriodAverage;
  data?: PeriodRecord[];
}

/** Reads one cycle; a figure of the wrong kind costs only itself. */
export function periodRecordFromJson(map: Record<string, unknown>): PeriodRecord {
  return {
    id: looseInteger(map.id),
    startTime: looseInteger(map.startTime),
    endTime: looseInteger(map.endTime),
    menstrualDays: looseInteger(map.menstrualDays),
    periodDays: looseInteger(map.periodDays),
    ovipositDay: looseInteger(map.ovipositDay),
    testingPeakTime: looseInteger(map.testingPeakTime),
    startTimeStr: looseText(map.startTimeStr),
    endTimeStr: looseText(map.endTimeStr),
  };
}

/**
 * Reads the payload. The report shows what it can: a cycle that is not an
 * object is left out, a missing figure is drawn as missing.
 */
export function periodStatsFromJson(map: Record<string, unknown>): PeriodStats {
  const average = isJsonMap(map.average)
    ? {
        menstrualDays: looseReal(map.average.menstrualDays),
        periodDays: looseReal(map.average.periodDays),
      }
    : undefined;
  const data = Array.isArray(map.data)
    ? map.data.filter(isJsonMap).map(periodRecordFromJson)
    : undefined;
  return { average, data };
}

/** An average as the report prints it: always with a decimal point (28.0, 28.5), "--" when missing. */
export function averageText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '--';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A reported day as "MM月dd日" of the phone's calendar, "--" when missing. */
export function reportDayText(ms: number | undefined): string {
  return ms === undefined ? '--' : dayjs(ms).format('MM月DD日');
}

/** A cycle's bar is full width from this cycle length on. */
export const FULL_BAR_CYCLE_DAYS = 90;

/** A cycle's bar as shares: of the available width, of the bar, and where the ovulation marker sits. */
export interface CycleBarShares {
  /** Of the available width; the page keeps a minimum width on top. */
  width: number;
  /** Filled from the left: the period's share of the cycle. */
  fill: number;
  /** Of the bar's width from its left end; null when there is no marker to draw. */
  marker: number | null;
}

const clampShare = (value: number) => Math.min(Math.max(value, 0), 1);

/**
 * The bar of a cycle: its width follows the cycle length up to 90 days, its
 * fill the period's share. The marker stands at the end of the ovulation day,
 * counted in calendar days from the cycle's first day, and only within the
 * cycle: a day before the cycle or after its last day is not drawn.
 */
export function cycleBarShares(record: PeriodRecord): CycleBarShares {
  const cycle = record.periodDays ?? 0;
  const period = record.menstrualDays ?? 0;
  const width = cycle > 0 ? Math.min(cycle / FULL_BAR_CYCLE_DAYS, 1) : 0;
  const fill = cycle > 0 ? clampShare(period / cycle) : 0;
  let marker: number | null = null;
  if (cycle > 0 && record.ovipositDay !== undefined && record.startTime !== undefined) {
    const day = daysBetween(toDateOnly(record.startTime), toDateOnly(record.ovipositDay)) + 1;
    const share = day / cycle;
    if (share > 0 && share <= 1) marker = share;
  }
  return { width, fill, marker };
}

const CHINESE_DATE = /^(\d{4})年(\d{2})月(\d{2})日$/;

function chineseDate(text: string | undefined): CalendarDate | null {
  const match = text === undefined ? null : CHINESE_DATE.exec(text.trim());
  return match ? parseDateText(`${match[1]}-${match[2]}-${match[3]}`) : null;
}

/** True when `today` lies within the cycle's first and last day; a cycle without both days never is. */
export function isCurrentCycle(record: PeriodRecord, today: CalendarDate): boolean {
  const start = chineseDate(record.startTimeStr);
  const end = chineseDate(record.endTimeStr);
  return start !== null && end !== null && start <= today && today <= end;
}

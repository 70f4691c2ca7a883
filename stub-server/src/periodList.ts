import dayjs from 'dayjs';
import { periodStarts, type UserMenses } from './mensesBook';
import { addDays, daysBetween, serverNoon, serverToday } from './periods';

/** One LH reading of the user: its day and value, for the cycles' peaks. */
export interface LhReading {
  day: string;
  t: number;
}

/** One cycle as "/user/menses/period/list" lists it. */
export interface PeriodListRecord {
  id: number;
  status: string;
  createTime: number;
  updateTime: number;
  userId: number;
  startTime: number;
  endTime: number;
  menstrualDays: number;
  periodDays: number;
  ovipositDay: number | null;
  testingPeakTime: number | null;
  startTimeStr: string;
  endTimeStr: string;
}

/** The payload of "/user/menses/period/list". */
export interface PeriodListPayload {
  average?: { menstrualDays: number; periodDays: number };
  data: PeriodListRecord[];
}

const chineseDate = (day: string) => dayjs(day).format('YYYY年MM月DD日');
const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/**
 * The user's cycles, newest first, as the server derives them from her period
 * days: a cycle runs from one period's first day to the day before the next
 * one's; the latest runs for her cycle length, or up to today when that is
 * later. The averages cover the finished cycles and are absent without one.
 */
export function periodList(
  userId: number,
  menses: UserMenses,
  lh: readonly LhReading[],
  today = serverToday(),
): PeriodListPayload {
  const starts = periodStarts(menses.periodDays);
  const cycles = starts.map((start, index) => {
    const next = starts[index + 1];
    let end = next === undefined ? addDays(start, menses.cycleLength - 1) : addDays(next, -1);
    if (next === undefined && end < today) end = today;
    let menstrualDays = 0;
    while (menses.periodDays.has(addDays(start, menstrualDays))) menstrualDays += 1;
    const within = (day: string) => day >= start && day <= end;
    const ovulation = [...menses.ovulationDays].sort().find(within);
    const peak = lh
      .filter((reading) => within(reading.day))
      .reduce<LhReading | null>(
        (best, reading) => (best && best.t >= reading.t ? best : reading),
        null,
      );
    const record: PeriodListRecord = {
      id: index + 1,
      status: '1',
      createTime: serverNoon(start),
      updateTime: serverNoon(start),
      userId,
      startTime: serverNoon(start),
      endTime: serverNoon(end),
      menstrualDays,
      periodDays: daysBetween(start, end) + 1,
      ovipositDay: ovulation === undefined ? null : serverNoon(ovulation),
      testingPeakTime: peak === null ? null : serverNoon(peak.day),
      startTimeStr: chineseDate(start),
      endTimeStr: chineseDate(end),
    };
    return record;
  });
  const finished = cycles.slice(0, -1);
  const mean = (pick: (record: PeriodListRecord) => number) =>
    oneDecimal(finished.reduce((sum, record) => sum + pick(record), 0) / finished.length);
  return {
    ...(finished.length > 0
      ? {
          average: {
            menstrualDays: mean((record) => record.menstrualDays),
            periodDays: mean((record) => record.periodDays),
          },
        }
      : {}),
    data: cycles.reverse(),
  };
}

/** One day of "/user/menses/record/batchMenses": a period day or one that no longer is. */
export interface MensesBatchItem {
  day: string;
  menses: boolean;
}

/** Applies the editor's batch: true days become period days, false ones stop being. */
export function applyMensesBatch(menses: UserMenses, items: readonly MensesBatchItem[]): void {
  for (const item of items) {
    if (item.menses) menses.periodDays.add(item.day);
    else menses.periodDays.delete(item.day);
  }
}

import { isJsonMap } from '../../core/util/jsonFields';
import { debugLog } from '../../core/util/log';
import { testResultRecordFromJson, type TestResultRecord } from '../../testing';
import type { PeriodChartData } from '../periodChartData';
import { firstCapIndexOf, formatResultValue } from '../resultTexts';

const HCG = 3;

/** How long a test counts as newly arrived. */
export const NEW_MARK_MS = 30 * 60 * 1000;

/** One row of the period's result list. */
export interface PeriodRow {
  /** The record's index in the period (0 for the oldest). */
  index: number;
  record: TestResultRecord;
  /** The cells from left to right: number, cycle day (unless hidden), test time, result. */
  cells: string[];
  /** Reached the server within the last half hour. */
  isNew: boolean;
}

function cycleDayOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function uploadedSince(record: TestResultRecord, since: number): boolean {
  if (typeof record.uploadTime !== 'number' || !Number.isFinite(record.uploadTime)) {
    debugLog(`上传时间解析错误：uploadTime is ${String(record.uploadTime)}`);
    return false;
  }
  return record.uploadTime > since;
}

/**
 * The rows of a period, newest first. Slots of `data1` without a test are
 * skipped, but the cycle day is read at the slot's own index in `xAxis2`,
 * which counts the skipped slots too.
 */
export function periodRowsOf(
  data: PeriodChartData,
  type: number,
  hideCycleDay: boolean,
  now: number = Date.now(),
): PeriodRow[] {
  const records: TestResultRecord[] = [];
  const cycleDays: (number | null)[] = [];
  (data.data1 ?? []).forEach((item, slot) => {
    if (!isJsonMap(item)) return;
    records.push(testResultRecordFromJson(item));
    cycleDays.push(type === HCG ? 0 : cycleDayOf(data.xAxis2?.[slot]));
  });
  const firstCapIndex = firstCapIndexOf(records, type);
  const newSince = now - NEW_MARK_MS;
  return records
    .map((record, index) => ({
      index,
      record,
      cells: [
        String(index + 1),
        ...(hideCycleDay ? [] : [`第${cycleDays[index] ?? '--'}天`]),
        record.testTime ?? '',
        formatResultValue(record, index, firstCapIndex, type),
      ],
      isNew: uploadedSince(record, newSince),
    }))
    .reverse();
}

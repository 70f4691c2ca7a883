import { isJsonMap } from '../../core/util/jsonFields';
import { testResultRecordFromJson, type TestResultRecord } from '../../testing';
import type { PeriodChartData } from '../periodChartData';

/** The highest LH value the chart draws; larger values are drawn at it. */
export const LH_VALUE_CAP = 165;

/**
 * One day slot of the LH curve, in the shape the line series reads: `value` is
 * '' for a slot without a value (ECharts leaves it out and the line runs across).
 */
export interface LhPoint {
  value: number | '';
  /** "M/d HH:mm:ss"; '' for an empty slot and for a failed-test placeholder. */
  label: string;
  /** Passing tests only: the record's "peak" ("1" for the period's peak). */
  isPeak?: string | null;
  /** Failed-test placeholders only: "异常占位" followed by the test date. */
  name?: string;
}

/** A text of a label row: the server's text or number, '' where it sent nothing. */
export type SlotLabel = string | number;

/** A marker entry as the server sent it; null draws nothing. */
export type SlotMark = string | number | null;

/** The per-slot lists of the LH chart, one entry per kept slot in every list. */
export interface ChartSlotLists {
  points: LhPoint[];
  dateLabels: SlotLabel[];
  cycleDayLabels: SlotLabel[];
  predictedOvulationMarks: SlotMark[];
  markedOvulationMarks: SlotMark[];
  suggestedIntercourseMarks: SlotMark[];
  periodMarks: SlotMark[];
  markedIntercourseMarks: SlotMark[];
}

/** The first and last slot (inclusive) the chart opens on. */
export interface ZoomWindow {
  startValue: number;
  endValue: number;
}

const PLACEHOLDER_PREFIX = '异常占位';
const LH_WINDOW_SPAN = 9;

/** `value` written with two decimals and read back, as the result texts write it. */
export function roundToCents(value: number): number {
  return Number(value.toFixed(2));
}

/** True for a test the server's verification let through (code absent or 0). */
export function passedVerification(record: TestResultRecord): boolean {
  return record.systemVerification === undefined || record.systemVerification === 0;
}

const DATE_PART = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

function splitTestTime(testTime: string | undefined): { date: string; time: string } {
  const text = testTime ?? '';
  const blank = text.indexOf(' ');
  return blank < 0
    ? { date: text, time: '' }
    : { date: text.slice(0, blank), time: text.slice(blank + 1) };
}

/** "M/d" of a "yyyy-MM-dd ..." text without leading zeros; the date text itself when it has another form. */
export function shortMonthDay(testTime: string | undefined): string {
  const { date } = splitTestTime(testTime);
  const match = DATE_PART.exec(date);
  return match ? `${Number(match[2])}/${Number(match[3])}` : date;
}

/** The time part of a "yyyy-MM-dd HH:mm:ss" text (after its first blank). */
export function timeOfDay(testTime: string | undefined): string {
  return splitTestTime(testTime).time;
}

// "MM-dd" of the test's date, the key by which a failed test meets a passing one
// of the same day; null when the date cannot be read, so it never matches.
function monthDayKey(testTime: string | undefined): string | null {
  const match = DATE_PART.exec(splitTestTime(testTime).date);
  return match ? `${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}` : null;
}

/** The tooltip label of a test: "3/7 08:30:15" for 2023-03-07 08:30:15. */
export function formatLhPointLabel(testTime: string | undefined): string {
  if (testTime === undefined || testTime === '') return '';
  const time = timeOfDay(testTime);
  const monthDay = shortMonthDay(testTime);
  return time === '' ? monthDay : `${monthDay} ${time}`;
}

function labelAt(list: unknown[] | null, index: number): SlotLabel {
  const entry = list?.[index];
  return typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry))
    ? entry
    : '';
}

// A marker entry reaches ECharts as a data item, and an object there would be read
// as item options (symbol pictures, labels) straight from the server: only scalars pass.
function markAt(list: unknown[] | null, index: number): SlotMark {
  const entry = list?.[index];
  return typeof entry === 'string' || typeof entry === 'number' ? entry : null;
}

/**
 * The LH chart's per-slot lists from one period's payload. A failed test's slot
 * is dropped when a test of the same day passed, and only the first failed slot of
 * a date keeps a placeholder; the label and marker lists lose the same slots. A
 * list shorter than data1 reads as empty at the missing slots; a record without
 * "t" (or an entry that is not a record) is an empty slot.
 */
export function buildChartSlotLists(data: PeriodChartData): ChartSlotLists {
  const slots = data.data1 ?? [];
  const records = slots.map((entry): TestResultRecord | null => {
    if (entry === null || entry === undefined) return null;
    return isJsonMap(entry) ? testResultRecordFromJson(entry) : {};
  });
  const passedDays = new Set<string>();
  for (const record of records) {
    if (record === null || !passedVerification(record)) continue;
    const key = monthDayKey(record.testTime);
    if (key !== null) passedDays.add(key);
  }

  const points: LhPoint[] = [];
  const kept: number[] = [];
  const placeholders = new Set<string>();
  records.forEach((record, index) => {
    if (record === null) {
      points.push({ value: '', label: '' });
    } else if (passedVerification(record)) {
      if (record.t === undefined) {
        points.push({ value: '', label: '' });
      } else {
        points.push({
          value: Math.min(roundToCents(record.t), LH_VALUE_CAP),
          label: formatLhPointLabel(record.testTime),
          isPeak: record.peak ?? null,
        });
      }
    } else {
      const key = monthDayKey(record.testTime);
      if (key !== null && passedDays.has(key)) return;
      const name = PLACEHOLDER_PREFIX + splitTestTime(record.testTime).date;
      if (placeholders.has(name)) return;
      placeholders.add(name);
      points.push({ value: '', label: '', name });
    }
    kept.push(index);
  });

  const labels = (list: unknown[] | null) => kept.map((index) => labelAt(list, index));
  const marks = (list: unknown[] | null) => kept.map((index) => markAt(list, index));
  return {
    points,
    dateLabels: labels(data.xAxis1),
    cycleDayLabels: labels(data.xAxis2),
    predictedOvulationMarks: marks(data.data2),
    markedOvulationMarks: marks(data.data3),
    suggestedIntercourseMarks: marks(data.data4),
    periodMarks: marks(data.data5),
    markedIntercourseMarks: marks(data.data6),
  };
}

/**
 * The window of `span` + 1 slots that ends `lead` slots after the latest slot
 * with a value (0 when none), or the first such slots when that comes earlier.
 */
export function slotZoomWindow(points: readonly LhPoint[], span: number, lead: number): ZoomWindow {
  let lastValueIndex = 0;
  points.forEach((point, index) => {
    if (point.value !== '') lastValueIndex = index;
  });
  const endValue = Math.max(lastValueIndex + lead, span);
  return { startValue: endValue - span, endValue };
}

/** Ten slots ending at the latest slot with a value (the first ten when that is earlier). */
export function lhZoomWindow(points: readonly LhPoint[]): ZoomWindow {
  return slotZoomWindow(points, LH_WINDOW_SPAN, 0);
}

/** Index of the first point drawn at the cap (165), -1 when none. */
export function firstCapIndex(points: readonly LhPoint[]): number {
  return points.findIndex((point) => point.value !== '' && point.value === LH_VALUE_CAP);
}

/** [index, value] of the first point with a value marked as the peak; [] when none. */
export function peakMarkCoord(points: readonly LhPoint[]): [number, number] | [] {
  const index = points.findIndex((point) => point.value !== '' && point.isPeak === '1');
  const point = points[index];
  return point && point.value !== '' ? [index, point.value] : [];
}

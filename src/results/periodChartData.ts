import { isJsonMap, looseInteger, looseText } from '../core/util/jsonFields';

/** The dates of the period shown, as the server writes them ("yyyy-MM-dd"). */
export interface CurrentPeriod {
  startTimeStr?: string | null;
  endTimeStr?: string | null;
}

/** Navigation of the period shown; an absent id means there is no period that way. */
export interface PeriodNavigation {
  nextPeriodId?: number | null;
  previousPeriodId?: number | null;
  currentPeriod?: CurrentPeriod | null;
}

/** The guidance card's texts. */
export interface PeriodGuidance {
  title1?: string | null;
  title2?: string | null;
  operationHint?: string | null;
}

/**
 * One cycle period's chart payload of one test type, field for field as the
 * server sends it. Every per-slot list has one entry per entry of `data1`.
 */
export interface PeriodChartData {
  period: PeriodNavigation | null;
  /** Carried as received; nothing reads it. */
  testData: unknown;
  guidance: PeriodGuidance | null;
  guidanceHtml: string | null;
  /** "MM/dd" per slot. */
  xAxis1: unknown[] | null;
  /** Day of the cycle per slot (integer or null). */
  xAxis2: unknown[] | null;
  /** Test slots: a test record map, or null for a slot without a test (LH); HCG sends records only. */
  data1: unknown[] | null;
  /** Predicted ovulation marks per slot. */
  data2: unknown[] | null;
  /** Marked ovulation marks per slot. */
  data3: unknown[] | null;
  /** Suggested intercourse marks per slot. */
  data4: unknown[] | null;
  /** Menstrual period marks per slot. */
  data5: unknown[] | null;
  /** Marked intercourse marks per slot. */
  data6: unknown[] | null;
  /** The reagent batch the user has set for this type; null when she has set none. */
  userBatch: string | null;
}

/** Per test type ("1", "2", "3") the number of the user's tests the server has not analysed. */
export type UncalculatedCounts = Readonly<Record<string, number>>;

const LIST_KEYS = [
  'xAxis1',
  'xAxis2',
  'data1',
  'data2',
  'data3',
  'data4',
  'data5',
  'data6',
] as const;

const ALL_KEYS = [
  'period',
  'testData',
  'guidance',
  'guidanceHtml',
  ...LIST_KEYS,
  'userBatch',
] as const satisfies ReadonlyArray<keyof PeriodChartData>;

function textOf(value: unknown): string | null {
  return looseText(value) ?? null;
}

function listOf(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

function periodOf(value: unknown): PeriodNavigation | null {
  if (!isJsonMap(value)) return null;
  const current = value['currentPeriod'];
  return {
    nextPeriodId: looseInteger(value['nextPeriodId']) ?? null,
    previousPeriodId: looseInteger(value['previousPeriodId']) ?? null,
    currentPeriod: isJsonMap(current)
      ? { startTimeStr: textOf(current['startTimeStr']), endTimeStr: textOf(current['endTimeStr']) }
      : null,
  };
}

function guidanceOf(value: unknown): PeriodGuidance | null {
  if (!isJsonMap(value)) return null;
  return {
    title1: textOf(value['title1']),
    title2: textOf(value['title2']),
    operationHint: textOf(value['operationHint']),
  };
}

/**
 * Reads a "/user/data/list" payload. A field of the wrong kind is read as absent
 * (a list that is not a list as no list), so a view never meets a surprise type.
 */
export function parsePeriodChartData(payload: unknown): PeriodChartData {
  const map = isJsonMap(payload) ? payload : {};
  return {
    period: periodOf(map['period']),
    testData: map['testData'] ?? null,
    guidance: guidanceOf(map['guidance']),
    guidanceHtml: textOf(map['guidanceHtml']),
    xAxis1: listOf(map['xAxis1']),
    xAxis2: listOf(map['xAxis2']),
    data1: listOf(map['data1']),
    data2: listOf(map['data2']),
    data3: listOf(map['data3']),
    data4: listOf(map['data4']),
    data5: listOf(map['data5']),
    data6: listOf(map['data6']),
    userBatch: textOf(map['userBatch']),
  };
}

/** The payload form of `data`, under the server's keys. */
export function periodChartDataToJson(data: PeriodChartData): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const key of ALL_KEYS) json[key] = data[key];
  return json;
}

import dayjs from 'dayjs';
import { apiClient, apiGet, apiPost, callApi, type CallApiOptions } from '../core/net';
import {
  isJsonMap,
  looseInteger,
  looseReal,
  optionalInt,
  optionalText,
  ServerDataError,
} from '../core/util/jsonFields';
import { debugLog } from '../core/util/log';
import {
  DATE_FORMAT,
  midnightMs,
  parseDateText,
  serverDateOf,
  type CalendarDate,
} from '../core/util/calendarDates';
import { mensesRecordFromJson, type MensesRecord } from './dayMarks';
import { periodStatsFromJson, type PeriodStats } from './report/periodStats';

/** The user's goal and cycle figures; every field may be absent. */
export interface PhysiologicalInfo {
  /** The goal: 1 "备孕", 3 "荷尔蒙管理". */
  status?: number;
  age?: number;
  /** Cycle length in days. */
  periodValue?: number;
  minPeriodValue?: number;
  maxPeriodValue?: number;
  /** Period length in days. */
  menstrualCounts?: number;
  /** First day of the latest period, the server's calendar date "YYYY-MM-DD". */
  mensesTime?: string;
  whetherPregnancyNaturally?: string;
  whetherFallopianAbnormal?: string;
  whetherStimulusAbnormal?: string;
}

/** Where the latest physiological record is cached, in one of its forms. */
export const PHYSIOLOGICAL_INFO_KEY = 'physiological_info_key';

/** The payload of "/user/physiological/info": "info" holds the record, absent when there is none. */
export type PhysiologicalPayload = Record<string, unknown>;

const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The server's instant (epoch ms) as the server's calendar day; a date text is kept; else absent. */
function readMensesTime(value: unknown): string | undefined {
  if (typeof value === 'string' && LOCAL_DATE.test(value.trim())) return value.trim();
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return undefined;
  return serverDateOf(ms) ?? undefined;
}

/**
 * Reads the server form (goal under "physiologicalStatus", "mensesTime" in epoch
 * ms); a field of the wrong kind throws `ServerDataError`.
 */
export function physiologicalInfoFromJson(map: Record<string, unknown>): PhysiologicalInfo {
  return {
    status: optionalInt(map, 'physiologicalStatus'),
    age: optionalInt(map, 'age'),
    periodValue: optionalInt(map, 'periodValue'),
    minPeriodValue: optionalInt(map, 'minPeriodValue'),
    maxPeriodValue: optionalInt(map, 'maxPeriodValue'),
    menstrualCounts: optionalInt(map, 'menstrualCounts'),
    mensesTime: readMensesTime(map.mensesTime),
    whetherPregnancyNaturally: optionalText(map, 'whetherPregnancyNaturally'),
    whetherFallopianAbnormal: optionalText(map, 'whetherFallopianAbnormal'),
    whetherStimulusAbnormal: optionalText(map, 'whetherStimulusAbnormal'),
  };
}

/**
 * Every field in the order the cache and the full upload write them, absent
 * ones as null; the two forms differ only in the goal's key.
 */
function fullForm(info: PhysiologicalInfo, goalKey: 'status' | 'physiologicalStatus') {
  return {
    [goalKey]: info.status ?? null,
    age: info.age ?? null,
    periodValue: info.periodValue ?? null,
    minPeriodValue: info.minPeriodValue ?? null,
    maxPeriodValue: info.maxPeriodValue ?? null,
    menstrualCounts: info.menstrualCounts ?? null,
    mensesTime: info.mensesTime ?? null,
    whetherPregnancyNaturally: info.whetherPregnancyNaturally ?? null,
    whetherFallopianAbnormal: info.whetherFallopianAbnormal ?? null,
    whetherStimulusAbnormal: info.whetherStimulusAbnormal ?? null,
  };
}

/** The cache form kept under "physiological_info_key": the goal under "status", absent fields as null. */
export function physiologicalInfoToJson(info: PhysiologicalInfo): Record<string, unknown> {
  return fullForm(info, 'status');
}

/** `PhysiologicalInfo`'s JSON forms in one place. */
export const PhysiologicalInfo = {
  fromJson: physiologicalInfoFromJson,
  toJson: physiologicalInfoToJson,
} as const;

/**
 * The full upload form of "/user/physiological/upload", sent by the basic-data
 * questionnaire: the goal under "physiologicalStatus", "mensesTime" as "YYYY-MM-DD".
 */
export function physiologicalUploadForm(info: PhysiologicalInfo): Record<string, unknown> {
  return fullForm(info, 'physiologicalStatus');
}

/** The reduced upload form the period settings page and the goal choice send: five keys. */
export function reducedPhysiologicalUploadForm(info: PhysiologicalInfo): Record<string, unknown> {
  return {
    physiologicalStatus: info.status ?? null,
    periodValue: info.periodValue ?? null,
    menstrualCounts: info.menstrualCounts ?? null,
    age: info.age ?? null,
    mensesTime: info.mensesTime ?? null,
  };
}

/**
 * POST "/user/physiological/upload" with one of the upload forms: true when the
 * server took it. Quiet unless asked otherwise: then a failure is told as
 * "网络异常" or the server's msg.
 */
export async function uploadPhysiologicalInfo(
  form: Record<string, unknown>,
  options: CallApiOptions = { quiet: true },
): Promise<boolean> {
  const outcome = await callApi(apiPost(apiClient(), '/user/physiological/upload', form), options);
  return outcome.ok;
}

/**
 * GET "/user/physiological/info": the payload map on success (null when it
 * carried none), otherwise null after a toast of the server's msg or "网络异常".
 * A payload that is not a map throws `ServerDataError`.
 */
export async function fetchPhysiologicalInfo(): Promise<PhysiologicalPayload | null> {
  const outcome = await callApi(apiGet(apiClient(), '/user/physiological/info'));
  if (!outcome.ok) return null;
  const { rs } = outcome;
  if (rs === null || rs === undefined) return null;
  if (!isJsonMap(rs)) throw new ServerDataError('physiological payload is not an object');
  return rs;
}

/**
 * GET "/user/menses/record/getdate" for the months whose first days are joined
 * in `dates`: the records, or null (silently) when the call failed or a record
 * was not readable, so that no half of a reply is taken.
 */
export async function fetchMensesRecordsByDates(dates: string): Promise<MensesRecord[] | null> {
  const outcome = await callApi(
    apiGet(apiClient(), '/user/menses/record/getdate', { date: dates }),
    { quiet: true },
  );
  if (!outcome.ok) return null;
  const list = isJsonMap(outcome.rs) ? outcome.rs.userMensesRecord : undefined;
  if (list === undefined || list === null) return [];
  try {
    if (!Array.isArray(list)) throw new ServerDataError('userMensesRecord is not a list');
    return list.map(mensesRecordFromJson);
  } catch (error) {
    debugLog(`menses records not readable: ${String(error)}`);
    return null;
  }
}

/**
 * GET "/user/menses/period/list": the user's cycles and their averages, or
 * null (silently: the report then stays on its empty view) on any failure.
 */
export async function fetchPeriodList(): Promise<PeriodStats | null> {
  const outcome = await callApi(apiGet(apiClient(), '/user/menses/period/list'), { quiet: true });
  return outcome.ok && isJsonMap(outcome.rs) ? periodStatsFromJson(outcome.rs) : null;
}

/** One day of the period editor's save: a period day, or a loaded one that no longer is. */
export interface MensesDayEdit {
  /** The day's local midnight, epoch ms. */
  eventTime: number;
  menses: boolean;
}

/**
 * POST "/user/menses/record/batchMenses" with the editor's days: true when the
 * server took them, otherwise false after "网络异常" or the server's msg.
 */
export async function saveMensesDays(days: readonly MensesDayEdit[]): Promise<boolean> {
  const outcome = await callApi(apiPost(apiClient(), '/user/menses/record/batchMenses', days));
  return outcome.ok;
}

/** The current period information; every figure describes today. */
export interface PeriodInfo {
  /** Day of the current cycle ("rate"."day"); 0 when the server sent none. */
  cycleDay: number;
  /** "userPhysiological": the cycle length in days. */
  cycleLength: number | undefined;
  /** "menstrualCounts": the period length in days. */
  periodLength: number | undefined;
  /** "whetherTestData": the user has tested today. */
  testedToday: boolean;
}

/** GET "/user/menses/record/period": the period information, or null (silently) on any failure. */
export async function fetchCurrentPeriodInfo(): Promise<PeriodInfo | null> {
  const outcome = await callApi(apiGet(apiClient(), '/user/menses/record/period'), {
    quiet: true,
  });
  if (!outcome.ok || !isJsonMap(outcome.rs)) return null;
  const rs = outcome.rs;
  const rate = isJsonMap(rs.rate) ? rs.rate : {};
  return {
    cycleDay: looseInteger(rate.day) ?? 0,
    cycleLength: looseInteger(rs.userPhysiological),
    periodLength: looseInteger(rs.menstrualCounts),
    testedToday: rs.whetherTestData === true,
  };
}

/** One day's basal temperature as the server keeps it. */
export interface TemperatureRecord {
  id: number;
  temperature: number;
}

/** GET "/user/temp/getToday" for the day: its record, or null (silently) when none or failed. */
export async function fetchTodayTemperature(day: CalendarDate): Promise<TemperatureRecord | null> {
  const outcome = await callApi(
    apiGet(apiClient(), '/user/temp/getToday', { date: dayjs(day).format(DATE_FORMAT) }),
    { quiet: true },
  );
  if (!outcome.ok || !isJsonMap(outcome.rs)) return null;
  const id = looseInteger(outcome.rs.id);
  const temperature = looseReal(outcome.rs.temperature);
  return id === undefined || temperature === undefined ? null : { id, temperature };
}

/** The body of the day-recording calls: the day's local midnight. */
function dayBody(day: CalendarDate) {
  return { makeMensesDate: midnightMs(day), mensesDays: 0 };
}

/**
 * POST "/user/menses/record/makeMense2": the period came or went on the day.
 * True on success; otherwise false after a toast of the server's msg, or of
 * "网络异常" when no reply came, so the answer is never dropped in silence.
 */
export async function saveMensesDate(day: CalendarDate): Promise<boolean> {
  const outcome = await callApi(
    apiPost(apiClient(), '/user/menses/record/makeMense2', dayBody(day)),
  );
  return outcome.ok;
}

/** The two day marks the user sets and clears through one endpoint each. */
export const CalendarMarkPath = {
  monitoredOvulation: '/user/menses/record/makeOvulationDate',
  intercourse: '/user/menses/record/makeLove',
} as const;

/** POST of a day mark: true on success, else false after "网络异常" or the server's msg. */
export async function postCalendarMark(path: string, day: CalendarDate): Promise<boolean> {
  const outcome = await callApi(apiPost(apiClient(), path, dayBody(day)));
  return outcome.ok;
}

/** What a temperature save sends: a new record for the day, or a new value of a stored one. */
export type TemperatureSave =
  | { recordId: null; day: CalendarDate; temperature: number }
  | { recordId: number; temperature: number };

/**
 * POST "/user/temp/save" or "/user/temp/update": true on success, otherwise
 * false after "网络异常" or the server's msg.
 */
export async function saveTemperature(save: TemperatureSave): Promise<boolean> {
  const request =
    save.recordId === null
      ? apiPost(apiClient(), '/user/temp/save', {
          temperature: save.temperature,
          measureDate: save.day,
        })
      : apiPost(apiClient(), '/user/temp/update', {
          id: save.recordId,
          temperature: save.temperature,
        });
  return (await callApi(request)).ok;
}

/**
 * GET "/user/temp/getMonth" for the month ("yyyy-MM"): each day's temperature by
 * its date. Any failure, and an item without a readable day or value, leaves
 * those days out silently: the page then offers "添加" for them. A value outside
 * 35-40 ℃ is kept: the server holds it, and only a day shown with its value can
 * be ticked and deleted.
 */
export async function fetchMonthTemperatures(
  month: CalendarDate,
): Promise<Map<CalendarDate, number>> {
  const temperatures = new Map<CalendarDate, number>();
  const outcome = await callApi(
    apiGet(apiClient(), '/user/temp/getMonth', { month: dayjs(month).format('YYYY-MM') }),
    { quiet: true },
  );
  if (!outcome.ok || !Array.isArray(outcome.rs)) return temperatures;
  for (const item of outcome.rs) {
    if (!isJsonMap(item)) continue;
    const day = parseDateText(item.measureDate);
    const temperature = looseReal(item.temperature);
    if (day !== null && temperature !== undefined) {
      temperatures.set(day, temperature);
    }
  }
  return temperatures;
}

/**
 * POST "/user/temp/batchDel" with the day keys in the order given: true on
 * success, otherwise false after "网络异常" or the server's msg.
 */
export async function deleteTemperatures(days: readonly CalendarDate[]): Promise<boolean> {
  return (await callApi(apiPost(apiClient(), '/user/temp/batchDel', { days }))).ok;
}

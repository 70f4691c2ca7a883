import dayjs from 'dayjs';
import { apiClient, apiGet, callApi } from '../core/net';
import { isJsonMap, optionalInt, optionalText, ServerDataError } from '../core/util/jsonFields';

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
  /** First day of the latest period, local date "YYYY-MM-DD". */
  mensesTime?: string;
  whetherPregnancyNaturally?: string;
  whetherFallopianAbnormal?: string;
  whetherStimulusAbnormal?: string;
}

/** The payload of "/user/physiological/info": "info" holds the record, absent when there is none. */
export type PhysiologicalPayload = Record<string, unknown>;

const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The server's instant (epoch ms) as the device's local day; a date text is kept; else absent. */
function readMensesTime(value: unknown): string | undefined {
  if (typeof value === 'string' && LOCAL_DATE.test(value.trim())) return value.trim();
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return undefined;
  const day = dayjs(ms);
  return day.isValid() ? day.format('YYYY-MM-DD') : undefined;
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

/** The cache form kept under "physiological_info_key": the goal under "status", absent fields as null. */
export function physiologicalInfoToJson(info: PhysiologicalInfo): Record<string, unknown> {
  return {
    status: info.status ?? null,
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

/** `PhysiologicalInfo`'s JSON forms in one place. */
export const PhysiologicalInfo = {
  fromJson: physiologicalInfoFromJson,
  toJson: physiologicalInfoToJson,
} as const;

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

import { isJsonMap, looseInteger, looseReal, looseText } from '../../core/util/jsonFields';

/** One test as the server keeps it after analysing an upload; every field may be absent. */
export interface TestResultRecord {
  bindDeviceId?: number;
  c?: number;
  /** 1 LH, 2 FSH, 3 HCG, as the server sent it (text or number). */
  agentiaType?: unknown;
  agentiaBatchNo?: unknown;
  updateTime?: unknown;
  type?: number;
  userId?: number;
  deviceId?: string;
  /** The analysed test value the data pages show and chart. */
  t?: number;
  createTime?: number;
  testId?: number;
  /** "yyyy-MM-dd HH:mm[:ss]", as uploaded. */
  testTime?: string;
  id?: number;
  status?: string;
  /** 0 or absent for a test that passed; 1 and 4 abnormal, 2 invalid, 3 expired reagent. */
  systemVerification?: number;
  speechcraft?: string;
  operationHint?: string;
  /** "1" for the peak test of its period. */
  peak?: string;
  /** Epoch milliseconds when the server received the test. */
  uploadTime?: number;
}

// The server's JSON order, which puts "uploadTime" ahead of "systemVerification".
const JSON_KEYS = [
  'bindDeviceId',
  'c',
  'agentiaType',
  'agentiaBatchNo',
  'updateTime',
  'type',
  'userId',
  'deviceId',
  't',
  'createTime',
  'testId',
  'testTime',
  'id',
  'status',
  'uploadTime',
  'systemVerification',
  'speechcraft',
  'operationHint',
  'peak',
] as const satisfies ReadonlyArray<keyof TestResultRecord>;

const INTEGER_KEYS = [
  'bindDeviceId',
  'type',
  'userId',
  'createTime',
  'testId',
  'id',
  'systemVerification',
  'uploadTime',
] as const;
const REAL_KEYS = ['c', 't'] as const;
const TEXT_KEYS = [
  'deviceId',
  'testTime',
  'status',
  'speechcraft',
  'operationHint',
  'peak',
] as const;
const ANY_KEYS = ['agentiaType', 'agentiaBatchNo', 'updateTime'] as const;

// A history list is shown whole or not at all, so a value of the wrong kind
// costs only its own field: numeric texts count as numbers, numbers as their
// text, and anything else leaves the field absent.
/** Reads one record from its JSON object; a missing key or null leaves the field absent. */
export function testResultRecordFromJson(map: Record<string, unknown>): TestResultRecord {
  const record: TestResultRecord = {};
  const put = <K extends keyof TestResultRecord>(
    key: K,
    value: TestResultRecord[K] | undefined,
  ) => {
    if (value !== undefined) record[key] = value;
  };
  for (const key of INTEGER_KEYS) put(key, looseInteger(map[key]));
  for (const key of REAL_KEYS) put(key, looseReal(map[key]));
  for (const key of TEXT_KEYS) put(key, looseText(map[key]));
  for (const key of ANY_KEYS) put(key, map[key] === null ? undefined : map[key]);
  return record;
}

/** The record's JSON object: all nineteen keys in the server's order, absent fields as null. */
export function testResultRecordToJson(record: TestResultRecord): Record<string, unknown> {
  return Object.fromEntries(JSON_KEYS.map((key) => [key, record[key] ?? null]));
}

/**
 * The records of a reply's rs: null when rs is absent (or not a list), else one
 * record per element in order; an element that is not an object reads as a record with no fields.
 */
export function parseTestResultRecords(value: unknown): TestResultRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((element) => testResultRecordFromJson(isJsonMap(element) ? element : {}));
}

import {
  isRow,
  orNull,
  readInt,
  readReal,
  readText,
  type RecordRow,
  rowsToRecords,
  skipRow,
} from './rowValues';

/** One assembled test from the monitor, kept until uploaded. */
export interface DeviceTestRecord {
  id?: number;
  /**
   * "N_<mac>_<number>" (four-package records), "O_<mac>_<number>" (one-frame
   * records) or "L_<mac>_<epoch ms>" (live results).
   */
  testId: string;
  /** "20yy-MM-dd HH:mm"; "yyyy-MM-dd HH:mm:ss" for a live result. */
  testTime?: string;
  /** Record type (1 for every record the app builds). */
  type?: number;
  /** 1 LH, 2 FSH, 3 HCG. */
  agentiaType?: number;
  agentiaBatchNo?: string;
  t?: number;
  c?: number;
  /** 1 for every record the app builds. */
  bindDeviceId?: number;
  /** MAC of the monitor. */
  deviceId?: string;
  t0?: number;
  n0?: number;
  c0?: number;
  r0?: number;
  type0?: number;
  tn?: number;
  nn?: number;
  cn?: number;
  rn?: number;
  typen?: number;
  /** Always 0; not stored. */
  mode: 0;
  /** Command byte of the carrying frame: 83, 84 or 87 (history); absent for one-frame records. */
  frameType?: number;
}

/** The integer columns of a test record after `agentiaType`, in row order. */
const RAW_READINGS = ['t0', 'n0', 'c0', 'r0', 'type0', 'tn', 'nn', 'cn', 'rn', 'typen'] as const;

/** The frame type of the device's history records (0x57). */
export const HISTORY_FRAME_TYPE = 87;

/** The testId prefix of a version-0 monitor's live result. */
export const LIVE_RESULT_TEST_ID_PREFIX = 'L_';

/**
 * True for a kept live result: its readings t, n and c are in t0, n0 and c0,
 * and it is uploaded in the live result's own shape.
 */
export function isLiveTestRecord(record: DeviceTestRecord): boolean {
  return record.testId.startsWith(LIVE_RESULT_TEST_ID_PREFIX);
}

/** Reads a test record from a row; null (printed) when the row has no testId text. */
export function deviceTestRecordFromRow(row: unknown): DeviceTestRecord | null {
  if (!isRow(row)) return skipRow('DeviceTestRecord', 'not a map');
  const testId = readText(row.testId);
  if (!testId) return skipRow('DeviceTestRecord', 'no testId');
  const record: DeviceTestRecord = { testId, mode: 0 };
  const id = readInt(row.id);
  if (id !== undefined) record.id = id;
  const set = <K extends keyof DeviceTestRecord>(
    key: K,
    value: DeviceTestRecord[K] | undefined,
  ) => {
    if (value !== undefined) record[key] = value;
  };
  set('testTime', readText(row.testTime));
  set('type', readInt(row.type));
  set('agentiaType', readInt(row.agentiaType));
  set('agentiaBatchNo', readText(row.agentiaBatchNo));
  set('t', readReal(row.t));
  set('c', readReal(row.c));
  set('bindDeviceId', readInt(row.bindDeviceId));
  set('deviceId', readText(row.deviceId));
  for (const key of RAW_READINGS) set(key, readInt(row[key]));
  set('frameType', readInt(row.frameType));
  return record;
}

/** The row map of a test record in column order; absent values are null, an absent id is left out. */
export function deviceTestRecordToRow(record: DeviceTestRecord): RecordRow {
  const row: RecordRow = {};
  if (record.id !== undefined) row.id = record.id;
  row.testId = record.testId;
  row.testTime = orNull(record.testTime);
  row.type = orNull(record.type);
  row.agentiaType = orNull(record.agentiaType);
  row.agentiaBatchNo = orNull(record.agentiaBatchNo);
  row.t = orNull(record.t);
  row.c = orNull(record.c);
  row.bindDeviceId = orNull(record.bindDeviceId);
  row.deviceId = orNull(record.deviceId);
  for (const key of RAW_READINGS) row[key] = orNull(record[key]);
  row.frameType = orNull(record.frameType);
  return row;
}

/** The records of a list of rows, in order; rows that are not records are skipped. */
export function deviceTestRecordsFromMaps(rows: readonly unknown[]): DeviceTestRecord[] {
  return rowsToRecords(rows, deviceTestRecordFromRow);
}

/**
 * The device's test number: the digits right after the second underscore of
 * the testId ("N_<mac>_12" and its second copy "N_<mac>_12#2" both give 12);
 * null when there are none.
 */
export function deviceTestNumber(testId: string): number | null {
  const first = testId.indexOf('_');
  const second = first < 0 ? -1 : testId.indexOf('_', first + 1);
  if (second < 0) return null;
  const digits = /^\d+/.exec(testId.slice(second + 1));
  return digits ? Number(digits[0]) : null;
}

/** The object of the test-record file: the row map with testId as the device's test number. */
export function deviceTestRecordExport(record: DeviceTestRecord): RecordRow {
  const number = deviceTestNumber(record.testId);
  if (number === null) throw new Error(`testId without a test number: ${record.testId}`);
  return { ...deviceTestRecordToRow(record), testId: number };
}

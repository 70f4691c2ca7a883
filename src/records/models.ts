import dayjs from 'dayjs';
import { print } from '../core/util/log';

// The records the monitor reports, as they travel between the protocol
// handlers, the local tables (row maps keyed by column name), the exported
// files and the pages. Rows come from files that older builds and other
// devices wrote, so reading is lenient: a field of the wrong kind is read as
// absent, and only a row that cannot be a record at all is skipped (and printed).

/** A row map: column name to value. */
export type RecordRow = Record<string, unknown>;

/** An integer: a whole number, or the decimal text of one; anything else is absent. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'bigint') {
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : undefined;
  }
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : undefined;
  }
  return undefined;
}

/** A finite number, or the decimal text of one; anything else is absent. */
export function readReal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** A text; a finite number is taken as its decimal text; anything else is absent. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return String(value);
  return undefined;
}

/** A row map as bound SQL values: lists and maps become their JSON text. */
export function sqlRowValues(row: RecordRow): Record<string, string | number | boolean | null> {
  const values: Record<string, string | number | boolean | null> = {};
  for (const [key, value] of Object.entries(row)) {
    if (value === undefined) continue;
    values[key] =
      value === null || typeof value === 'string' || typeof value === 'boolean'
        ? value
        : typeof value === 'number'
          ? Number.isFinite(value)
            ? value
            : null
          : JSON.stringify(value);
  }
  return values;
}

function isRow(value: unknown): value is RecordRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function skipRow(kind: string, why: string): null {
  print(`${kind}: row skipped, ${why}`);
  return null;
}

function rowsToRecords<T>(rows: readonly unknown[], read: (row: unknown) => T | null): T[] {
  const records: T[] = [];
  for (const row of rows) {
    const record = read(row);
    if (record) records.push(record);
  }
  return records;
}

function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

// ---------------------------------------------------------------------------
// Interaction-log entries

/** The type codes of interaction-log entries. */
export const InteractionLogType = {
  /** A frame received from the device. */
  deviceToApp: '1',
  /** A frame written to the device. */
  appToDevice: '2',
  recordSaved: '3',
  recordSaveFailed: '4',
  recordExists: '5',
  /** A raw notification as it arrived. */
  rawNotification: '6',
  general: '7',
  /** Adapter, scan, connect, disconnect, location-service and DFU link events. */
  connection: '8',
} as const;

const TYPE_LABELS: Readonly<Record<string, string>> = {
  '1': '设备 ==> APP',
  '2': 'APP ==> 设备',
  '3': 'app保存数据成功',
  '4': 'app保存数据失败',
  '5': 'app已存在测试数据',
  '6': '设备响应原始数据',
  '7': '普通日志',
  '8': '蓝牙连接',
};

/** The label the log page and the uploaded log file show for a type code. */
export function interactionLogTypeLabel(type: string | undefined): string {
  return (type !== undefined && TYPE_LABELS[type]) || '非法指令';
}

/** One line of the Bluetooth interaction log. */
export interface InteractionLogEntry {
  /** Absent until stored. */
  id?: number;
  type?: string;
  /** The device MAC for frame and record entries, a short title for general ones. */
  macAddr?: string;
  /** The protocol version of the handler (frame entries). */
  version?: string;
  /** Local time, yyyy-MM-dd HH:mm:ss.SSS. */
  date?: string;
  /** The frame as hex text, a record's JSON text, an error text or a message. */
  commands?: string;
}

/** The date text of an interaction-log entry for the given moment (now by default). */
export function interactionLogDate(at: Date = new Date()): string {
  // Every notification is stamped: built by hand, as a format pattern costs
  // more than the rest of the entry.
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${day} ${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** Builds an entry stamped with the current local time. */
export function newInteractionLogEntry(
  type: string,
  commands: string,
  macAddr?: string,
  version?: string,
): InteractionLogEntry {
  return { type, macAddr, version, date: interactionLogDate(), commands };
}

/** Reads an entry from a row; null (printed) for a value that is not a row. */
export function interactionLogEntryFromRow(row: unknown): InteractionLogEntry | null {
  if (!isRow(row)) return skipRow('InteractionLogEntry', 'not a map');
  const entry: InteractionLogEntry = {};
  const id = readInt(row.id);
  if (id !== undefined) entry.id = id;
  for (const key of ['type', 'macAddr', 'version', 'date', 'commands'] as const) {
    const text = readText(row[key]);
    if (text !== undefined) entry[key] = text;
  }
  return entry;
}

/** The row map of an entry for writing, with the owner's user id (0 when none is signed in). */
export function interactionLogEntryToRow(entry: InteractionLogEntry, userId: number): RecordRow {
  return {
    ...(entry.id !== undefined ? { id: entry.id } : {}),
    type: orNull(entry.type),
    macAddr: orNull(entry.macAddr),
    version: orNull(entry.version),
    date: orNull(entry.date),
    commands: orNull(entry.commands),
    userId,
  };
}

/** The entries of a list of rows, in order; rows that are not entries are skipped. */
export function interactionLogsFromMaps(rows: readonly unknown[]): InteractionLogEntry[] {
  return rowsToRecords(rows, interactionLogEntryFromRow);
}

// ---------------------------------------------------------------------------
// Test records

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

// ---------------------------------------------------------------------------
// Packages of four-package tests

/** One package of a test that arrives in four packages. */
export interface DevicePackageRecord {
  id?: number;
  /** The device's test number. */
  testId: number;
  agentiaType?: number;
  packageSize?: number;
  /** 1 to 4. */
  packageNo: number;
  /** JSON object text of the values this package carries. */
  recordData?: string;
}

/** Reads a package from a row; null (printed) without an integer testId and packageNo. */
export function devicePackageRecordFromRow(row: unknown): DevicePackageRecord | null {
  if (!isRow(row)) return skipRow('DevicePackageRecord', 'not a map');
  const testId = readInt(row.testId);
  const packageNo = readInt(row.packageNo);
  if (testId === undefined || packageNo === undefined) {
    return skipRow('DevicePackageRecord', 'no testId or packageNo');
  }
  const record: DevicePackageRecord = { testId, packageNo };
  const id = readInt(row.id);
  if (id !== undefined) record.id = id;
  const agentiaType = readInt(row.agentiaType);
  if (agentiaType !== undefined) record.agentiaType = agentiaType;
  const packageSize = readInt(row.packageSize);
  if (packageSize !== undefined) record.packageSize = packageSize;
  const recordData = readText(row.recordData);
  if (recordData !== undefined) record.recordData = recordData;
  return record;
}

/** The row map of a package in column order; an absent id is left out. */
export function devicePackageRecordToRow(record: DevicePackageRecord): RecordRow {
  return {
    ...(record.id !== undefined ? { id: record.id } : {}),
    testId: record.testId,
    agentiaType: orNull(record.agentiaType),
    packageSize: orNull(record.packageSize),
    packageNo: record.packageNo,
    recordData: orNull(record.recordData),
  };
}

/** The packages of a list of rows, in order; rows that are not packages are skipped. */
export function devicePackageRecordsFromMaps(rows: readonly unknown[]): DevicePackageRecord[] {
  return rowsToRecords(rows, devicePackageRecordFromRow);
}

/** The text form of a package, as the "加载测试记录" log entry lists them. */
export function devicePackageRecordText(record: DevicePackageRecord): string {
  return (
    `DevicePackageRecord{id: ${String(record.id ?? null)}, testId: ${record.testId}, ` +
    `agentiaType: ${String(record.agentiaType ?? null)}, packageSize: ${String(record.packageSize ?? null)}, ` +
    `packageNo: ${record.packageNo}, recordData: ${String(record.recordData ?? null)}}`
  );
}

/** The list text of a test's packages: "[" + the text forms joined by ", " + "]". */
export function devicePackageRecordsText(records: readonly DevicePackageRecord[]): string {
  return `[${records.map(devicePackageRecordText).join(', ')}]`;
}

// ---------------------------------------------------------------------------
// Device status logs

/** One assembled device status log. */
export interface DeviceLog {
  /** The device's index of the log. */
  storeId: number;
  /** Time of the status change. */
  createTime: Date;
  currentStatus?: string;
  previousStatus?: string;
  changedReason?: string;
  Tr?: number;
  Nr?: number;
  Cr?: number;
  Typer?: number;
  Rr?: number;
  /** The hex texts of the log's packages, in package order. */
  rawData: string[];
}

const LOG_READINGS = ['Tr', 'Nr', 'Cr', 'Typer', 'Rr'] as const;

/** Local ISO-8601 text without zone, yyyy-MM-ddTHH:mm:ss.SSS. */
export function localIsoText(at: Date): string {
  return dayjs(at).format('YYYY-MM-DDTHH:mm:ss.SSS');
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Parses a local date-time text (yyyy-MM-dd[T ]HH:mm[:ss[.SSS]]); null for anything else. */
export function parseLocalDateTime(text: string): Date | null {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const date = new Date(year!, month! - 1, day!, hour!, minute!, second!, millis);
  // Rejects 2024-02-30 and the like, which Date would roll over.
  if (date.getMonth() !== month! - 1 || date.getDate() !== day! || date.getHours() !== hour!) {
    return null;
  }
  return date;
}

function readRawDataList(value: unknown): string[] | undefined {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list)) return undefined;
  return list.filter((item): item is string => typeof item === 'string');
}

/**
 * Reads a log from a row (rawData as a list or its JSON text); null (printed)
 * without an integer storeId or a parseable createTime.
 */
export function deviceLogFromRow(row: unknown): DeviceLog | null {
  if (!isRow(row)) return skipRow('DeviceLog', 'not a map');
  const storeId = readInt(row.storeId);
  if (storeId === undefined) return skipRow('DeviceLog', 'no storeId');
  const createText = readText(row.createTime);
  const createTime =
    row.createTime instanceof Date && !Number.isNaN(row.createTime.getTime())
      ? new Date(row.createTime.getTime())
      : createText !== undefined
        ? parseLocalDateTime(createText)
        : null;
  if (!createTime) return skipRow('DeviceLog', `storeId ${storeId} has no createTime`);
  const log: DeviceLog = { storeId, createTime, rawData: readRawDataList(row.rawData) ?? [] };
  for (const key of ['currentStatus', 'previousStatus', 'changedReason'] as const) {
    const text = readText(row[key]);
    if (text !== undefined) log[key] = text;
  }
  for (const key of LOG_READINGS) {
    const value = readInt(row[key]);
    if (value !== undefined) log[key] = value;
  }
  return log;
}

/** The row map (and export object) of a log; rawData is a copy of the list. */
export function deviceLogToRow(log: DeviceLog): RecordRow {
  const row: RecordRow = {
    storeId: log.storeId,
    createTime: localIsoText(log.createTime),
    currentStatus: orNull(log.currentStatus),
    previousStatus: orNull(log.previousStatus),
    changedReason: orNull(log.changedReason),
  };
  for (const key of LOG_READINGS) row[key] = orNull(log[key]);
  row.rawData = [...log.rawData];
  return row;
}

/** The logs of a list of rows, in order; rows that are not logs are skipped. */
export function deviceLogsFromMaps(rows: readonly unknown[]): DeviceLog[] {
  return rowsToRecords(rows, deviceLogFromRow);
}

/** One raw package of a device log. */
export interface DeviceLogPacket {
  storeId: number;
  packageSize?: number;
  packageNo: number;
  /** The payload as hex text. */
  rawData?: string;
  /** JSON object text of the values parsed from the package. */
  jsonData?: string;
}

/** Reads a packet from a row; null (printed) without an integer storeId and packageNo. */
export function deviceLogPacketFromRow(row: unknown): DeviceLogPacket | null {
  if (!isRow(row)) return skipRow('DeviceLogPacket', 'not a map');
  const storeId = readInt(row.storeId);
  const packageNo = readInt(row.packageNo);
  if (storeId === undefined || packageNo === undefined) {
    return skipRow('DeviceLogPacket', 'no storeId or packageNo');
  }
  const packet: DeviceLogPacket = { storeId, packageNo };
  const packageSize = readInt(row.packageSize);
  if (packageSize !== undefined) packet.packageSize = packageSize;
  const rawData = readText(row.rawData);
  if (rawData !== undefined) packet.rawData = rawData;
  const jsonData = readText(row.jsonData);
  if (jsonData !== undefined) packet.jsonData = jsonData;
  return packet;
}

/** The row map of a packet in column order. */
export function deviceLogPacketToRow(packet: DeviceLogPacket): RecordRow {
  return {
    storeId: packet.storeId,
    packageSize: orNull(packet.packageSize),
    packageNo: packet.packageNo,
    rawData: orNull(packet.rawData),
    jsonData: orNull(packet.jsonData),
  };
}

/** The packets of a list of rows, in order; rows that are not packets are skipped. */
export function deviceLogPacketsFromMaps(rows: readonly unknown[]): DeviceLogPacket[] {
  return rowsToRecords(rows, deviceLogPacketFromRow);
}

/**
 * Builds one log from its packets: their jsonData objects merged in packageNo
 * order (later packets win on equal keys) and their rawData texts in the same
 * order. Null (printed) when the merged values make no log.
 */
export function deviceLogFromPackets(
  storeId: number,
  packets: readonly DeviceLogPacket[],
): DeviceLog | null {
  const merged: RecordRow = {};
  const rawData: string[] = [];
  const ordered = [...packets].sort((a, b) => a.packageNo - b.packageNo);
  for (const packet of ordered) {
    if (packet.jsonData) {
      try {
        const values: unknown = JSON.parse(packet.jsonData);
        if (isRow(values)) Object.assign(merged, values);
        else print(`DeviceLog ${storeId}: package ${packet.packageNo} jsonData is not an object`);
      } catch {
        print(`DeviceLog ${storeId}: package ${packet.packageNo} jsonData is not JSON`);
      }
    }
    if (packet.rawData !== undefined) rawData.push(packet.rawData);
  }
  return deviceLogFromRow({ ...merged, storeId, rawData });
}

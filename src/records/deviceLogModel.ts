import { print } from '../core/util/log';
import { localIsoText, parseLocalDateTime } from '../core/util/calendarDates';
import {
  isRow,
  orNull,
  readInt,
  readText,
  type RecordRow,
  rowsToRecords,
  skipRow,
} from './rowValues';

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

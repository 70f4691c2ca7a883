import type { Database } from '../core/storage/database';
import {
  deviceLogPacketToRow,
  deviceLogPacketsFromMaps,
  deviceLogToRow,
  deviceLogsFromMaps,
  type DeviceLog,
  type DeviceLogPacket,
} from './deviceLogModel';
import { sqlRowValues } from './rowValues';
import { DeviceLogPacketTable, DeviceLogTable } from './tables';
import { noneIfEmpty } from './sqlLists';

/** The handle of "device_log_full.db". */
export function deviceLogDatabase(): Promise<Database> {
  return DeviceLogTable.open();
}

/** Stores an assembled log (rawData as JSON array text). */
export async function insertDeviceLog(log: DeviceLog): Promise<void> {
  const database = await deviceLogDatabase();
  await database.insert(DeviceLogTable.table, sqlRowValues(deviceLogToRow(log)), {
    conflict: 'ignore',
  });
}

/** Every stored log in stored order; null when none. */
export async function listDeviceLogs(): Promise<DeviceLog[] | null> {
  const database = await deviceLogDatabase();
  return noneIfEmpty(deviceLogsFromMaps(await database.query(DeviceLogTable.table)));
}

/** Deletes every stored log. */
export async function clearDeviceLogs(): Promise<void> {
  const database = await deviceLogDatabase();
  await database.delete(DeviceLogTable.table);
}

/** The handle of "device_log_raw.db". */
export function deviceLogPacketDatabase(): Promise<Database> {
  return DeviceLogPacketTable.open();
}

/** Stores a log packet, overwriting a stored one with the same storeId and packageNo. */
export async function saveLogPacket(packet: DeviceLogPacket): Promise<void> {
  const database = await deviceLogPacketDatabase();
  const { table, columns } = DeviceLogPacketTable;
  const where = `${columns.storeId} = ? AND ${columns.packageNo} = ?`;
  const whereArgs = [packet.storeId, packet.packageNo];
  const values = sqlRowValues(deviceLogPacketToRow(packet));
  const existing = await database.query(table, { where, whereArgs });
  if (existing.length === 0) await database.insert(table, values, { conflict: 'replace' });
  else await database.update(table, values, { where, whereArgs });
}

/** The stored packets of one log, by packageNo; null when none. */
export async function listLogPackets(storeId: number): Promise<DeviceLogPacket[] | null> {
  const database = await deviceLogPacketDatabase();
  const rows = await database.query(DeviceLogPacketTable.table, {
    where: `${DeviceLogPacketTable.columns.storeId} = ?`,
    whereArgs: [storeId],
    orderBy: DeviceLogPacketTable.columns.packageNo,
  });
  return noneIfEmpty(deviceLogPacketsFromMaps(rows));
}

/** Deletes the packets of one log. */
export async function deleteLogPackets(storeId: number): Promise<void> {
  const database = await deviceLogPacketDatabase();
  await database.delete(DeviceLogPacketTable.table, {
    where: `${DeviceLogPacketTable.columns.storeId} = ?`,
    whereArgs: [storeId],
  });
}

/** Deletes every stored log packet. */
export async function clearLogPackets(): Promise<void> {
  const database = await deviceLogPacketDatabase();
  await database.delete(DeviceLogPacketTable.table);
}

import type { Database } from '../core/storage/database';
import { getCachedInt } from '../core/storage/preferences';
import { print } from '../core/util/log';
import { LOGIN_USER_ID_KEY, recordBleInteraction } from './interactionLog';
import {
  HISTORY_FRAME_TYPE,
  InteractionLogType,
  deviceLogPacketToRow,
  deviceLogPacketsFromMaps,
  deviceLogToRow,
  deviceLogsFromMaps,
  devicePackageRecordToRow,
  devicePackageRecordsFromMaps,
  deviceTestRecordToRow,
  deviceTestRecordsFromMaps,
  newInteractionLogEntry,
  sqlRowValues,
  type DeviceLog,
  type DeviceLogPacket,
  type DevicePackageRecord,
  type DeviceTestRecord,
} from './models';
import {
  DeviceLogPacketTable,
  DeviceLogTable,
  PackageRecordTable,
  TestRecordTable,
} from './tables';

function noneIfEmpty<T>(list: T[]): T[] | null {
  return list.length ? list : null;
}

// ---------------------------------------------------------------------------
// Test records ("error_record.db")

/** The handle of "error_record.db". */
export function testRecordDatabase(): Promise<Database> {
  return TestRecordTable.open();
}

/** The signed-in user's id, or null when nobody is signed in (the row's owner is then unknown). */
function currentOwner(): number | null {
  const userId = getCachedInt(LOGIN_USER_ID_KEY);
  return userId > 0 ? userId : null;
}

// Rows of the signed-in user and rows of unknown owner (written before rows
// carried one, or while nobody was signed in). With nobody signed in the
// argument 0 matches no owner, leaving only the unknown ones.
const OWNED = `(${TestRecordTable.columns.userId} = ? OR ${TestRecordTable.columns.userId} is NULL)`;

/** What `insertTestRecord` did. */
export type TestRecordInsertOutcome = 'stored' | 'duplicate' | 'failed';

/** The outcome of `insertTestRecord` and the record: the new row, the stored duplicate, or the input unchanged. */
export interface TestRecordInsert {
  outcome: TestRecordInsertOutcome;
  record: DeviceTestRecord;
  error?: unknown;
}

// The values that make two records the same test. The frame type is left out:
// whether a row is a history copy is compared on its own (`sameKind`).
const COMPARED_FIELDS = [
  'testTime',
  'type',
  'agentiaType',
  'agentiaBatchNo',
  't',
  'c',
  'bindDeviceId',
  'deviceId',
  't0',
  'n0',
  'c0',
  'r0',
  'type0',
  'tn',
  'nn',
  'cn',
  'rn',
  'typen',
] as const satisfies ReadonlyArray<keyof DeviceTestRecord>;

/** True when two records carry the same test values (ids, testId and frame type aside). */
export function sameTestValues(a: DeviceTestRecord, b: DeviceTestRecord): boolean {
  return COMPARED_FIELDS.every((key) => (a[key] ?? null) === (b[key] ?? null));
}

const isHistory = (record: DeviceTestRecord) => record.frameType === HISTORY_FRAME_TYPE;

// History rows (frame type 87) are a temporary copy made for the file export,
// so a live test the phone still holds does not make its history resend a
// repeat: without its own row the export would never reach the announced count.
const sameKind = (a: DeviceTestRecord, b: DeviceTestRecord) => isHistory(a) === isHistory(b);

/** The testId under which the n-th (from 2) distinct test with the same device number is stored. */
export function repeatedTestId(testId: string, n: number): string {
  return `${testId}#${n}`;
}

// The device's 16-bit test number wraps and restarts after a firmware update,
// so one testId can name several tests: rows stored as testId and testId#n.
async function rowsSharingTestId(database: Database, testId: string): Promise<DeviceTestRecord[]> {
  // substr, not LIKE: "_" in every testId is a LIKE wildcard.
  const prefix = `${testId}#`;
  const rows = await database.rawQuery(
    `SELECT * FROM ${TestRecordTable.table} WHERE testId = ? OR substr(testId, 1, ?) = ? order by id`,
    [testId, prefix.length, prefix],
  );
  return deviceTestRecordsFromMaps(rows);
}

function freeTestId(testId: string, taken: readonly DeviceTestRecord[]): string {
  const used = new Set(taken.map((record) => record.testId));
  if (!used.has(testId)) return testId;
  let n = 2;
  while (used.has(repeatedTestId(testId, n))) n += 1;
  return repeatedTestId(testId, n);
}

let insertTail: Promise<unknown> = Promise.resolve();

/**
 * Stores a test record under the signed-in user. A record whose testId and
 * values are already stored is not stored again (type "5" entry); one whose
 * testId is stored with other values is a new test and is stored under
 * "<testId>#<n>". Never throws: a failure is printed, logged as type "4" and
 * reported as the outcome "failed" with the record unchanged.
 */
export function insertTestRecord(record: DeviceTestRecord): Promise<TestRecordInsert> {
  // Serialised so that two arrivals of one testId cannot both pass the lookup.
  const run = insertTail.then(() => insertOne(record));
  insertTail = run.catch(() => undefined);
  return run;
}

async function insertOne(record: DeviceTestRecord): Promise<TestRecordInsert> {
  const mac = record.deviceId;
  try {
    const database = await testRecordDatabase();
    const sharing = await rowsSharingTestId(database, record.testId);
    const same = sharing.find(
      (stored) => sameKind(stored, record) && sameTestValues(stored, record),
    );
    if (same) {
      void recordBleInteraction(
        newInteractionLogEntry(
          InteractionLogType.recordExists,
          JSON.stringify(deviceTestRecordToRow(same)),
          mac,
        ),
      );
      return { outcome: 'duplicate', record: same };
    }
    const stored: DeviceTestRecord = { ...record, testId: freeTestId(record.testId, sharing) };
    delete stored.id;
    const id = await database.insert(TestRecordTable.table, {
      ...sqlRowValues(deviceTestRecordToRow(stored)),
      [TestRecordTable.columns.userId]: currentOwner(),
    });
    stored.id = id;
    void recordBleInteraction(
      newInteractionLogEntry(
        InteractionLogType.recordSaved,
        JSON.stringify(deviceTestRecordToRow(stored)),
        mac,
      ),
    );
    return { outcome: 'stored', record: stored };
  } catch (error) {
    print(`insertTestRecord ${record.testId} failed: ${String(error)}`);
    void recordBleInteraction(
      newInteractionLogEntry(InteractionLogType.recordSaveFailed, String(error), mac),
    );
    return { outcome: 'failed', record, error };
  }
}

/** The first stored record with exactly this testId, or null. */
export async function findTestRecordByTestId(testId: string): Promise<DeviceTestRecord | null> {
  const database = await testRecordDatabase();
  const rows = await database.rawQuery(`SELECT * FROM ${TestRecordTable.table} where testId = ?`, [
    testId,
  ]);
  return deviceTestRecordsFromMaps(rows)[0] ?? null;
}

/** The signed-in user's stored records (history included), newest first; null when none. */
export async function loadStoredTestRecords(): Promise<DeviceTestRecord[] | null> {
  const database = await testRecordDatabase();
  const rows = await database.rawQuery(
    `SELECT * FROM ${TestRecordTable.table} WHERE ${OWNED} order by id desc`,
    [getCachedInt(LOGIN_USER_ID_KEY)],
  );
  return noneIfEmpty(deviceTestRecordsFromMaps(rows));
}

/** Deletes one record by id; the number of rows deleted. */
export async function deleteTestRecord(id: number): Promise<number> {
  const database = await testRecordDatabase();
  const result = await database.execute(`DELETE FROM ${TestRecordTable.table} WHERE id = ?`, [id]);
  return result.changes;
}

/** The signed-in user's history records (frame type 87), newest first; null when none. */
export async function listHistoryTestRecords(): Promise<DeviceTestRecord[] | null> {
  const database = await testRecordDatabase();
  const rows = await database.query(TestRecordTable.table, {
    where: `${TestRecordTable.columns.frameType} = ? AND ${OWNED}`,
    whereArgs: [HISTORY_FRAME_TYPE, getCachedInt(LOGIN_USER_ID_KEY)],
    orderBy: 'id desc',
  });
  return noneIfEmpty(deviceTestRecordsFromMaps(rows));
}

/** Deletes the signed-in user's history records; the number deleted. */
export async function deleteHistoryTestRecords(): Promise<number> {
  const database = await testRecordDatabase();
  return database.delete(TestRecordTable.table, {
    where: `${TestRecordTable.columns.frameType} = ? AND ${OWNED}`,
    whereArgs: [HISTORY_FRAME_TYPE, getCachedInt(LOGIN_USER_ID_KEY)],
  });
}

// ---------------------------------------------------------------------------
// Packages of four-package tests ("device_package_record.db")

/** The handle of "device_package_record.db". */
export function packageRecordDatabase(): Promise<Database> {
  return PackageRecordTable.open();
}

/**
 * Stores a package, replacing the recordData of a stored package with the same
 * testId and packageNo; a new row gives the record its id. Returns the record.
 */
export async function saveTestPackage(record: DevicePackageRecord): Promise<DevicePackageRecord> {
  const database = await packageRecordDatabase();
  const { table } = PackageRecordTable;
  const rows = await database.rawQuery<{ id: number }>(
    ` SELECT * FROM ${table} WHERE testId = ? and packageNo = ? `,
    [record.testId, record.packageNo],
  );
  const existing = rows[0];
  if (existing) {
    await database.execute(` update ${table} set recordData = ? where id = ?`, [
      record.recordData ?? null,
      existing.id,
    ]);
    return record;
  }
  record.id = await database.insert(table, sqlRowValues(devicePackageRecordToRow(record)));
  return record;
}

/** The stored packages of one test, by packageNo; null when none. */
export async function listTestPackages(testId: number): Promise<DevicePackageRecord[] | null> {
  const database = await packageRecordDatabase();
  const rows = await database.rawQuery(
    `SELECT * FROM ${PackageRecordTable.table} WHERE testId = ? order by packageNo`,
    [testId],
  );
  return noneIfEmpty(devicePackageRecordsFromMaps(rows));
}

/** Deletes the packages of one test; the number deleted. */
export async function deleteTestPackages(testId: number): Promise<number> {
  const database = await packageRecordDatabase();
  const result = await database.execute(
    `DELETE FROM ${PackageRecordTable.table} WHERE testId = ?`,
    [testId],
  );
  return result.changes;
}

// ---------------------------------------------------------------------------
// Device logs ("device_log_full.db") and their packets ("device_log_raw.db")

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

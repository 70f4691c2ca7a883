import {
  insertStatement,
  quoteIdentifier,
  insertedId,
  type BatchStatement,
  type Database,
  type DatabaseExecutor,
} from '../core/storage/database';
import { print } from '../core/util/log';
import { recordBleInteraction } from './interactionLog';
import {
  deviceLogPacketToRow,
  deviceLogPacketsFromMaps,
  deviceLogToRow,
  deviceLogsFromMaps,
  type DeviceLog,
  type DeviceLogPacket,
} from './deviceLogModel';
import { InteractionLogType, newInteractionLogEntry } from './interactionLogEntry';
import {
  devicePackageRecordToRow,
  devicePackageRecordsFromMaps,
  type DevicePackageRecord,
} from './packageRecordModel';
import { readInt, sqlRowValues } from './rowValues';
import {
  HISTORY_FRAME_TYPE,
  deviceTestRecordFromRow,
  deviceTestRecordToRow,
  deviceTestRecordsFromMaps,
  type DeviceTestRecord,
} from './testRecordModel';
import { signedInUserId } from './signedInUser';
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

// Rows of the signed-in user only. A row without an owner (an old install's,
// when nobody was signed in as the owner column came, or one stored signed
// out) may be another person's results: no account is shown or sends it, and
// it stays in the table. Signed out, the argument 0 matches no row at all.
const OWNED = `${TestRecordTable.columns.userId} = ?`;
const ownerArgument = () => signedInUserId() ?? 0;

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

const IDS_PER_QUERY = 500;

/** `ids` in slices small enough for one statement's parameters. */
function* slices<T>(ids: readonly T[], size = IDS_PER_QUERY): Generator<T[]> {
  for (let start = 0; start < ids.length; start += size) {
    yield ids.slice(start, start + size);
  }
}

const placeholders = (ids: readonly unknown[]) => ids.map(() => '?').join(', ');

/** A stored row and the account it belongs to (null: unknown owner). */
interface OwnedRecord {
  record: DeviceTestRecord;
  owner: number | null;
}

// Whether a row belongs to `owner` as `OWNED` reads it.
const ownedBy = (owner: number | null) => (row: OwnedRecord) =>
  owner !== null && row.owner === owner;

// The device's 16-bit test number wraps and restarts after a firmware update,
// so one testId can name several tests: rows stored as testId and testId#n.
// Gives the stored rows of each testId asked for, of every owner (the testId
// column is unique across them), under that testId.
async function rowsSharingTestIds(
  database: DatabaseExecutor,
  testIds: readonly string[],
): Promise<Map<string, OwnedRecord[]>> {
  const byTestId = new Map<string, OwnedRecord[]>();
  // The part before "#": substr and instr, not LIKE, as "_" in every testId is a LIKE wildcard.
  const base = `CASE WHEN instr(testId, '#') > 0 THEN substr(testId, 1, instr(testId, '#') - 1) ELSE testId END`;
  for (const ids of slices([...new Set(testIds)])) {
    const rows = await database.rawQuery(
      `SELECT * FROM ${TestRecordTable.table} WHERE ${base} IN (${placeholders(ids)}) order by id`,
      ids,
    );
    for (const row of rows) {
      const record = deviceTestRecordFromRow(row);
      if (!record) continue;
      const owner = readInt(row[TestRecordTable.columns.userId]) ?? null;
      const key = record.testId.split('#')[0]!;
      byTestId.set(key, [...(byTestId.get(key) ?? []), { record, owner }]);
    }
  }
  return byTestId;
}

function freeTestId(testId: string, taken: readonly OwnedRecord[]): string {
  const used = new Set(taken.map((row) => row.record.testId));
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
export async function insertTestRecord(record: DeviceTestRecord): Promise<TestRecordInsert> {
  const [insert] = await insertTestRecords([record]);
  return insert!;
}

/**
 * `insertTestRecord` for several records in one transaction: all of them are
 * committed, or (on a failure) none and every outcome is "failed".
 */
export function insertTestRecords(
  records: readonly DeviceTestRecord[],
): Promise<TestRecordInsert[]> {
  // Serialised so that two arrivals of one testId cannot both pass the lookup.
  const run = insertTail.then(() => insertAll(records));
  insertTail = run.catch(() => undefined);
  return run;
}

async function insertAll(records: readonly DeviceTestRecord[]): Promise<TestRecordInsert[]> {
  let inserts: TestRecordInsert[];
  try {
    const database = await testRecordDatabase();
    inserts = await database.transaction((tx) => insertInTransaction(tx, records));
  } catch (error) {
    for (const record of records) {
      print(`insertTestRecord ${record.testId} failed: ${String(error)}`);
      void recordBleInteraction(
        newInteractionLogEntry(InteractionLogType.recordSaveFailed, String(error), record.deviceId),
      );
    }
    return records.map((record) => ({ outcome: 'failed', record, error }));
  }
  // Logged once committed, so the log never shows a row that was rolled back.
  for (const { outcome, record } of inserts) {
    const type =
      outcome === 'stored' ? InteractionLogType.recordSaved : InteractionLogType.recordExists;
    void recordBleInteraction(
      newInteractionLogEntry(type, JSON.stringify(deviceTestRecordToRow(record)), record.deviceId),
    );
  }
  return inserts;
}

// One read of the rows the records could repeat, then every insert in one
// call; a record repeating one earlier in the same batch is found as well.
async function insertInTransaction(
  tx: DatabaseExecutor,
  records: readonly DeviceTestRecord[],
): Promise<TestRecordInsert[]> {
  const sharing = await rowsSharingTestIds(
    tx,
    records.map((record) => record.testId),
  );
  const owner = signedInUserId();
  const inserts: TestRecordInsert[] = [];
  const added: DeviceTestRecord[] = [];
  // Another account's rows never make a repeat: her leftovers are not counted
  // or sent for this one, so a repeat of them would never reach the server.
  const mine = ownedBy(owner);
  for (const record of records) {
    const rows = sharing.get(record.testId) ?? [];
    const same = rows.find(
      (row) => mine(row) && sameKind(row.record, record) && sameTestValues(row.record, record),
    );
    if (same) {
      inserts.push({ outcome: 'duplicate', record: same.record });
      continue;
    }
    const stored: DeviceTestRecord = { ...record, testId: freeTestId(record.testId, rows) };
    delete stored.id;
    sharing.set(record.testId, [...rows, { record: stored, owner }]);
    added.push(stored);
    inserts.push({ outcome: 'stored', record: stored });
  }
  const results = await tx.executeAll(
    added.map((stored) =>
      insertStatement(TestRecordTable.table, {
        ...sqlRowValues(deviceTestRecordToRow(stored)),
        [TestRecordTable.columns.userId]: owner,
      }),
    ),
  );
  added.forEach((stored, index) => (stored.id = insertedId(results[index]!)));
  return inserts;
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
    [ownerArgument()],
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
    whereArgs: [HISTORY_FRAME_TYPE, ownerArgument()],
    orderBy: 'id desc',
  });
  return noneIfEmpty(deviceTestRecordsFromMaps(rows));
}

/** Deletes the signed-in user's history records; the number deleted. */
export async function deleteHistoryTestRecords(): Promise<number> {
  const database = await testRecordDatabase();
  return database.delete(TestRecordTable.table, {
    where: `${TestRecordTable.columns.frameType} = ? AND ${OWNED}`,
    whereArgs: [HISTORY_FRAME_TYPE, ownerArgument()],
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
  const [saved] = await saveTestPackages([record]);
  return saved!;
}

const PACKAGE_COLUMNS = [
  'testId',
  'agentiaType',
  'packageSize',
  'packageNo',
  'recordData',
] as const;
// Five parameters a row: well inside one statement's limit.
const ROWS_PER_INSERT = 200;

/** One INSERT of new package rows (without ids, which the table gives them). */
function packageInsertStatement(rows: readonly DevicePackageRecord[]): BatchStatement {
  const { table, columns } = PackageRecordTable;
  const names = PACKAGE_COLUMNS.map((name) => quoteIdentifier(columns[name])).join(', ');
  const values = rows.map(() => `(${PACKAGE_COLUMNS.map(() => '?').join(', ')})`).join(', ');
  return {
    sql: `INSERT INTO ${quoteIdentifier(table)} (${names}) VALUES ${values}`,
    params: rows.flatMap((record) => {
      const row = sqlRowValues(devicePackageRecordToRow(record));
      return PACKAGE_COLUMNS.map((name) => row[name] ?? null);
    }),
  };
}

/** `saveTestPackage` for several packages, in order, in one transaction. */
export async function saveTestPackages(
  records: readonly DevicePackageRecord[],
): Promise<DevicePackageRecord[]> {
  const database = await packageRecordDatabase();
  return database.transaction(async (tx) => {
    const { table } = PackageRecordTable;
    const stored = await storedPackageIds(
      tx,
      records.map((record) => record.testId),
    );
    const keyOf = (record: DevicePackageRecord) => `${record.testId}/${record.packageNo}`;
    const addedHere = new Set<string>();
    const newRows: DevicePackageRecord[] = [];
    const inserted: DevicePackageRecord[] = []; // by statement index; the others are updates
    const statements: BatchStatement[] = [];
    for (const record of records) {
      const key = keyOf(record);
      const id = stored.get(key);
      if (id !== undefined) {
        statements.push({
          sql: ` update ${table} set recordData = ? where id = ?`,
          params: [record.recordData ?? null, id],
        });
      } else if (addedHere.has(key)) {
        // Inserted earlier in this batch: its id is not known yet.
        statements.push({
          sql: ` update ${table} set recordData = ? where testId = ? and packageNo = ?`,
          params: [record.recordData ?? null, record.testId, record.packageNo],
        });
      } else {
        addedHere.add(key);
        if (record.id === undefined) {
          newRows.push(record);
        } else {
          inserted[statements.length] = record;
          statements.push(insertStatement(table, sqlRowValues(devicePackageRecordToRow(record))));
        }
      }
    }
    // New rows go in a few statements ahead of the rest (a statement costs far
    // more than a row), so that the updates of rows added here find them.
    const rowSlices = [...slices(newRows, ROWS_PER_INSERT)];
    const results = await tx.executeAll([...rowSlices.map(packageInsertStatement), ...statements]);
    rowSlices.forEach((rows, index) => {
      // The rows of one INSERT take consecutive ids; the last one's is reported.
      const first = results[index]!.lastInsertId - rows.length + 1;
      rows.forEach((record, k) => (record.id = first + k));
    });
    inserted.forEach(
      (record, index) => (record.id = insertedId(results[rowSlices.length + index]!)),
    );
    return [...records];
  });
}

/** The row id of each stored package of the given tests, keyed "testId/packageNo" (the first one). */
async function storedPackageIds(
  database: DatabaseExecutor,
  testIds: readonly number[],
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const slice of slices([...new Set(testIds)])) {
    const rows = await database.rawQuery<{ id: number; testId: number; packageNo: number }>(
      `SELECT id, testId, packageNo FROM ${PackageRecordTable.table} WHERE testId IN (${placeholders(slice)}) order by id`,
      slice,
    );
    for (const row of rows) {
      const key = `${row.testId}/${row.packageNo}`;
      if (!ids.has(key)) ids.set(key, row.id);
    }
  }
  return ids;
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

/** The stored packages of several tests, by packageNo; tests without packages are left out. */
export async function listTestPackagesOf(
  testIds: readonly number[],
): Promise<Map<number, DevicePackageRecord[]>> {
  const database = await packageRecordDatabase();
  const byTest = new Map<number, DevicePackageRecord[]>();
  for (const ids of slices([...new Set(testIds)])) {
    const rows = await database.rawQuery(
      `SELECT * FROM ${PackageRecordTable.table} WHERE testId IN (${placeholders(ids)}) order by packageNo, id`,
      ids,
    );
    for (const record of devicePackageRecordsFromMaps(rows)) {
      const list = byTest.get(record.testId) ?? [];
      list.push(record);
      byTest.set(record.testId, list);
    }
  }
  return byTest;
}

/** Deletes the packages of one test; the number deleted. */
export async function deleteTestPackages(testId: number): Promise<number> {
  return deleteTestPackagesOf([testId]);
}

/** Deletes the packages of several tests in one transaction; the number deleted. */
export async function deleteTestPackagesOf(testIds: readonly number[]): Promise<number> {
  if (testIds.length === 0) return 0;
  const database = await packageRecordDatabase();
  const results = await database.batch(
    [...slices([...new Set(testIds)])].map((ids) => ({
      sql: `DELETE FROM ${PackageRecordTable.table} WHERE testId IN (${placeholders(ids)})`,
      params: ids,
    })),
  );
  return results.reduce((sum, result) => sum + result.changes, 0);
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

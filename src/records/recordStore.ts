import {
  insertStatement,
  insertedId,
  type Database,
  type DatabaseExecutor,
} from '../core/storage/database';
import { print } from '../core/util/log';
import { recordBleInteraction } from './interactionLog';
import { InteractionLogType, newInteractionLogEntry } from './interactionLogEntry';
import { readInt, sqlRowValues } from './rowValues';
import {
  HISTORY_FRAME_TYPE,
  deviceTestRecordFromRow,
  deviceTestRecordToRow,
  deviceTestRecordsFromMaps,
  type DeviceTestRecord,
} from './testRecordModel';
import { signedInUserId } from './signedInUser';
import { TestRecordTable } from './tables';
import { noneIfEmpty, slices, placeholders } from './sqlLists';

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

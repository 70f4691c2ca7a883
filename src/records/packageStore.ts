import {
  insertStatement,
  quoteIdentifier,
  insertedId,
  type BatchStatement,
  type Database,
  type DatabaseExecutor,
} from '../core/storage/database';
import {
  devicePackageRecordToRow,
  devicePackageRecordsFromMaps,
  type DevicePackageRecord,
} from './packageRecordModel';
import { sqlRowValues } from './rowValues';
import { PackageRecordTable } from './tables';
import { noneIfEmpty, slices, placeholders } from './sqlLists';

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

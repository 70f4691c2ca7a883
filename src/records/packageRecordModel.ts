import {
  isRow,
  orNull,
  readInt,
  readText,
  type RecordRow,
  rowsToRecords,
  skipRow,
} from './rowValues';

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

import { print } from '../core/util/log';
import type { DevicePackageRecord } from './packageRecordModel';
import type { DeviceTestRecord } from './testRecordModel';

/**
 * One decoded package of a versioned monitor's test (the codec's
 * `TestRecordPackage`); only the values of its own package number are present.
 */
export interface TestPackageValues {
  packageSize: number;
  packageNo: number;
  agentiaType: number;
  /** The monitor's 16-bit test number. */
  testNumber: number;
  year?: number;
  month?: number;
  day?: number;
  hour?: number;
  min?: number;
  t0?: number;
  n0?: number;
  c0?: number;
  tn?: number;
  nn?: number;
  cn?: number;
  r0?: number;
  rn?: number;
  type0?: number;
  typen?: number;
}

/** Who sent the package; the MAC defaults to the "device_key" preference. */
export interface TestPackageContext {
  deviceKey?: string;
}

/** One package as it arrived: its command byte (0x53, 0x54 or 0x57) and values. */
export interface TestPackageArrival {
  command: number;
  values: TestPackageValues;
  context?: TestPackageContext;
}

/**
 * What became of one package. 'pending': stored, the test is not complete (no
 * answer). 'assembled' / 'duplicate': the record is stored (answer AA).
 * 'failed': nothing new is stored, the packages are kept (answer FF).
 */
export type TestPackageOutcome = 'pending' | 'assembled' | 'duplicate' | 'failed';

const PACKAGE_KEYS: Record<number, readonly (keyof TestPackageValues)[]> = {
  1: ['year', 'month', 'day', 'hour', 'min'],
  2: ['t0', 'n0', 'c0'],
  3: ['tn', 'nn', 'cn'],
  4: ['r0', 'rn', 'type0', 'typen'],
};

const REQUIRED_KEYS = [
  'year',
  'month',
  'day',
  'hour',
  'min',
  't0',
  'n0',
  'c0',
  'tn',
  'nn',
  'cn',
  'r0',
  'rn',
] as const;

/** The values of a test's four packages together. */
export type MergedValues = Record<(typeof REQUIRED_KEYS)[number], number> & {
  type0?: number;
  typen?: number;
};

/** The number of a test's last package: its arrival completes the test. */
export const LAST_PACKAGE = 4;

/** A "0" before values up to 9. */
export function twoDigits(value: number): string {
  return value <= 9 ? `0${value}` : String(value);
}

/** "20" + year + "-" + MM + "-" + DD + " " + hh + ":" + mm. */
export function testTimeText(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
) {
  return `20${year}-${twoDigits(month)}-${twoDigits(day)} ${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** The stored row of a package: its own values as a JSON object text. */
export function packageRecordOf(values: TestPackageValues): DevicePackageRecord {
  const data: Record<string, number> = {};
  for (const key of PACKAGE_KEYS[values.packageNo] ?? []) {
    const value = values[key];
    if (value !== undefined) data[key] = value;
  }
  return {
    testId: values.testNumber,
    agentiaType: values.agentiaType,
    packageSize: values.packageSize,
    packageNo: values.packageNo,
    recordData: JSON.stringify(data),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The values of a test's packages merged; throws when one is unreadable or a value is missing. */
export function mergePackages(packages: readonly DevicePackageRecord[]): MergedValues {
  const merged: Record<string, unknown> = {};
  for (const stored of packages) {
    let values: unknown;
    try {
      values = JSON.parse(stored.recordData ?? '');
    } catch (error) {
      print(`json解析错误：${String(error)}`);
      throw new Error(`package ${stored.packageNo} of test ${stored.testId} is not JSON`, {
        cause: error,
      });
    }
    if (!isObject(values)) {
      throw new Error(`package ${stored.packageNo} of test ${stored.testId} is not an object`);
    }
    Object.assign(merged, values);
  }
  for (const key of REQUIRED_KEYS) {
    if (!Number.isSafeInteger(merged[key])) throw new Error(`test value ${key} missing`);
  }
  for (const key of ['type0', 'typen']) {
    if (merged[key] !== undefined && !Number.isSafeInteger(merged[key])) delete merged[key];
  }
  return merged as MergedValues;
}

/**
 * The packages of each test as the table now holds them after `saved` was
 * written: a package sent twice keeps its later values; ordered by number.
 */
export function packagesByTest(
  saved: readonly DevicePackageRecord[],
): Map<number, DevicePackageRecord[]> {
  const byKey = new Map<string, DevicePackageRecord>();
  for (const record of saved) byKey.set(`${record.testId}/${record.packageNo}`, record);
  const byTest = new Map<number, DevicePackageRecord[]>();
  for (const record of byKey.values()) {
    const list = byTest.get(record.testId) ?? [];
    list.push(record);
    byTest.set(record.testId, list);
  }
  for (const list of byTest.values()) list.sort((a, b) => a.packageNo - b.packageNo);
  return byTest;
}

/** The record of an assembled four-package test. */
export function multiPackageTestRecord(
  values: MergedValues,
  testNumber: number,
  agentiaType: number | undefined,
  frameType: number,
  deviceKey: string,
): DeviceTestRecord {
  const record: DeviceTestRecord = {
    testId: `N_${deviceKey}_${testNumber}`,
    testTime: testTimeText(values.year, values.month, values.day, values.hour, values.min),
    type: 1,
    agentiaType,
    agentiaBatchNo: '',
    t: 0,
    c: values.cn + values.n0 - values.nn - values.c0,
    bindDeviceId: 1,
    deviceId: deviceKey,
    t0: values.t0,
    n0: values.n0,
    c0: values.c0,
    r0: values.r0,
    tn: values.tn,
    nn: values.nn,
    cn: values.cn,
    rn: values.rn,
    frameType,
    mode: 0,
  };
  if (values.type0 !== undefined) record.type0 = values.type0;
  if (values.typen !== undefined) record.typen = values.typen;
  return record;
}

/**
 * Splits arrivals where a test's package follows its own last package: that
 * test must be assembled before the packages of its number's next test are
 * stored over its own.
 */
export function segmentsOf(arrivals: readonly TestPackageArrival[]): TestPackageArrival[][] {
  const segments: TestPackageArrival[][] = [];
  let current: TestPackageArrival[] = [];
  let completed = new Set<number>();
  for (const arrival of arrivals) {
    if (completed.has(arrival.values.testNumber)) {
      segments.push(current);
      current = [];
      completed = new Set();
    }
    current.push(arrival);
    if (arrival.values.packageNo === LAST_PACKAGE) completed.add(arrival.values.testNumber);
  }
  if (current.length > 0) segments.push(current);
  return segments;
}

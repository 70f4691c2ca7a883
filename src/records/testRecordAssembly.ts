import { DevicePreferenceKeys } from '../core/storage/devicePreferenceKeys';
import { getCachedString } from '../core/storage/preferences';
import { hideLoading, showLoadingProgress } from '../core/ui/loading';
import { eventBus } from '../core/util/eventBus';
import { TestRecordSavedEvent } from '../core/util/events';
import { debugLog, print } from '../core/util/log';
import { timerScheduler, type Scheduler } from '../core/util/scheduler';
import { showPlainToast } from '../core/ui/toast';
import { useDeviceLogSyncProvider, type DeviceLogSyncProvider } from './deviceLogSync';
import { recordBleInteraction } from './interactionLog';
import {
  InteractionLogType,
  devicePackageRecordsText,
  deviceTestRecordExport,
  newInteractionLogEntry,
  type DevicePackageRecord,
  type DeviceTestRecord,
} from './models';
import {
  deleteHistoryTestRecords,
  deleteTestPackagesOf,
  insertTestRecords,
  listHistoryTestRecords,
  listTestPackagesOf,
  saveTestPackages,
} from './recordStore';
import { asRecordWrite } from './recordWrites';
import { reportRecordFile, showUploadFailure, uploadRecordFile } from './upload';

/** The preference holding the bound monitor's MAC. */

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

/** What became of one history export attempt. */
export type HistoryExportOutcome = 'waiting' | 'uploaded' | 'failed';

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

type MergedValues = Record<(typeof REQUIRED_KEYS)[number], number> & {
  type0?: number;
  typen?: number;
};

const LAST_PACKAGE = 4;

/** The outcomes of some packages, and the deletion of the packages they completed. */
interface AcceptedSegment {
  outcomes: TestPackageOutcome[];
  cleanup: Promise<void>;
}

const NOTHING_TO_CLEAN: Promise<void> = Promise.resolve();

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
function mergePackages(packages: readonly DevicePackageRecord[]): MergedValues {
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
function packagesByTest(saved: readonly DevicePackageRecord[]): Map<number, DevicePackageRecord[]> {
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

function logEntry(type: string, macAddr: string, commands: string, version?: string): void {
  void recordBleInteraction(newInteractionLogEntry(type, commands, macAddr, version));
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

/** Options of `createTestRecordAssembler`. */
export interface TestRecordAssemblerOptions {
  provider?: DeviceLogSyncProvider;
  scheduler?: Scheduler;
}

/** The command of a test the monitor sends again for a history upload. */
const HISTORY_COMMAND = 0x57;

/**
 * How long a history upload waits for the monitor's count or its next test. A
 * monitor sends a test's four packages within a second; one that sends fewer
 * tests than it announced, or none, would otherwise leave the touch-blocking
 * overlay up until the link drops.
 */
export const HISTORY_STALL_MS = 15_000;

/** Told when a history upload stalls. */
export const HISTORY_STALLED_TEXT = '历史数据上传超时，请重试';
/** Told when the monitor holds no tests. */
export const HISTORY_EMPTY_TEXT = '设备中没有历史测试记录';
/** Told when a history upload is asked for while one runs. */
export const HISTORY_BUSY_TEXT = '历史数据上传中，请稍候';

/** The operations the protocol handlers call for four-package tests. */
export interface TestRecordAssembler {
  /**
   * Stores packages in arrival order, together in as few transactions as
   * their order allows, and assembles and stores each test whose last package
   * is among them; one outcome per package, given once everything it depends
   * on is committed. Calls run one after another, each once the packages the
   * previous one completed are deleted. Fires `TestRecordSavedEvent`
   * for each record stored (or already stored) and then starts the history export.
   */
  acceptTestPackages(arrivals: readonly TestPackageArrival[]): Promise<TestPackageOutcome[]>;
  /** Uploads the history records once as many tests arrived as the monitor announced. */
  exportHistoryRecordsWhenComplete(): Promise<HistoryExportOutcome>;
  /**
   * Starts a history upload: false (with a toast) while one is under way.
   * Until it ends, a monitor that stops sending ends it after `HISTORY_STALL_MS`.
   */
  beginHistoryUpload(): boolean;
  /** The monitor's answer to the history request: how many tests it will send. */
  historyCountArrived(count: number): void;
}

/**
 * Builds an assembler. Everything it needs to resume lives in the tables, so
 * a new one (after a reload) completes tests whose first packages an earlier
 * one stored.
 */
export function createTestRecordAssembler(
  options: TestRecordAssemblerOptions = {},
): TestRecordAssembler {
  const provider = options.provider ?? useDeviceLogSyncProvider;
  const scheduler = options.scheduler ?? timerScheduler;
  let packageTail: Promise<unknown> = Promise.resolve();
  let exportTail: Promise<unknown> = Promise.resolve();
  // The history tests received in this upload, by test number: a test the
  // monitor sends again after an FF answer, or one whose values repeat a
  // stored live row (so no history row is added), still counts once.
  const historyReceived = new Set<number>();
  let historyRunning = false;
  // A complete upload whose file did not get through: the next record saved tries again.
  let historyRetryPending = false;
  let cancelStallTimer: (() => void) | null = null;

  function endHistoryUpload(): void {
    historyRunning = false;
    historyRetryPending = false;
    cancelStallTimer?.();
    cancelStallTimer = null;
    historyReceived.clear();
  }

  function watchForStall(): void {
    cancelStallTimer?.();
    cancelStallTimer = scheduler.after(HISTORY_STALL_MS, () => {
      cancelStallTimer = null;
      print(`历史记录上传超时：已收到${historyReceived.size}/${provider.getState().recordTotal}`);
      endHistoryUpload();
      provider.getState().setRecordTotal(0);
      provider.getState().setHistoryStored(0);
      hideLoading();
      showPlainToast(HISTORY_STALLED_TEXT);
    });
  }

  function countHistoryArrivals(
    arrivals: readonly TestPackageArrival[],
    outcomes: readonly TestPackageOutcome[],
  ): void {
    if (!historyRunning) return;
    let received = false;
    arrivals.forEach((arrival, index) => {
      if (arrival.command !== HISTORY_COMMAND) return;
      received = true;
      const outcome = outcomes[index];
      if (outcome === 'assembled' || outcome === 'duplicate') {
        historyReceived.add(arrival.values.testNumber);
      }
    });
    if (!received) return;
    provider.getState().setHistoryStored(historyReceived.size);
    watchForStall();
  }
  // A file the store took but the server has not been told about: the next
  // attempt for the same rows reports it instead of uploading a second copy.
  let unreported: { key: string; ids: string } | null = null;

  /** The record of a complete test, or null while packages are missing; throws when unreadable. */
  function assembledRecord(
    command: number,
    current: DevicePackageRecord,
    stored: DevicePackageRecord[] | undefined,
    deviceKey: string,
  ): DeviceTestRecord | null {
    debugLog(`packageSize: ${String(current.packageSize)} testId: ${current.testId}`);
    logEntry(
      InteractionLogType.general,
      '加载测试记录',
      stored ? devicePackageRecordsText(stored) : '无数据',
      '',
    );
    if (!stored) return null;
    const distinct = new Set(stored.map((row) => row.packageNo));
    if (distinct.size !== current.packageSize) return null;
    return multiPackageTestRecord(
      mergePackages(stored),
      current.testId,
      current.agentiaType,
      command,
      deviceKey,
    );
  }

  /**
   * One run of packages in which no test's packages follow its last package:
   * stored in one transaction, then every completed test assembled and the
   * records inserted in one transaction. The outcomes are final once the
   * records are committed; deleting the assembled tests' packages comes after
   * (`cleanup`, which never rejects).
   */
  async function acceptSegment(segment: readonly TestPackageArrival[]): Promise<AcceptedSegment> {
    let saved: DevicePackageRecord[];
    try {
      saved = await saveTestPackages(segment.map((arrival) => packageRecordOf(arrival.values)));
    } catch (error) {
      print(`saveTestPackages (${segment.length}) failed: ${String(error)}`);
      return { outcomes: segment.map(() => 'failed'), cleanup: NOTHING_TO_CLEAN };
    }
    const outcomes: TestPackageOutcome[] = segment.map(() => 'pending');
    const unchanged = { outcomes, cleanup: NOTHING_TO_CLEAN };
    const last = segment.flatMap((arrival, index) =>
      arrival.values.packageNo === LAST_PACKAGE ? [index] : [],
    );
    if (last.length === 0) return unchanged;
    const arrived = packagesByTest(saved);
    // A test whose every package came in this segment needs no read: the
    // table holds nothing of it that the segment did not just write.
    const unread = last
      .map((index) => segment[index]!.values)
      .filter((values) => arrived.get(values.testNumber)?.length !== values.packageSize)
      .map((values) => values.testNumber);
    let stored: Map<number, DevicePackageRecord[]>;
    try {
      stored = new Map([
        ...arrived,
        ...(unread.length > 0 ? await listTestPackagesOf(unread) : []),
      ]);
    } catch (error) {
      print(`listTestPackages failed: ${String(error)}`);
      for (const index of last) outcomes[index] = 'failed';
      return unchanged;
    }
    const built: { index: number; testId: number; record: DeviceTestRecord }[] = [];
    for (const index of last) {
      const arrival = segment[index]!;
      logEntry(InteractionLogType.general, 'parse new data', '获取到当前测试数据最后一条指令');
      const deviceKey =
        arrival.context?.deviceKey ?? getCachedString(DevicePreferenceKeys.deviceKey);
      try {
        const current = saved[index]!;
        const record = assembledRecord(
          arrival.command,
          current,
          stored.get(current.testId),
          deviceKey,
        );
        if (record) built.push({ index, testId: arrival.values.testNumber, record });
      } catch (error) {
        print(`assembleTestRecord ${arrival.values.testNumber} failed: ${String(error)}`);
        logEntry(InteractionLogType.recordSaveFailed, 'parse new data', String(error));
        outcomes[index] = 'failed';
      }
    }
    if (built.length === 0) return unchanged;
    const inserts = await insertTestRecords(built.map((test) => test.record));
    const done: number[] = [];
    built.forEach((test, k) => {
      const outcome = inserts[k]!.outcome;
      outcomes[test.index] =
        outcome === 'failed' ? 'failed' : outcome === 'stored' ? 'assembled' : 'duplicate';
      if (outcome !== 'failed') done.push(test.testId);
    });
    // Only now that the records are committed may the packages go; if deleting
    // fails, a resent last package finds the stored record and is a duplicate.
    const cleanup = deleteTestPackagesOf(done).then(
      () => undefined,
      (error: unknown) => print(`deleteTestPackages ${done.join(',')} failed: ${String(error)}`),
    );
    return { outcomes, cleanup };
  }

  async function acceptAll(arrivals: readonly TestPackageArrival[]): Promise<AcceptedSegment> {
    const outcomes: TestPackageOutcome[] = [];
    let cleanup = NOTHING_TO_CLEAN;
    for (const segment of segmentsOf(arrivals)) {
      // A later segment stores packages under numbers the cleanup deletes.
      await cleanup;
      const accepted = await acceptSegment(segment);
      outcomes.push(...accepted.outcomes);
      cleanup = accepted.cleanup;
    }
    const saved = outcomes.filter((outcome) => outcome === 'assembled' || outcome === 'duplicate');
    saved.forEach(() => eventBus.fire(new TestRecordSavedEvent()));
    countHistoryArrivals(arrivals, outcomes);
    if (saved.length > 0) void exportHistoryRecordsWhenComplete();
    return { outcomes, cleanup };
  }

  async function exportOnce(): Promise<HistoryExportOutcome> {
    const expected = provider.getState().recordTotal;
    if (expected === 0 || !(historyRunning || historyRetryPending)) return 'waiting';
    // The progress stays up between the monitor's records; everything else ends it.
    let stillArriving = false;
    try {
      const received = historyReceived.size;
      if (received === 0) return 'waiting';
      print(`测试记录总数：${expected}，已收到：${received}`);
      const share = Math.min(1, received / expected);
      showLoadingProgress(share, `${Math.round(share * 100)}%`);
      if (received < expected) {
        stillArriving = true;
        return 'waiting';
      }
      cancelStallTimer?.();
      cancelStallTimer = null;
      const outcome = await uploadHistory((await listHistoryTestRecords()) ?? []);
      if (outcome === 'uploaded') {
        endHistoryUpload();
      } else {
        historyRunning = false;
        historyRetryPending = true;
      }
      return outcome;
    } finally {
      if (!stillArriving) hideLoading();
    }
  }

  async function uploadHistory(records: DeviceTestRecord[]): Promise<HistoryExportOutcome> {
    // Every test repeated a stored live row: those go up with the record sync.
    if (records.length === 0) return finishHistory();
    const ids = records.map((record) => record.id).join(',');
    const upload =
      unreported && unreported.ids === ids
        ? await reportRecordFile('testRecords', unreported.key)
        : await uploadRecordFile(
            'testRecords',
            JSON.stringify(records.map(deviceTestRecordExport)),
          );
    if (!upload.ok) {
      // The report's own failure has its toast; a file that never reached the store has none.
      if (upload.stage === 'put') showUploadFailure('testRecords');
      // The rows stay for the next attempt; a file already in the store is only re-reported.
      unreported = upload.stage === 'report' ? { key: upload.key, ids } : null;
      return 'failed';
    }
    unreported = null;
    await deleteHistoryTestRecords();
    return finishHistory();
  }

  function finishHistory(): HistoryExportOutcome {
    provider.getState().setRecordTotal(0);
    provider.getState().setHistoryStored(0);
    return 'uploaded';
  }

  // One attempt at a time: two records assembled close together would
  // otherwise both see the full count and upload the file twice.
  function exportHistoryRecordsWhenComplete(): Promise<HistoryExportOutcome> {
    const run = exportTail.then(exportOnce).catch((error: unknown): HistoryExportOutcome => {
      print(`exportTestRecords failed: ${String(error)}`);
      historyRunning = false;
      historyRetryPending = true;
      return 'failed';
    });
    exportTail = run;
    return run;
  }

  function beginHistoryUpload(): boolean {
    if (historyRunning) {
      showPlainToast(HISTORY_BUSY_TEXT);
      return false;
    }
    historyRunning = true;
    historyRetryPending = false;
    historyReceived.clear();
    provider.getState().setHistoryStored(0);
    // Covers a request the monitor never answers.
    watchForStall();
    return true;
  }

  function historyCountArrived(count: number): void {
    if (!historyRunning) return;
    historyReceived.clear();
    provider.getState().setHistoryStored(0);
    if (count > 0) {
      watchForStall();
      return;
    }
    endHistoryUpload();
    showPlainToast(HISTORY_EMPTY_TEXT);
  }

  return {
    acceptTestPackages(arrivals) {
      const run = asRecordWrite(() => packageTail.then(() => acceptAll(arrivals)));
      // The monitor's answers need not wait for the cleanup; the next call does.
      packageTail = run.then((accepted) => accepted.cleanup).catch(() => undefined);
      return run.then((accepted) => accepted.outcomes);
    },
    exportHistoryRecordsWhenComplete,
    beginHistoryUpload,
    historyCountArrived,
  };
}

let shared: TestRecordAssembler | undefined;

/** The process-wide assembler the protocol handlers share. */
export function testRecordAssembler(): TestRecordAssembler {
  shared ??= createTestRecordAssembler();
  return shared;
}

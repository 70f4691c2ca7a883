import { DevicePreferenceKeys } from '../core/storage/devicePreferenceKeys';
import { getCachedString } from '../core/storage/preferences';
import { eventBus } from '../core/util/eventBus';
import { TestRecordSavedEvent } from '../core/util/events';
import { debugLog, print } from '../core/util/log';
import type { Scheduler } from '../core/util/scheduler';
import { useDeviceLogSyncProvider, type DeviceLogSyncProvider } from './deviceLogSync';
import {
  createHistoryExport,
  type HistoryExportOutcome,
  type HistoryProgressListener,
  type HistoryUploadEnd,
} from './historyExport';
import { recordBleInteraction } from './interactionLog';
import { InteractionLogType, newInteractionLogEntry } from './interactionLogEntry';
import { devicePackageRecordsText, type DevicePackageRecord } from './packageRecordModel';
import type { DeviceTestRecord } from './testRecordModel';
import { deleteTestPackagesOf, listTestPackagesOf, saveTestPackages } from './packageStore';
import { insertTestRecords } from './recordStore';
import { asRecordWrite } from './recordWrites';
import {
  LAST_PACKAGE,
  mergePackages,
  multiPackageTestRecord,
  packageRecordOf,
  packagesByTest,
  segmentsOf,
  type TestPackageArrival,
  type TestPackageOutcome,
} from './testPackages';

/** The preference holding the bound monitor's MAC. */

/** The outcomes of some packages, and the deletion of the packages they completed. */
interface AcceptedSegment {
  outcomes: TestPackageOutcome[];
  cleanup: Promise<void>;
}

const NOTHING_TO_CLEAN: Promise<void> = Promise.resolve();

function logEntry(type: string, macAddr: string, commands: string, version?: string): void {
  void recordBleInteraction(newInteractionLogEntry(type, commands, macAddr, version));
}

/** Options of `createTestRecordAssembler`. */
export interface TestRecordAssemblerOptions {
  provider?: DeviceLogSyncProvider;
  scheduler?: Scheduler;
}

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
   * Starts a history upload: null while one is under way, else its end, which
   * always comes (a monitor that stops sending ends it after `HISTORY_STALL_MS`).
   * `onProgress` hears the share of the announced tests stored until then.
   */
  beginHistoryUpload(onProgress: HistoryProgressListener): Promise<HistoryUploadEnd> | null;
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
  let packageTail: Promise<unknown> = Promise.resolve();
  const history = createHistoryExport({ provider, scheduler: options.scheduler });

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
    history.arrivalsStored(arrivals, outcomes);
    if (saved.length > 0) void history.exportWhenComplete();
    return { outcomes, cleanup };
  }

  return {
    acceptTestPackages(arrivals) {
      const run = asRecordWrite(() => packageTail.then(() => acceptAll(arrivals)));
      // The monitor's answers need not wait for the cleanup; the next call does.
      packageTail = run.then((accepted) => accepted.cleanup).catch(() => undefined);
      return run.then((accepted) => accepted.outcomes);
    },
    exportHistoryRecordsWhenComplete: () => history.exportWhenComplete(),
    beginHistoryUpload: (onProgress) => history.begin(onProgress),
    historyCountArrived: (count) => history.countArrived(count),
  };
}

let shared: TestRecordAssembler | undefined;

/** The process-wide assembler the protocol handlers share. */
export function testRecordAssembler(): TestRecordAssembler {
  shared ??= createTestRecordAssembler();
  return shared;
}

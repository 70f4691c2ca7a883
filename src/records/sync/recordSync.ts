import { createStore, type StoreApi } from 'zustand/vanilla';
import { NETWORK_ERROR_TEXT } from '../../core/net';
import { appNavigator, monitorDataRoute } from '../../core/ui/navigation';
import { hideLoading, showLoading } from '../../core/ui/loading';
import { showToast } from '../../core/ui/toast';
import { eventBus } from '../../core/util/eventBus';
import { HomeRefreshEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import type { DeviceTestRecord } from '../testRecordModel';
import { loadStoredTestRecords } from '../recordStore';
import {
  deleteAcceptedRows,
  isAlreadyAccepted,
  isPendingTestRecord,
  uploadTestRecord,
  type TestRecordUploadOutcome,
} from './testRecordUpload';

/** The sync's fields of the detection page. */
export interface RecordSyncFields {
  /** Pending records in the local table. */
  pendingCount: number;
  /** Share of the last run's records the server accepted; exactly 1 when all were. */
  syncProgress: number;
  /** The test type whose results open after a sync (1 LH, 2 FSH, 3 HCG). */
  syncResultType: number;
  /** True while a run is going. */
  syncing: boolean;
}

/** How a sync run ended. */
export interface RecordSyncOutcome {
  /** Pending records the run set out to send. */
  listed: number;
  accepted: number;
  /** Pending records still stored when the run ended. */
  remaining: number;
  /** The toast shown for the first failed upload; absent when every upload succeeded. */
  failure?: string;
}

/** Timing of a sync run. */
export interface RecordSyncOptions {
  /** Least time between the starts of two uploads; 1000 ms. */
  paceMs?: number;
  /** Time the finished ring stays up before the results open; 1000 ms. */
  resultDelayMs?: number;
  /**
   * Longest wait for one upload's reply before the run ends; 10000 ms, the
   * client's own time-out, so a request that fails over does not double it.
   */
  replyWaitMs?: number;
}

/** A page's handle on the record sync: its fields and operations. */
export interface RecordSync {
  readonly store: StoreApi<RecordSyncFields>;
  /**
   * Sends the pending records one after another, ending at the first upload
   * without a usable reply; a call during a run joins that run.
   */
  syncStoredTestRecords(): Promise<RecordSyncOutcome>;
  /** Opens the data page of `syncResultType`; recounts the pending records when it closes. */
  openSyncedResults(): Promise<void>;
  /** Recounts the pending records. */
  loadPendingTestRecords(): Promise<void>;
  /** The page closed: later results no longer write its fields or open pages. */
  dispose(): void;
  /** The page is shown (again): results write its fields once more. */
  resume(): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// One run in the whole app: a second page instance (or a second tap) must not
// send the same rows again while the first run is still waiting for replies.
let runningSync: Promise<RecordSyncOutcome> | null = null;

/** The pending records among stored rows, leaving out rows the server already holds. */
function pendingOf(rows: readonly DeviceTestRecord[] | null): DeviceTestRecord[] {
  return (rows ?? []).filter((row) => isPendingTestRecord(row) && !isAlreadyAccepted(row));
}

function failureText(outcome: TestRecordUploadOutcome): string | undefined {
  if (outcome.kind === 'refused') return outcome.msg || NETWORK_ERROR_TEXT;
  return outcome.kind === 'unreachable' ? NETWORK_ERROR_TEXT : undefined;
}

const NO_REPLY = { kind: 'unreachable' } as const;

/** The upload's outcome, or no reply once `waitMs` has passed without one. */
function withinWait(
  upload: Promise<TestRecordUploadOutcome>,
  waitMs: number,
): Promise<TestRecordUploadOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<TestRecordUploadOutcome>((resolve) => {
    timer = setTimeout(() => resolve(NO_REPLY), waitMs);
  });
  return Promise.race([upload, deadline]).finally(() => clearTimeout(timer));
}

/** Builds the record sync of one detection page. */
export function createRecordSync(options: RecordSyncOptions = {}): RecordSync {
  const paceMs = options.paceMs ?? 1000;
  const resultDelayMs = options.resultDelayMs ?? 1000;
  const replyWaitMs = options.replyWaitMs ?? 10000;
  const store = createStore<RecordSyncFields>(() => ({
    pendingCount: 0,
    syncProgress: 0,
    syncResultType: 1,
    syncing: false,
  }));
  let mounted = true;
  const write = (fields: Partial<RecordSyncFields>) => {
    if (mounted) store.setState(fields);
  };

  async function loadPendingTestRecords(): Promise<void> {
    const rows = await loadStoredTestRecords();
    if (!mounted) return;
    if (!rows?.length) {
      write({ pendingCount: 0 });
      return;
    }
    const pending = pendingOf(rows).length;
    if (pending === 0) write({ pendingCount: 0, syncProgress: 0 });
    else if (store.getState().syncProgress === 1) write({ pendingCount: pending, syncProgress: 0 });
    else write({ pendingCount: pending });
  }

  async function openSyncedResults(): Promise<void> {
    await appNavigator.navigate(monitorDataRoute(store.getState().syncResultType));
    await loadPendingTestRecords();
  }

  async function countRemaining(fallback: number): Promise<number> {
    try {
      return pendingOf(await loadStoredTestRecords()).length;
    } catch (error) {
      print(`待上传数据计数失败: ${String(error)}`);
      return fallback;
    }
  }

  async function run(): Promise<RecordSyncOutcome> {
    write({ syncing: true });
    showLoading();
    let records: DeviceTestRecord[];
    try {
      await deleteAcceptedRows();
      records = pendingOf(await loadStoredTestRecords());
    } catch (error) {
      print(`读取待上传数据失败: ${String(error)}`);
      records = [];
    }
    const listed = records.length;
    if (listed === 0) {
      hideLoading();
      write({ syncing: false });
      return { listed, accepted: 0, remaining: 0 };
    }
    // Newest first, so the results open at the type of the newest record that
    // has one (a live result has none).
    const resultType =
      records.find((record) => record.agentiaType !== undefined)?.agentiaType ??
      store.getState().syncResultType;
    write({ syncProgress: 0 });

    let accepted = 0;
    let failure: string | undefined;
    let lastStart = -Infinity;
    for (const record of records) {
      const wait = lastStart + paceMs - Date.now();
      if (wait > 0) await sleep(wait);
      lastStart = Date.now();
      const upload = uploadTestRecord(record).catch((error: unknown) => {
        print(`上传测试数据失败: ${String(error)}`);
        return NO_REPLY;
      });
      const outcome = await withinWait(upload, replyWaitMs);
      if (outcome.kind === 'accepted') {
        accepted += 1;
        // A share, not a running sum of 1 / n, so that all n give exactly 1.
        write({ syncProgress: accepted / listed });
        continue;
      }
      failure ??= failureText(outcome);
      if (outcome.kind === 'unreachable') {
        // A reply may still come after the wait: a record it took leaves the table.
        void upload.then(loadPendingTestRecords).catch((error: unknown) => {
          print(`待上传数据计数失败: ${String(error)}`);
        });
        // The server gave no usable reply; the rest of the list would wait the same.
        break;
      }
    }

    const remaining = await countRemaining(listed - accepted);
    write({ pendingCount: remaining });
    if (failure !== undefined) {
      hideLoading();
      showToast(failure);
      write({ syncing: false });
      return { listed, accepted, remaining, failure };
    }
    write({ syncProgress: 1, syncResultType: resultType });
    eventBus.fire(new HomeRefreshEvent());
    await sleep(resultDelayMs);
    // The overlay blocks every touch, so it goes even when the page has closed.
    hideLoading();
    write({ syncing: false });
    if (mounted) void openSyncedResults();
    return { listed, accepted, remaining };
  }

  function syncStoredTestRecords(): Promise<RecordSyncOutcome> {
    if (runningSync) return runningSync;
    const current = run().finally(() => {
      runningSync = null;
    });
    runningSync = current;
    return current;
  }

  return {
    store,
    syncStoredTestRecords,
    openSyncedResults,
    loadPendingTestRecords,
    dispose: () => {
      mounted = false;
    },
    resume: () => {
      mounted = true;
    },
  };
}

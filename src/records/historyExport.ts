import { print } from '../core/util/log';
import { timerScheduler, type Scheduler } from '../core/util/scheduler';
import type { DeviceLogSyncProvider } from './deviceLogSync';
import { deviceTestRecordExport, type DeviceTestRecord } from './testRecordModel';
import { deleteHistoryTestRecords, listHistoryTestRecords } from './recordStore';
import { reportRecordFile, uploadRecordFile } from './upload';
import type { TestPackageArrival, TestPackageOutcome } from './testPackages';

/** What became of one history export attempt. */
export type HistoryExportOutcome = 'waiting' | 'uploaded' | 'failed';

/**
 * How a history upload ended. 'fileNotStored': the file never reached the
 * object store; 'notReported': it is stored but the server has not taken its
 * report (the report says so itself); 'failed': the rows could not be read or
 * cleared; 'stalled': the monitor stopped sending; 'empty': it holds no tests.
 * After the three failures the rows stay and the next record saved tries again.
 */
export type HistoryUploadEnd =
  'uploaded' | 'fileNotStored' | 'notReported' | 'failed' | 'stalled' | 'empty';

/**
 * Told, while a history upload runs, the share (0 to 1) of the announced tests
 * stored; null when the monitor's count came and none is stored yet.
 */
export type HistoryProgressListener = (share: number | null) => void;

/** The command of a test the monitor sends again for a history upload. */
const HISTORY_COMMAND = 0x57;

/**
 * How long a history upload waits for the monitor's count or its next test. A
 * monitor sends a test's four packages within a second; one that sends fewer
 * tests than it announced, or none, would otherwise leave the upload (and the
 * page's touch-blocking overlay) up until the link drops.
 */
export const HISTORY_STALL_MS = 15_000;

/** Options of `createHistoryExport`. */
export interface HistoryExportOptions {
  provider: DeviceLogSyncProvider;
  scheduler?: Scheduler;
}

/** The monitor's history upload, from the page's request to the uploaded file. */
export interface HistoryExport {
  /**
   * Starts an upload: null while one is under way, else its end, which
   * always comes (a monitor that stops sending ends it after `HISTORY_STALL_MS`).
   */
  begin(onProgress: HistoryProgressListener): Promise<HistoryUploadEnd> | null;
  /** The monitor's answer to the history request: how many tests it will send. */
  countArrived(count: number): void;
  /** Counts the history tests among stored arrivals; `outcomes` go with `arrivals` by index. */
  arrivalsStored(
    arrivals: readonly TestPackageArrival[],
    outcomes: readonly TestPackageOutcome[],
  ): void;
  /** Uploads the history records once as many tests arrived as the monitor announced. */
  exportWhenComplete(): Promise<HistoryExportOutcome>;
}

interface RunningUpload {
  onProgress: HistoryProgressListener;
  end: (end: HistoryUploadEnd) => void;
}

/** Builds the history upload of one assembler. */
export function createHistoryExport(options: HistoryExportOptions): HistoryExport {
  const { provider } = options;
  const scheduler = options.scheduler ?? timerScheduler;
  let exportTail: Promise<unknown> = Promise.resolve();
  // The history tests received in this upload, by test number: a test the
  // monitor sends again after an FF answer, or one whose values repeat a
  // stored live row (so no history row is added), still counts once.
  const received = new Set<number>();
  let running: RunningUpload | null = null;
  // A complete upload whose file did not get through: the next record saved tries again.
  let retryPending = false;
  let cancelStallTimer: (() => void) | null = null;
  // A file the store took but the server has not been told about: the next
  // attempt for the same rows reports it instead of uploading a second copy.
  let unreported: { key: string; ids: string } | null = null;

  function stopStallTimer(): void {
    cancelStallTimer?.();
    cancelStallTimer = null;
  }

  /** Ends the running upload, or a later retry of one, as `end` says. */
  function endUpload(end: HistoryUploadEnd): void {
    const run = running;
    running = null;
    retryPending = end !== 'uploaded' && end !== 'stalled' && end !== 'empty';
    stopStallTimer();
    if (!retryPending) received.clear();
    run?.end(end);
  }

  function watchForStall(): void {
    cancelStallTimer?.();
    cancelStallTimer = scheduler.after(HISTORY_STALL_MS, () => {
      cancelStallTimer = null;
      print(`历史记录上传超时：已收到${received.size}/${provider.getState().recordTotal}`);
      provider.getState().setRecordTotal(0);
      provider.getState().setHistoryStored(0);
      endUpload('stalled');
    });
  }

  async function exportOnce(): Promise<HistoryExportOutcome> {
    const expected = provider.getState().recordTotal;
    if (expected === 0 || !(running || retryPending)) return 'waiting';
    if (received.size === 0) return 'waiting';
    print(`测试记录总数：${expected}，已收到：${received.size}`);
    running?.onProgress(Math.min(1, received.size / expected));
    if (received.size < expected) return 'waiting';
    stopStallTimer();
    const end = await uploadHistory((await listHistoryTestRecords()) ?? []);
    endUpload(end);
    return end === 'uploaded' ? 'uploaded' : 'failed';
  }

  async function uploadHistory(records: DeviceTestRecord[]): Promise<HistoryUploadEnd> {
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
      // The rows stay for the next attempt; a file already in the store is only re-reported.
      unreported = upload.stage === 'report' ? { key: upload.key, ids } : null;
      return upload.stage === 'put' ? 'fileNotStored' : 'notReported';
    }
    unreported = null;
    await deleteHistoryTestRecords();
    return finishHistory();
  }

  function finishHistory(): HistoryUploadEnd {
    provider.getState().setRecordTotal(0);
    provider.getState().setHistoryStored(0);
    return 'uploaded';
  }

  return {
    begin(onProgress) {
      if (running) return null;
      retryPending = false;
      received.clear();
      provider.getState().setHistoryStored(0);
      const ended = new Promise<HistoryUploadEnd>((end) => (running = { onProgress, end }));
      // Covers a request the monitor never answers.
      watchForStall();
      return ended;
    },
    countArrived(count) {
      if (!running) return;
      received.clear();
      provider.getState().setHistoryStored(0);
      if (count > 0) {
        watchForStall();
        running.onProgress(null);
      } else {
        endUpload('empty');
      }
    },
    arrivalsStored(arrivals, outcomes) {
      if (!running) return;
      let any = false;
      arrivals.forEach((arrival, index) => {
        if (arrival.command !== HISTORY_COMMAND) return;
        any = true;
        const outcome = outcomes[index];
        if (outcome === 'assembled' || outcome === 'duplicate') {
          received.add(arrival.values.testNumber);
        }
      });
      if (!any) return;
      provider.getState().setHistoryStored(received.size);
      watchForStall();
    },
    // One attempt at a time: two records assembled close together would
    // otherwise both see the full count and upload the file twice.
    exportWhenComplete() {
      const run = exportTail.then(exportOnce).catch((error: unknown): HistoryExportOutcome => {
        print(`exportTestRecords failed: ${String(error)}`);
        endUpload('failed');
        return 'failed';
      });
      exportTail = run;
      return run;
    },
  };
}

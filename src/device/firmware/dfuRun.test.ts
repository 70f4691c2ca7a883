/*
 * Exercises the two firmware runs, one driven by a dialog and one by a page, from package download
 * through the DFU to the final report. Fakes stand in for the dialog and the view and record what
 * the run did to them, while in-memory platform services hold the package and let a test play the
 * DFU library's events by hand. Stored preferences, the device state and the stubbed fetch are
 * shared, so they are set up again before each test. Tests that depend on timeouts or on the
 * monitor's restart move fake timers forward instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, putCachedString } from '../../core/storage/preferences';
import { DFU_RUN_TIMEOUT_MS, memoryDfuService, type MemoryDfuRun } from '../../platform/dfu';

import { memoryPackageFiles } from '../../platform/packageFiles';
import type { FirmwareVersionInfo } from './firmwareApi';
import { useDeviceStateProvider } from '../deviceState';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import {
  DFU_NOTICES,
  downloadFirmwareAndRunDfu,
  downloadFirmwareAndRunDfuOnPage,
  type DfuDialogRun,
} from './dfuRun';
import { cacheTemporaryDirectory } from './firmwarePackage';

const MAC = 'C1:22:33:44:55:66';
const PACKAGE_URL = 'http://firmware.test/firmware.zip';
/**
 * The base offer is optional: with forceUpdate 0 a failed download closes the dialog. Tests of the
 * mandatory path spread this object and set forceUpdate to 1.
 */
const OFFER: FirmwareVersionInfo = {
  clientSwitch: 1,
  currentVersion: '01.0b',
  forceUpdate: 0,
  lastForceUpdate: '00.01',
  url: PACKAGE_URL,
};

/** The dialog as the run sees it, recording what the run did to it. */
function fakeDialog(firmware: FirmwareVersionInfo = OFFER) {
  // Progress and closed are live state, not just records: the run reads both back to decide
  // whether an event still counts, so the setters below must update them.
  let progress = 0;
  let closed = false;
  const seen = { progress: [] as number[], closes: 0, interrupted: 0, backToStart: 0 };
  /** The texts the dialog was told to show. */
  const told: string[] = [];
  const checked: boolean[] = [];
  const dialog: DfuDialogRun = {
    firmware,
    progress: () => progress,
    setProgress: (percent) => {
      progress = percent;
      seen.progress.push(percent);
    },
    isClosed: () => closed,
    close: () => {
      closed = true;
      seen.closes += 1;
    },
    backToStart: () => {
      seen.backToStart += 1;
    },
    onUpgradeInterrupted: () => {
      seen.interrupted += 1;
    },
    onUpgradeChecked: (confirmed) => checked.push(confirmed),
    tell: (notice) => told.push(DFU_NOTICES[notice]),
  };
  return { dialog, seen, checked, told };
}

function answerDownloads(status: number, body: BodyInit | null = new Uint8Array([1, 2, 3])) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(status === 204 ? null : body, { status })),
  );
}

function connect(): void {
  useDeviceStateProvider.getState().setConnectedDevice({ deviceId: MAC, name: 'VANTEO' });
}

/** Runs the dialog's run until the DFU has started and hands back that run. */
async function startedRun(
  dialog: DfuDialogRun,
): Promise<{ run: MemoryDfuRun; done: Promise<void> }> {
  // The promise is handed back unawaited, because it settles only once the test ends the DFU;
  // awaiting it here would hang.
  const done = downloadFirmwareAndRunDfu(dialog);
  // The download comes first and is asynchronous, so the run has to be polled for before its
  // events can be played.
  await vi.waitFor(() => expect(memoryDfuService().lastRun()).toBeDefined());
  return { run: memoryDfuService().lastRun()!, done };
}

beforeEach(async () => {
  await initPreferences();
  // Without the cached directory the package path is null, and each download would end as failed
  // before fetching anything.
  await cacheTemporaryDirectory();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Drops the connection a former test may have left; connect() below then gives each test a
  // monitor with a known address.
  useDeviceStateProvider.getState().clearConnectionHandles();
  putCachedString(DevicePreferenceKeys.firmwareVersion, '01.0a');
  answerDownloads(200);
  connect();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the dialog run', () => {
  it('writes the package to the connected monitor and shows its progress', async () => {
    const { dialog, seen } = fakeDialog();
    const { run } = await startedRun(dialog);
    expect(run.address).toBe(MAC);
    expect(run.packagePath).toBe('/tmp/Download/firmware.zip');
    expect(memoryPackageFiles().paths()).toEqual(['/tmp/Download/firmware.zip']);
    run.progress(1, 37, 99);
    expect(seen.progress).toEqual([1, 37, 99]);
    expect(seen.closes).toBe(0);
  });

  it('closes once and reports the interruption when the monitor drops out mid-way', async () => {
    const { dialog, seen } = fakeDialog();
    const { run, done } = await startedRun(dialog);
    run.progress(30);
    run.disconnecting();
    // At 30 percent with the link still up, the disconnect counts as an interruption: the dialog
    // is closed first and then told.
    expect(seen).toMatchObject({ closes: 1, interrupted: 1 });
    // The library's later events and its failure reach a closed dialog no more.
    run.progress(31);
    run.fail('device disconnected');
    // Resolves rather than rejects, since the run catches the DFU's failure and passes it to a
    // handler that returns early on a closed dialog.
    await done;
    expect(seen).toMatchObject({ closes: 1, interrupted: 1, progress: [30] });
  });

  // Each row defeats one condition of the interruption check: 100 is not below 100, and at 40 the
  // app no longer counts as connected.
  it.each([
    ['at 100 %', 100, true],
    ['after the app lost the link itself', 40, false],
  ])('keeps the dialog open when the monitor disconnects %s', async (_, percent, linked) => {
    const { dialog, seen } = fakeDialog();
    const { run } = await startedRun(dialog);
    run.progress(percent);
    if (!linked) useDeviceStateProvider.getState().clearConnectionHandles();
    run.disconnecting();
    expect(seen.closes).toBe(0);
  });

  it.each([
    ['fails', (run: MemoryDfuRun) => run.fail()],
    ['is aborted', (run: MemoryDfuRun) => run.abort()],
    ['never ends', () => vi.advanceTimersByTimeAsync(DFU_RUN_TIMEOUT_MS)],
  ])('closes and reports the interruption when the DFU %s', async (_, end) => {
    // Switched on before the run starts, so that the DFU's time limit is a fake timer the last row
    // can run out.
    vi.useFakeTimers();
    const { dialog, seen } = fakeDialog();
    const { run, done } = await startedRun(dialog);
    run.progress(40);
    await end(run);
    await done;
    expect(seen).toMatchObject({ closes: 1, interrupted: 1, progress: [40] });
  });

  // A 404 ends as a failed download and a 204 as a refused one, which picks the text. The force
  // column picks the way out: 0 closes the dialog, 1 sends it back to its start.
  it.each([
    ['a 404', 404, 0, '网络异常，请检查网络连接', 1, 0],
    ['a 404 of a mandatory upgrade', 404, 1, '网络异常，请检查网络连接，重启APP', 0, 1],
    ['a 204', 204, 0, '下载固件包失败', 1, 0],
    ['a 204 of a mandatory upgrade', 204, 1, '下载固件包失败，请重启APP', 0, 1],
  ])('answers %s with its notice', async (_, status, force, text, closes, backToStart) => {
    answerDownloads(status);
    const { dialog, seen, told } = fakeDialog({ ...OFFER, forceUpdate: force });
    await downloadFirmwareAndRunDfu(dialog);
    expect(told).toEqual([text]);
    expect(seen).toMatchObject({ closes, backToStart, interrupted: 0 });
    expect(memoryDfuService().runs).toHaveLength(0);
  });

  it.each([
    ['an empty address', { url: '' }, () => answerDownloads(200)],
    [
      'no network',
      {},
      () => vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline'))),
    ],
    [
      'a body cut short',
      {},
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(
            async () => new Response(new Uint8Array(10), { headers: { 'content-length': '1000' } }),
          ),
        ),
    ],
  ])('fails the download for %s', async (_, change, arrange) => {
    arrange();
    const { dialog, seen, told } = fakeDialog({ ...OFFER, ...change });
    await downloadFirmwareAndRunDfu(dialog);
    expect(told).toEqual(['网络异常，请检查网络连接']);
    expect(seen.closes).toBe(1);
  });

  it.each([
    ['reports the offered version', '01.0b', true],
    ['comes back with the old version', '01.0a', false],
  ])('after a finished DFU checks that the monitor %s', async (_, reported, confirmed) => {
    const { dialog, seen, checked } = fakeDialog();
    const { run, done } = await startedRun(dialog);
    // Real timers serve the download and the start of the DFU; fake ones take over before
    // completion, when the wait for the reported version begins.
    vi.useFakeTimers();
    run.progress(99, 100);
    run.complete();
    // Covers only the DFU. The version check runs on unawaited, so its answer appears after the
    // timers below have moved.
    await done;
    expect(seen.progress.at(-1)).toBe(100);
    // The monitor restarts: the link drops, comes back, and the monitor tells its version.
    useDeviceStateProvider.getState().clearConnectionHandles();
    await vi.advanceTimersByTimeAsync(3000);
    connect();
    await vi.advanceTimersByTimeAsync(2000);
    putCachedString(DevicePreferenceKeys.firmwareVersion, reported);
    await vi.advanceTimersByTimeAsync(10000);
    expect(checked).toEqual([confirmed]);
    expect(seen.closes).toBe(0);
  });

  it("does not take the version stored before the restart as the monitor's answer", async () => {
    // The stored version already equals the offered 01.0b, so a plain comparison would confirm at
    // once. No new report is stored after the reconnect, and the answer must be false.
    putCachedString(DevicePreferenceKeys.firmwareVersion, '01.0b');
    const { dialog, checked } = fakeDialog();
    const { run, done } = await startedRun(dialog);
    vi.useFakeTimers();
    run.progress(100);
    run.complete();
    await done;
    useDeviceStateProvider.getState().clearConnectionHandles();
    connect();
    await vi.advanceTimersByTimeAsync(60000);
    expect(checked).toEqual([false]);
  });
});

describe('the page run', () => {
  function fakeView() {
    // Read back by the run when the monitor disconnects, to tell an interruption from a normal
    // end.
    let progress = 0;
    // One list for progress, completion and failure, so that tests can assert their order as well
    // as their number.
    const calls: string[] = [];
    const told: string[] = [];
    return {
      calls,
      told,
      view: {
        firmware: OFFER,
        progress: () => progress,
        setProgress: (percent: number) => {
          progress = percent;
          calls.push(`progress ${percent}`);
        },
        onCompleted: () => calls.push('completed'),
        onFailed: (aborted: boolean) => calls.push(`failed ${aborted}`),
        tell: (notice: keyof typeof DFU_NOTICES) => told.push(DFU_NOTICES[notice]),
      },
    };
  }

  it('refuses a monitor that went away during the download', async () => {
    // The download still succeeds; the page run looks at the connection only afterwards and gives
    // up before starting a DFU.
    useDeviceStateProvider.getState().clearConnectionHandles();
    const { view, calls, told } = fakeView();
    await downloadFirmwareAndRunDfuOnPage(view);
    expect(told).toEqual(['设备未连接!']);
    expect(calls).toEqual(['failed false']);
  });

  it('completes, then sets the progress back while the monitor restarts', async () => {
    const { view, calls, told } = fakeView();
    const done = downloadFirmwareAndRunDfuOnPage(view);
    await vi.waitFor(() => expect(memoryDfuService().lastRun()).toBeDefined());
    const run = memoryDfuService().lastRun()!;
    run.progress(50);
    run.disconnecting();
    // Unlike the dialog, the page only shows the notice here: no failure is reported, and the run
    // can still complete.
    expect(told).toEqual(['升级意外中断，如界面无反应可重启App重新升级！']);
    run.complete();
    await done;
    // The restart notice comes from the library's completion event, while these last two calls
    // follow once the start promise has resolved.
    expect(calls).toEqual(['progress 50', 'completed', 'progress 0']);
    expect(told.at(-1)).toBe('设备重启中');
  });

  it.each([
    // The abort is reported both when it is told and when the run fails.
    ['is aborted', (run: MemoryDfuRun) => run.abort(), ['failed true', 'failed true']],
    ['fails', (run: MemoryDfuRun) => run.fail(), ['failed true']],
    ['never ends', () => vi.advanceTimersByTimeAsync(DFU_RUN_TIMEOUT_MS), ['failed true']],
  ])('leaves the progress view when the DFU %s', async (_, end, failures) => {
    vi.useFakeTimers();
    const { view, calls } = fakeView();
    const done = downloadFirmwareAndRunDfuOnPage(view);
    await vi.waitFor(() => expect(memoryDfuService().lastRun()).toBeDefined());
    const run = memoryDfuService().lastRun()!;
    run.progress(45);
    await end(run);
    await done;
    // A timeout also yields "failed true", because the page run passes true for each failure of
    // the DFU itself; false is kept for ends before it starts.
    expect(calls).toEqual(['progress 45', ...failures]);
  });
});

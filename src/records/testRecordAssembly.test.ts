import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, putCachedInt } from '../core/storage/preferences';
import { hideLoading, showLoading, showLoadingProgress } from '../core/ui/loading';
import { showPlainToast } from '../core/ui/toast';
import { eventBus } from '../core/util/eventBus';
import { TestRecordSavedEvent } from '../core/util/events';
import { createDeviceLogSyncProvider, historySyncProgress } from './deviceLogSync';
import { LOGIN_USER_ID_KEY } from './signedInUser';
import { deleteTestPackagesOf, listTestPackages, saveTestPackages } from './packageStore';
import {
  deleteHistoryTestRecords,
  insertTestRecords,
  listHistoryTestRecords,
  loadStoredTestRecords,
} from './recordStore';
import { ManualScheduler } from '../core/util/scheduler';
import { HISTORY_STALL_MS, type HistoryUploadEnd } from './historyExport';
import { createTestRecordAssembler } from './testRecordAssembly';
import { testTimeText, type TestPackageOutcome, type TestPackageValues } from './testPackages';
import { reportRecordFile, uploadRecordFile } from './upload';
import { eventsDelivered } from '../core/util/eventBus.test-support';
import { promiseJobsDrained } from '../core/util/promiseJobs.test-support';

vi.mock('./recordStore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./recordStore')>();
  return { ...actual, insertTestRecords: vi.fn(actual.insertTestRecords) };
});
vi.mock('./packageStore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./packageStore')>();
  return {
    ...actual,
    deleteTestPackagesOf: vi.fn(actual.deleteTestPackagesOf),
    saveTestPackages: vi.fn(actual.saveTestPackages),
  };
});
vi.mock('./upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./upload')>()),
  uploadRecordFile: vi.fn(),
  reportRecordFile: vi.fn(),
}));
// The page that asks for the upload owns the overlay and the notices; records code shows none.
vi.mock('../core/ui/loading', () => ({
  showLoading: vi.fn(),
  showLoadingProgress: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('../core/ui/toast', () => ({ showPlainToast: vi.fn() }));

const MAC = 'C1:22:33:44:55:66';
const context = { deviceKey: MAC };

function testPackages(testNumber: number, shift = 0): Record<number, TestPackageValues> {
  const head = { packageSize: 4, agentiaType: 1, testNumber };
  return {
    1: { ...head, packageNo: 1, year: 25, month: 3, day: 7, hour: 9, min: 5 },
    2: { ...head, packageNo: 2, t0: 1000 + shift, n0: 500, c0: 300 },
    3: { ...head, packageNo: 3, tn: 1100, nn: 520, cn: 900 },
    4: { ...head, packageNo: 4, r0: 11, rn: 12, type0: 1, typen: 2 },
  };
}

let provider: ReturnType<typeof createDeviceLogSyncProvider>;
let saved: number;
/** The shares a running history upload reported, in order. */
/** What the upload told the page: shares stored, null for the count before any test. */
let progress: (number | null)[];

beforeEach(async () => {
  await initPreferences();
  // The monitor's tests are stored for, and read back by, the signed-in account.
  putCachedInt(LOGIN_USER_ID_KEY, 10001);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(uploadRecordFile).mockReset();
  vi.mocked(reportRecordFile).mockReset();
  provider = createDeviceLogSyncProvider();
  saved = 0;
  progress = [];
  // Events of the previous case are delivered late; let them pass first.
  await eventsDelivered();
  const subscription = eventBus.on(TestRecordSavedEvent, () => (saved += 1));
  return () => {
    subscription.cancel();
    for (const ui of [showLoading, showLoadingProgress, hideLoading, showPlainToast]) {
      expect(ui).not.toHaveBeenCalled();
    }
  };
});

async function send(
  assembler: ReturnType<typeof createTestRecordAssembler>,
  numbers: number[],
  packages = testPackages(42),
  command = 0x53,
): Promise<TestPackageOutcome[]> {
  const outcomes: TestPackageOutcome[] = [];
  for (const n of numbers) {
    const [outcome] = await assembler.acceptTestPackages([
      { command, values: packages[n]!, context },
    ]);
    outcomes.push(outcome!);
  }
  return outcomes;
}

const events = async () => {
  await eventsDelivered();
  return saved;
};

describe('acceptTestPackages', () => {
  it.each([
    ['in order', [1, 2, 3, 4]],
    ['out of order before the last', [3, 1, 2, 4]],
    ['with a repeated package', [1, 2, 2, 3, 4]],
  ])('assembles one record %s and deletes the packages', async (_, order) => {
    const assembler = createTestRecordAssembler({ provider });
    const outcomes = await send(assembler, order);
    expect(outcomes).toEqual([...order.slice(0, -1).map(() => 'pending'), 'assembled']);
    const records = await loadStoredTestRecords();
    expect(records).toHaveLength(1);
    expect(records![0]).toMatchObject({
      testId: `N_${MAC}_42`,
      testTime: '2025-03-07 09:05',
      agentiaType: 1,
      agentiaBatchNo: '',
      t: 0,
      c: 900 + 500 - 520 - 300,
      bindDeviceId: 1,
      deviceId: MAC,
      t0: 1000,
      r0: 11,
      type0: 1,
      typen: 2,
      frameType: 0x53,
    });
    expect(await listTestPackages(42)).toBeNull();
    expect(await events()).toBe(1);
  });

  it('waits for a missing package and completes on the resent last one', async () => {
    const assembler = createTestRecordAssembler({ provider });
    expect(await send(assembler, [1, 2, 4, 3])).toEqual([
      'pending',
      'pending',
      'pending',
      'pending',
    ]);
    expect(await loadStoredTestRecords()).toBeNull();
    expect(await send(assembler, [4])).toEqual(['assembled']);
    expect(await loadStoredTestRecords()).toHaveLength(1);
  });

  it('keeps the packages and reports failure when the insert fails, then recovers', async () => {
    vi.mocked(insertTestRecords).mockImplementationOnce(async (records) =>
      records.map((record) => ({ outcome: 'failed', record, error: new Error('disk full') })),
    );
    const assembler = createTestRecordAssembler({ provider });
    expect(await send(assembler, [1, 2, 3, 4])).toEqual([
      'pending',
      'pending',
      'pending',
      'failed',
    ]);
    expect(await loadStoredTestRecords()).toBeNull();
    expect(await listTestPackages(42)).toHaveLength(4);
    expect(await events()).toBe(0);
    // The monitor resends after FF.
    expect(await send(assembler, [4])).toEqual(['assembled']);
    expect(await listTestPackages(42)).toBeNull();
  });

  it('reports failure when a package cannot be stored, so the monitor resends it', async () => {
    vi.mocked(saveTestPackages).mockRejectedValueOnce(new Error('database locked'));
    const assembler = createTestRecordAssembler({ provider });
    expect(await send(assembler, [1, 2])).toEqual(['failed', 'pending']);
    expect(await send(assembler, [1, 3, 4])).toEqual(['pending', 'pending', 'assembled']);
  });

  it('stores a burst of several tests in one call, one transaction per step', async () => {
    const assembler = createTestRecordAssembler({ provider });
    const burst = [42, 43, 44].flatMap((n) =>
      [1, 2, 3, 4].map((no) => ({ command: 0x57, values: testPackages(n)[no]!, context })),
    );
    vi.mocked(saveTestPackages).mockClear();
    vi.mocked(insertTestRecords).mockClear();
    const outcomes = await assembler.acceptTestPackages(burst);
    expect(outcomes.filter((outcome) => outcome === 'assembled')).toHaveLength(3);
    expect(outcomes.filter((outcome) => outcome === 'pending')).toHaveLength(9);
    expect(vi.mocked(saveTestPackages)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(insertTestRecords)).toHaveBeenCalledTimes(1);
    expect(await listTestPackages(43)).toBeNull();
    expect(await events()).toBe(3);
  });

  describe('a package sent twice: the later values are assembled', () => {
    const values = testPackages(42);
    const resent = testPackages(42, 55)[2]!;
    it.each([
      ['all in one burst', [], [values[1]!, values[2]!, resent, values[3]!, values[4]!]],
      ['the first ones stored before', [values[1]!, values[2]!], [resent, values[3]!, values[4]!]],
    ])('%s', async (_, before, burst) => {
      const assembler = createTestRecordAssembler({ provider });
      if (before.length > 0) {
        await assembler.acceptTestPackages(
          before.map((pkg) => ({ command: 0x53, values: pkg, context })),
        );
      }
      const outcomes = await assembler.acceptTestPackages(
        burst.map((pkg) => ({ command: 0x53, values: pkg, context })),
      );
      expect(outcomes.at(-1)).toBe('assembled');
      expect((await loadStoredTestRecords())!.map((record) => record.t0)).toEqual([1055]);
    });
  });

  it('assembles a test before a later test with the same number in the same burst overwrites it', async () => {
    const assembler = createTestRecordAssembler({ provider });
    const first = testPackages(42);
    const wrapped = testPackages(42, 77);
    const burst = [first, wrapped].flatMap((packages) =>
      [1, 2, 3, 4].map((no) => ({ command: 0x53, values: packages[no]!, context })),
    );
    expect((await assembler.acceptTestPackages(burst)).filter((o) => o !== 'pending')).toEqual([
      'assembled',
      'assembled',
    ]);
    const stored = (await loadStoredTestRecords())!.map((record) => record.t0).sort();
    expect(stored).toEqual([1000, 1077]);
  });

  it('answers once the record is committed; the next call waits for the packages to be deleted', async () => {
    const { deleteTestPackagesOf: deletePackages } =
      await vi.importActual<typeof import('./packageStore')>('./packageStore');
    let releaseDelete: () => void = () => undefined;
    vi.mocked(deleteTestPackagesOf).mockImplementationOnce(async (ids) => {
      await new Promise<void>((resolve) => (releaseDelete = resolve));
      return deletePackages(ids);
    });
    const assembler = createTestRecordAssembler({ provider });
    expect(await send(assembler, [1, 2, 3, 4])).toEqual([
      'pending',
      'pending',
      'pending',
      'assembled',
    ]);
    expect(await listTestPackages(42)).toHaveLength(4);
    // The next test under the same number must not lose its package to the deletion.
    const next = assembler.acceptTestPackages([
      { command: 0x53, values: testPackages(42, 5)[2]!, context },
    ]);
    let answered = false;
    void next.then(() => (answered = true));
    await promiseJobsDrained();
    expect(answered).toBe(false);
    releaseDelete();
    expect(await next).toEqual(['pending']);
    expect((await listTestPackages(42))?.map((stored) => stored.recordData)).toEqual([
      JSON.stringify({ t0: 1005, n0: 500, c0: 300 }),
    ]);
  });

  it('answers a resent test as a duplicate: one row, event both times', async () => {
    const assembler = createTestRecordAssembler({ provider });
    await send(assembler, [1, 2, 3, 4]);
    expect(await send(assembler, [1, 2, 3, 4])).toEqual([
      'pending',
      'pending',
      'pending',
      'duplicate',
    ]);
    expect(await loadStoredTestRecords()).toHaveLength(1);
    expect(await events()).toBe(2);
  });

  it('keeps both tests when a repeated test number carries other values', async () => {
    const assembler = createTestRecordAssembler({ provider });
    await send(assembler, [1, 2, 3, 4]);
    expect(await send(assembler, [1, 2, 3, 4], testPackages(42, 7))).toContain('assembled');
    expect((await loadStoredTestRecords())?.map((record) => record.testId).sort()).toEqual([
      `N_${MAC}_42`,
      `N_${MAC}_42#2`,
    ]);
  });

  it('completes a test whose first packages were stored before a restart', async () => {
    await send(createTestRecordAssembler({ provider }), [1, 2]);
    const afterRestart = createTestRecordAssembler({ provider });
    expect(await send(afterRestart, [3, 4])).toEqual(['pending', 'assembled']);
    expect(await loadStoredTestRecords()).toHaveLength(1);
  });

  it('reports failure without a record when stored values are unreadable', async () => {
    const assembler = createTestRecordAssembler({ provider });
    const broken = testPackages(42);
    delete broken[2]!.n0;
    expect(await send(assembler, [1, 2, 3, 4], broken)).toEqual([
      'pending',
      'pending',
      'pending',
      'failed',
    ]);
    expect(await listTestPackages(42)).toHaveLength(4);
  });
});

type Assembler = ReturnType<typeof createTestRecordAssembler>;

/** The page's request: the upload's end, and whether it came yet. */
function begin(assembler: Assembler) {
  const ended = assembler.beginHistoryUpload((share) => progress.push(share));
  if (ended === null) throw new Error('a history upload runs already');
  const run = { ended, settled: null as HistoryUploadEnd | null };
  void ended.then((end) => (run.settled = end));
  return run;
}

/** The page's request and the monitor's count of the tests it will send again. */
function announce(assembler: Assembler, count: number) {
  const run = begin(assembler);
  provider.getState().setRecordTotalFromDevice(count);
  assembler.historyCountArrived(count);
  return run;
}

describe('history export', () => {
  const ok = (key: string) => ({ ok: true as const, key });
  beforeEach(() => deleteHistoryTestRecords());

  it('uploads once when all announced records are stored', async () => {
    vi.mocked(uploadRecordFile).mockResolvedValue(ok('k1'));
    const assembler = createTestRecordAssembler({ provider });
    const run = announce(assembler, 2);
    await send(assembler, [1, 2, 3, 4], testPackages(1), 0x57);
    expect(await assembler.exportHistoryRecordsWhenComplete()).toBe('waiting');
    expect(historySyncProgress(provider.getState())).toBe(0.5);
    expect(uploadRecordFile).not.toHaveBeenCalled();

    await send(assembler, [1, 2, 3, 4], testPackages(2), 0x57);
    // A second attempt started at the same moment must not upload the file again.
    await assembler.exportHistoryRecordsWhenComplete();
    expect(uploadRecordFile).toHaveBeenCalledTimes(1);
    const [kind, json] = vi.mocked(uploadRecordFile).mock.calls[0]!;
    expect(kind).toBe('testRecords');
    expect(JSON.parse(json).map((row: { testId: number }) => row.testId)).toEqual([2, 1]);
    expect(await listHistoryTestRecords()).toBeNull();
    expect(provider.getState().recordTotal).toBe(0);
    expect(await run.ended).toBe('uploaded');
  });

  it('keeps rows and count after a failure and clears them after the next success', async () => {
    vi.mocked(uploadRecordFile)
      .mockResolvedValueOnce({ ok: false, stage: 'put', key: 'k1', error: 'store down' })
      .mockResolvedValueOnce(ok('k2'));
    const assembler = createTestRecordAssembler({ provider });
    announce(assembler, 1);
    await send(assembler, [1, 2, 3], testPackages(5), 0x57);
    expect(await send(assembler, [4], testPackages(5), 0x57)).toEqual(['assembled']);
    await vi.waitFor(() => expect(uploadRecordFile).toHaveBeenCalledTimes(1));
    expect(await assembler.exportHistoryRecordsWhenComplete()).toBe('uploaded');
    expect(await listHistoryTestRecords()).toBeNull();
    expect(provider.getState().recordTotal).toBe(0);
  });

  it('re-reports a stored file instead of uploading it again', async () => {
    vi.mocked(uploadRecordFile).mockResolvedValue({
      ok: false,
      stage: 'report',
      key: 'stored-key',
      error: 'report refused',
    });
    vi.mocked(reportRecordFile).mockResolvedValue(ok('stored-key'));
    const assembler = createTestRecordAssembler({ provider });
    announce(assembler, 1);
    await send(assembler, [1, 2, 3, 4], testPackages(5), 0x57);
    await vi.waitFor(() => expect(uploadRecordFile).toHaveBeenCalledTimes(1));
    expect(await listHistoryTestRecords()).toHaveLength(1);
    expect(await assembler.exportHistoryRecordsWhenComplete()).toBe('uploaded');
    expect(reportRecordFile).toHaveBeenCalledWith('testRecords', 'stored-key');
    expect(uploadRecordFile).toHaveBeenCalledTimes(1);
    expect(await listHistoryTestRecords()).toBeNull();
  });

  it('reports the share of announced records stored, and ends once the upload ends', async () => {
    vi.mocked(uploadRecordFile).mockResolvedValue(ok('k1'));
    const assembler = createTestRecordAssembler({ provider });
    const run = announce(assembler, 3);
    await send(assembler, [1, 2, 3, 4], testPackages(1), 0x57);
    await send(assembler, [1, 2, 3, 4], testPackages(2), 0x57);
    // The count first, with nothing stored yet: the page takes its plain overlay down.
    await vi.waitFor(() => expect(progress).toEqual([null, 1 / 3, 2 / 3]));
    expect(run.settled).toBeNull();

    let uploadedWhenEnded = false;
    void run.ended.then(
      () => (uploadedWhenEnded = vi.mocked(uploadRecordFile).mock.calls.length > 0),
    );
    await send(assembler, [1, 2, 3, 4], testPackages(3), 0x57);
    expect(await run.ended).toBe('uploaded');
    expect(progress.at(-1)).toBe(1);
    expect(uploadedWhenEnded).toBe(true);
  });

  it.each([
    ['the file did not reach the store', 'put', 'fileNotStored'],
    // The report tells of an unreachable server itself and stays silent on a refusal.
    ['the server did not take the report', 'report', 'notReported'],
  ] as const)('ends and keeps the rows when %s', async (_name, stage, end) => {
    vi.mocked(uploadRecordFile).mockResolvedValue({ ok: false, stage, key: 'k', error: 'down' });
    const assembler = createTestRecordAssembler({ provider });
    const run = announce(assembler, 1);
    await send(assembler, [1, 2, 3, 4], testPackages(5), 0x57);
    expect(await run.ended).toBe(end);
    expect(await listHistoryTestRecords()).toHaveLength(1);
    expect(provider.getState().recordTotal).toBe(1);
  });

  it('ends when the upload throws', async () => {
    vi.mocked(uploadRecordFile).mockRejectedValue(new Error('disk full'));
    const assembler = createTestRecordAssembler({ provider });
    const run = announce(assembler, 1);
    await send(assembler, [1, 2, 3, 4], testPackages(5), 0x57);
    expect(await run.ended).toBe('failed');
    expect(await listHistoryTestRecords()).toHaveLength(1);
  });

  it('does nothing while no history upload was announced', async () => {
    const assembler = createTestRecordAssembler({ provider });
    await send(assembler, [1, 2, 3, 4], testPackages(5), 0x57);
    expect(await assembler.exportHistoryRecordsWhenComplete()).toBe('waiting');
    expect(uploadRecordFile).not.toHaveBeenCalled();
  });
});

describe('a history upload that does not go as announced', () => {
  const ok = (key: string) => ({ ok: true as const, key });
  let scheduler: ManualScheduler;
  let assembler: ReturnType<typeof createTestRecordAssembler>;

  beforeEach(async () => {
    await deleteHistoryTestRecords();
    vi.mocked(uploadRecordFile).mockResolvedValue(ok('k1'));
    scheduler = new ManualScheduler();
    assembler = createTestRecordAssembler({ provider, scheduler });
  });

  it('counts and uploads a test that repeats a stored live row', async () => {
    await send(assembler, [1, 2, 3, 4], testPackages(1), 0x53);
    announce(assembler, 2);
    await send(assembler, [1, 2, 3, 4], testPackages(1), 0x57);
    await send(assembler, [1, 2, 3, 4], testPackages(2, 7), 0x57);
    await vi.waitFor(() => expect(uploadRecordFile).toHaveBeenCalledTimes(1));
    const [, json] = vi.mocked(uploadRecordFile).mock.calls[0]!;
    expect(JSON.parse(json).map((row: { testId: number }) => row.testId)).toEqual([2, 1]);
    await vi.waitFor(() => expect(provider.getState().recordTotal).toBe(0));
  });

  it('counts a test the monitor sends twice once', async () => {
    announce(assembler, 2);
    await send(assembler, [1, 2, 3, 4], testPackages(1), 0x57);
    await send(assembler, [1, 2, 3, 4], testPackages(1), 0x57);
    expect(provider.getState().historyStored).toBe(1);
    expect(uploadRecordFile).not.toHaveBeenCalled();
  });

  it.each([
    ['sends fewer tests than announced', 3, 1],
    ['never answers the request', null, 0],
  ])('ends the upload as stalled when the monitor %s', async (_, count, sent) => {
    const run = count === null ? begin(assembler) : announce(assembler, count);
    for (let n = 1; n <= sent; n += 1) await send(assembler, [1, 2, 3, 4], testPackages(n), 0x57);
    await vi.waitFor(() => expect(progress.filter((share) => share !== null)).toHaveLength(sent));
    scheduler.advance(HISTORY_STALL_MS - 1);
    await eventsDelivered();
    expect(run.settled).toBeNull();
    scheduler.advance(1);
    expect(await run.ended).toBe('stalled');
    expect(provider.getState()).toMatchObject({ recordTotal: 0, historyStored: 0 });
    // A fresh request may start at once.
    expect(assembler.beginHistoryUpload(() => undefined)).not.toBeNull();
  });

  it('keeps waiting while tests keep arriving', async () => {
    const run = announce(assembler, 3);
    for (let n = 1; n <= 3; n += 1) {
      scheduler.advance(HISTORY_STALL_MS - 1);
      await send(assembler, [1, 2, 3, 4], testPackages(n), 0x57);
    }
    expect(await run.ended).toBe('uploaded');
    expect(uploadRecordFile).toHaveBeenCalledTimes(1);
    expect(scheduler.size).toBe(0);
  });

  it('refuses a second request while one is under way', () => {
    announce(assembler, 2);
    expect(assembler.beginHistoryUpload(() => undefined)).toBeNull();
  });

  it('ends at once when the monitor holds no tests', async () => {
    const run = announce(assembler, 0);
    expect(await run.ended).toBe('empty');
    expect(scheduler.size).toBe(0);
    expect(assembler.beginHistoryUpload(() => undefined)).not.toBeNull();
  });
});

it.each([
  [[25, 3, 7, 9, 5], '2025-03-07 09:05'],
  [[30, 12, 31, 23, 59], '2030-12-31 23:59'],
])('testTimeText %j gives %s', (parts, text) => {
  const [year, month, day, hour, minute] = parts as [number, number, number, number, number];
  expect(testTimeText(year, month, day, hour, minute)).toBe(text);
});

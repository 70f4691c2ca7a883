import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences } from '../core/storage/preferences';
import { hideLoading, showLoading } from '../core/ui/loading';
import { showPlainToast } from '../core/ui/toast';
import {
  createDeviceLogAssembler,
  deviceStateName,
  logCreateTimeText,
  type LogPackageValues,
} from './deviceLogAssembly';
import { createDeviceLogSyncProvider, logSyncProgress } from './deviceLogSync';
import { clearDeviceLogs, listDeviceLogs, listLogPackets } from './deviceLogStore';
import { uploadRecordFile } from './upload';

vi.mock('./upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./upload')>()),
  uploadRecordFile: vi.fn(),
}));
vi.mock('../core/ui/loading', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('../core/ui/toast', () => ({ showPlainToast: vi.fn() }));

const statusText = (code: number) => `reason ${code}`;

function logPackages(storeId: number): Record<number, LogPackageValues> {
  const head = { packageSize: 4, storeId };
  return {
    1: {
      ...head,
      packageNo: 1,
      createTimeSeconds: 0x67cab6dd,
      currentStatus: 13,
      previousStatus: 21,
      changedReason: 0x68,
    },
    2: { ...head, packageNo: 2, Tr: 1, Nr: 2, Cr: 3, Typer: 4 },
    3: { ...head, packageNo: 3, Rr: 5 },
    4: { ...head, packageNo: 4 },
  };
}

let provider: ReturnType<typeof createDeviceLogSyncProvider>;

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(uploadRecordFile).mockReset();
  vi.mocked(uploadRecordFile).mockResolvedValue({ ok: true, key: 'device_log_0_1.json' });
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  vi.mocked(showPlainToast).mockClear();
  provider = createDeviceLogSyncProvider();
});

const assembler = () => createDeviceLogAssembler({ provider, statusText });

async function send(target: ReturnType<typeof assembler>, storeId: number, numbers: number[]) {
  const outcomes: string[] = [];
  for (const n of numbers) {
    const result = await target.acceptLogPackage(logPackages(storeId)[n]!, `raw ${storeId}.${n}`);
    outcomes.push(result.outcome);
  }
  return outcomes;
}

it.each([
  [0, '初始化状态'],
  [13, '测试中状态'],
  [20, '工程模式采集AD状态'],
  [21, '未知状态'],
  [255, '未知状态'],
])('state %i is named %s', (code, name) => {
  expect(deviceStateName(code)).toBe(name);
});

it('writes the creation time as UTC text', () => {
  expect(logCreateTimeText(0x67cab6dd)).toBe('2025-03-07 09:05:33');
});

// Run under TZ=America/New_York too: the server's times name China's days and hours.
describe('acceptLogPackage', () => {
  it('assembles packages 1 to 4 into one log and counts it', async () => {
    const target = assembler();
    expect(await send(target, 7, [2, 1, 3])).toEqual(['pending', 'pending', 'pending']);
    const last = await target.acceptLogPackage(logPackages(7)[4]!, 'raw 7.4');
    expect(last.outcome).toBe('assembled');
    const logs = await listDeviceLogs();
    expect(logs).toHaveLength(1);
    expect(logs![0]).toMatchObject({
      storeId: 7,
      currentStatus: '测试中状态',
      previousStatus: '未知状态',
      changedReason: 'reason 104',
      Tr: 1,
      Typer: 4,
      Rr: 5,
      rawData: ['raw 7.1', 'raw 7.2', 'raw 7.3', 'raw 7.4'],
    });
    expect(await listLogPackets(7)).toBeNull();
    expect(provider.getState().logStored).toBe(1);
  });

  it('does not assemble while a package is missing', async () => {
    expect(await send(assembler(), 7, [1, 3, 4])).toEqual(['pending', 'pending', 'pending']);
    expect(await listDeviceLogs()).toBeNull();
    expect(provider.getState().logStored).toBe(0);
  });

  it('resumes a log whose first packets an earlier assembler stored', async () => {
    await send(assembler(), 7, [1, 2]);
    expect(await send(assembler(), 7, [3, 4])).toEqual(['pending', 'assembled']);
  });

  it.each([
    ['an empty payload', null, 'empty'],
    ['a package without its values', { packageSize: 4, packageNo: 2, storeId: 7 }, 'failed'],
  ])('answers %s with %s', async (_, values, outcome) => {
    expect((await assembler().acceptLogPackage(values, '')).outcome).toBe(outcome);
  });
});

describe('export', () => {
  it('uploads only once every announced log is stored', async () => {
    provider.getState().setLogTotal(2);
    const target = assembler();
    await send(target, 1, [1, 2, 3, 4]);
    expect(await target.exportDeviceLogsWhenComplete()).toBe('waiting');
    expect(logSyncProgress(provider.getState())).toBe(0.5);
    await send(target, 2, [1, 2, 3, 4]);
    await target.exportDeviceLogsWhenComplete();
    expect(uploadRecordFile).toHaveBeenCalledTimes(1);
    const [kind, json] = vi.mocked(uploadRecordFile).mock.calls[0]!;
    expect(kind).toBe('deviceLog');
    expect(JSON.parse(json).map((row: { storeId: number }) => row.storeId)).toEqual([1, 2]);
    expect(provider.getState()).toMatchObject({ logTotal: 0, logStored: 0 });
  });

  it.each([
    ['the file did not reach the store', 'put', ['上传失败！']],
    // The report toasts for itself when the server is unreachable and stays silent on a refusal.
    ['the server did not take the report', 'report', []],
  ] as const)('keeps logs and counters when %s', async (_, stage, toasts) => {
    provider.getState().setLogTotal(1);
    const failure = { ok: false as const, stage, key: 'k', error: 'store down' };
    vi.mocked(uploadRecordFile).mockResolvedValue(failure);
    const target = assembler();
    await send(target, 1, [1, 2, 3, 4]);
    // The last log starts the export itself.
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalledTimes(1));
    expect(vi.mocked(showPlainToast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(await target.exportDeviceLogsWhenComplete()).toBe('failed');
    expect(provider.getState()).toMatchObject({ logTotal: 1, logStored: 1 });
    expect(await listDeviceLogs()).toHaveLength(1);
    vi.mocked(uploadRecordFile).mockResolvedValue({ ok: true, key: 'k2' });
    expect(await target.exportDeviceLogsWhenComplete()).toBe('uploaded');
    expect(provider.getState().logTotal).toBe(0);
  });

  it.each([
    ['succeeds', () => Promise.resolve({ ok: true as const, key: 'k' }), 0],
    [
      'fails',
      () => Promise.resolve({ ok: false as const, stage: 'put' as const, key: 'k', error: 'down' }),
      2,
    ],
    ['throws', () => Promise.reject(new Error('disk full')), 2],
  ])(
    'covers the page while the upload runs and uncovers it when it %s',
    async (_name, put, logTotalAfter) => {
      await clearDeviceLogs();
      provider.getState().setLogTotal(2);
      const target = assembler();
      await send(target, 1, [1, 2, 3, 4]);
      expect(await target.exportDeviceLogsWhenComplete()).toBe('waiting');
      expect(showLoading).not.toHaveBeenCalled();

      vi.mocked(uploadRecordFile).mockImplementation(() => {
        expect(showLoading).toHaveBeenCalledTimes(1);
        expect(hideLoading).not.toHaveBeenCalled();
        return put();
      });
      // The last log starts the export itself.
      await send(target, 2, [1, 2, 3, 4]);
      await vi.waitFor(() => expect(hideLoading).toHaveBeenCalledTimes(1));
      expect(uploadRecordFile).toHaveBeenCalledTimes(1);
      expect(showLoading).toHaveBeenCalledTimes(1);
      expect(provider.getState().logTotal).toBe(logTotalAfter);
    },
  );

  it('writes nothing after a reset', async () => {
    const target = assembler();
    await send(target, 1, [1, 2, 3, 4]);
    expect(await target.exportDeviceLogsWhenComplete()).toBe('waiting');
    expect(uploadRecordFile).not.toHaveBeenCalled();
  });
});

describe('progress', () => {
  it.each([
    [0, 0, 0],
    [8, 2, 0.25],
  ])('%i announced, %i stored gives %f', (logTotal, logStored, progress) => {
    expect(logSyncProgress({ logTotal, logStored })).toBe(progress);
  });

  it('resets every counter with one notification', () => {
    provider.getState().setLogTotal(8);
    provider.getState().incrementLogStored();
    provider.getState().setRecordTotal(3);
    const listener = vi.fn();
    provider.subscribe(listener);
    provider.getState().resetLogProgress();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.getState()).toMatchObject({ logTotal: 0, logStored: 0, recordTotal: 0 });
    expect(logSyncProgress(provider.getState())).toBe(0);
  });
});

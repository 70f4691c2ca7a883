// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, putCachedInt, putCachedString } from '../../core/storage/preferences';
import { OverlayHost } from '../../core/ui/overlays';
import { isLoadingShown, LoadingLayer } from '../../core/ui/loading';
import { showPlainToast } from '../../core/ui/toast';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { eventBus } from '../../core/util/eventBus';
import { TestRecordSavedEvent } from '../../core/util/events';
import {
  HISTORY_FRAME_TYPE,
  createSingleFrameRecordStore,
  insertTestRecord,
  loadStoredTestRecords,
  testRecordAssembler,
  type DeviceTestRecord,
  type HistoryUploadEnd,
} from '../../records';
import { useDeviceStateProvider } from '../deviceState';
import { DeviceCommands } from '../frames';
import { bleDeviceManager } from '../link/sharedManager';
import {
  HISTORY_BUSY_TEXT,
  HISTORY_EMPTY_TEXT,
  HISTORY_STALLED_TEXT,
  startHistoryUpload,
} from './historyUpload';
import { UnuploadedDataPage, loadUnuploadedRecords, pendingRecordText } from './UnuploadedDataPage';

vi.mock('../../core/ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ui/toast')>()),
  showPlainToast: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('../link/sharedManager', () => {
  const manager = { advertisedVersion: 26 as number | null, sendThroughMonitorHandler: vi.fn() };
  return { bleDeviceManager: () => manager };
});
vi.mock('../../records', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../records')>();
  const assembler = {
    beginHistoryUpload: vi.fn(
      (_onProgress: (share: number | null) => void): Promise<HistoryUploadEnd> | null =>
        Promise.resolve('uploaded'),
    ),
  };
  return { ...actual, testRecordAssembler: () => assembler };
});

const server = withStubServer();
const manager = bleDeviceManager() as unknown as {
  advertisedVersion: number | null;
  sendThroughMonitorHandler: ReturnType<typeof vi.fn>;
};

function record(testId: string, agentiaType: number, frameType = 0x53): DeviceTestRecord {
  return { testId, agentiaType, frameType, testTime: '2026-03-05 09:30', mode: 0 };
}

beforeEach(async () => {
  await initPreferences();
  putCachedInt('login_user_id_key', 10001);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showPlainToast).mockClear();
  manager.sendThroughMonitorHandler.mockClear();
  manager.advertisedVersion = 26;
  vi.mocked(testRecordAssembler().beginHistoryUpload).mockClear();
  useDeviceStateProvider.setState({ connectionState: 'connected' });
  putCachedString('device_key', 'C1:22:33:44:55:66');
});

afterEach(cleanup);

describe('the pending records', () => {
  it.each([
    [1, '您有一条LH测试数据未上传'],
    [3, '您有一条HCG测试数据未上传'],
    [5, '您有一条错误类型数据(5)测试数据未上传'],
  ])('names type %i', (type, text) => {
    expect(pendingRecordText(record('N_M_1', type))).toBe(text);
  });

  it('names a live result kept offline as one, and offers no deletion of it', async () => {
    // Offline: the post fails and the kept row is the result's only copy.
    server.stub.addRule({ path: '/user/test/data/upload', status: 500 });
    let saved = 0;
    const subscription = eventBus.on(TestRecordSavedEvent, () => (saved += 1));
    await createSingleFrameRecordStore({
      deviceKey: () => 'C1:22:33:44:55:66',
      now: () => new Date(2026, 2, 5, 9, 30),
    }).onLiveResultFrame(12, 34, 56);
    // The failed post has settled: the row stays. (The file's first request:
    // on a busy machine it can take longer than a wait's usual second.)
    await vi.waitFor(() => expect(saved).toBe(1), { timeout: 5000 });
    subscription.cancel();

    render(<UnuploadedDataPage />);
    const rows = await screen.findAllByTestId('unuploaded-row');
    expect(rows.map((row) => row.textContent)).toEqual(['您有一条实时测试数据未上传2026-03-05']);
    expect(screen.queryByTestId('unuploaded-delete')).toBeNull();
  });

  it('lists every stored record but the history copies, newest first, and deletes an unknown type', async () => {
    await insertTestRecord(record('N_M_1', 1));
    await insertTestRecord(record('N_M_2', 2, HISTORY_FRAME_TYPE));
    await insertTestRecord(record('N_M_3', 7));
    expect((await loadUnuploadedRecords()).map((row) => row.testId)).toEqual(['N_M_3', 'N_M_1']);

    render(
      <>
        <UnuploadedDataPage />
        <OverlayHost />
      </>,
    );
    const rows = await screen.findAllByTestId('unuploaded-row');
    expect(rows.map((row) => row.textContent)).toEqual([
      '您有一条错误类型数据(7)测试数据未上传2026-03-05删除',
      '您有一条LH测试数据未上传2026-03-05',
    ]);
    fireEvent.click(screen.getByTestId('unuploaded-delete'));
    fireEvent.click(await screen.findByText('确定'));
    await vi.waitFor(() => expect(screen.getAllByTestId('unuploaded-row')).toHaveLength(1));
    expect((await loadStoredTestRecords())?.map((row) => row.testId)).toEqual(['N_M_2', 'N_M_1']);
  });
});

describe('starting the history upload', () => {
  it.each([
    ['the monitor is not linked', null, 0, '请确保设备已连接'],
    ['urine is being added', 'connected', 1, '加尿液或测试中不可上传'],
    ['a test runs', 'connected', 2, '加尿液或测试中不可上传'],
  ] as const)('refuses when %s, deleting and sending nothing', async (_, link, status, toast) => {
    useDeviceStateProvider.setState({ connectionState: link });
    putCachedInt('device_status_key', status);
    await insertTestRecord(record('N_M_9', 1, HISTORY_FRAME_TYPE));
    await startHistoryUpload();
    expect(vi.mocked(showPlainToast).mock.calls).toEqual([[toast]]);
    expect(manager.sendThroughMonitorHandler).not.toHaveBeenCalled();
    expect(await loadStoredTestRecords()).toHaveLength(1);
  });

  it('clears the last history copies and asks a versioned monitor, also while a result waits', async () => {
    putCachedInt('device_status_key', 3);
    await insertTestRecord(record('N_M_9', 1, HISTORY_FRAME_TYPE));
    await startHistoryUpload();
    expect(await loadStoredTestRecords()).toBeNull();
    expect(manager.sendThroughMonitorHandler).toHaveBeenCalledWith(
      DeviceCommands.storedRecordsQuery,
    );
  });

  it('only clears the history copies of a version-0 monitor', async () => {
    manager.advertisedVersion = 0;
    await insertTestRecord(record('N_M_9', 1, HISTORY_FRAME_TYPE));
    await startHistoryUpload();
    expect(await loadStoredTestRecords()).toBeNull();
    expect(manager.sendThroughMonitorHandler).not.toHaveBeenCalled();
    expect(testRecordAssembler().beginHistoryUpload).not.toHaveBeenCalled();
  });

  it('sends nothing while an earlier upload runs', async () => {
    vi.mocked(testRecordAssembler().beginHistoryUpload).mockReturnValueOnce(null);
    await startHistoryUpload();
    expect(manager.sendThroughMonitorHandler).not.toHaveBeenCalled();
    expect(vi.mocked(showPlainToast).mock.calls).toEqual([[HISTORY_BUSY_TEXT]]);
  });

  /** An upload the test reports into and ends, started as the page starts it. */
  async function runningUpload() {
    let report: (share: number | null) => void = () => undefined;
    let end: (end: HistoryUploadEnd) => void = () => undefined;
    vi.mocked(testRecordAssembler().beginHistoryUpload).mockImplementationOnce((onProgress) => {
      report = onProgress;
      return new Promise((resolve) => (end = resolve));
    });
    render(<LoadingLayer />);
    const started = startHistoryUpload();
    await vi.waitFor(() => expect(manager.sendThroughMonitorHandler).toHaveBeenCalled());
    return { started, report: (share: number | null) => act(() => report(share)), end };
  }

  it('takes the overlay down when the count comes, until the first test is stored', async () => {
    const upload = await runningUpload();
    expect(isLoadingShown()).toBe(true);
    upload.report(null);
    expect(isLoadingShown()).toBe(false);
    upload.report(1 / 2);
    expect(screen.getByText('50%')).toBeTruthy();
    upload.end('uploaded');
    await upload.started;
    expect(isLoadingShown()).toBe(false);
  });

  it('takes the overlay down when the link is lost, and tells of the stall that follows', async () => {
    const upload = await runningUpload();
    act(() => useDeviceStateProvider.getState().clearConnectionHandles());
    await vi.waitFor(() => expect(isLoadingShown()).toBe(false));
    // Nothing draws it again for this upload.
    upload.report(1 / 2);
    expect(isLoadingShown()).toBe(false);
    upload.end('stalled');
    await upload.started;
    expect(vi.mocked(showPlainToast).mock.calls).toEqual([[HISTORY_STALLED_TEXT]]);
  });

  it('blocks touches with the share of tests stored until the upload ends', async () => {
    const { started, report, end } = await runningUpload();
    expect(isLoadingShown()).toBe(true);
    report(1 / 3);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('33');
    expect(screen.getByText('33%')).toBeTruthy();
    end('uploaded');
    await started;
    expect(isLoadingShown()).toBe(false);
    expect(showPlainToast).not.toHaveBeenCalled();
  });

  it.each([
    ['stalled', [HISTORY_STALLED_TEXT]],
    ['empty', [HISTORY_EMPTY_TEXT]],
    ['fileNotStored', ['上传失败！']],
    // The report tells of an unreachable server itself; nothing more to say.
    ['notReported', []],
    ['failed', []],
  ] as const)('hides the overlay and tells of an upload that ended %s', async (end, toasts) => {
    vi.mocked(testRecordAssembler().beginHistoryUpload).mockReturnValueOnce(Promise.resolve(end));
    await startHistoryUpload();
    expect(isLoadingShown()).toBe(false);
    expect(vi.mocked(showPlainToast).mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});

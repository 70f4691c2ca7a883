// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, putCachedInt } from '../../core/storage/preferences';
import { showPlainToast } from '../../core/ui/toast';
import { deviceLogAssembler, useDeviceLogSyncProvider } from '../../records';
import { useDeviceStateProvider } from '../deviceState';
import { eventBus } from '../../core/util/eventBus';
import { DeviceCommands } from '../frames';
import { DeviceLogDownloadStopped } from '../protocol';
import { bleDeviceManager } from '../link/sharedManager';
import { DeviceLogUploadPage, deviceLogButtonState } from './DeviceLogUploadPage';

vi.mock('../../core/ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ui/toast')>()),
  showPlainToast: vi.fn(),
}));
vi.mock('../link/sharedManager', () => {
  const manager = { advertisedVersion: 26, sendThroughMonitorHandler: vi.fn() };
  return { bleDeviceManager: () => manager };
});
vi.mock('../../records', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../records')>();
  const assembler = { exportDeviceLogsWhenComplete: vi.fn(() => Promise.resolve('failed')) };
  return { ...actual, deviceLogAssembler: () => assembler };
});

const send = vi.mocked(bleDeviceManager().sendThroughMonitorHandler);
const exportLogs = vi.mocked(
  deviceLogAssembler({ statusText: String }).exportDeviceLogsWhenComplete,
);

beforeEach(async () => {
  vi.useFakeTimers();
  await initPreferences();
  vi.mocked(showPlainToast).mockClear();
  send.mockClear();
  exportLogs.mockClear();
  useDeviceStateProvider.setState({ connectionState: 'connected' });
  useDeviceLogSyncProvider.getState().resetLogProgress();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const button = () => screen.getByTestId('device-log-button');

function tapAndWait(times = 1) {
  for (let i = 0; i < times; i++) fireEvent.click(button());
  act(() => void vi.advanceTimersByTime(500));
}

describe('the device log button', () => {
  it.each([
    [0, 0, 'idle'],
    [5, 2, 'downloading'],
    [5, 5, 'uploadPending'],
  ] as const)('with %i announced and %i stored is %s', (logTotal, logStored, state) => {
    expect(deviceLogButtonState({ logTotal, logStored })).toBe(state);
  });

  it('sends one log-count query for two quick taps, after resetting the counters', () => {
    useDeviceLogSyncProvider.setState({ recordTotal: 3 });
    render(<DeviceLogUploadPage />);
    expect(button().textContent).toBe('日志上传');
    tapAndWait(2);
    expect(send.mock.calls).toEqual([[DeviceCommands.logSummaryQuery]]);
    expect(useDeviceLogSyncProvider.getState().recordTotal).toBe(0);
  });

  it.each([
    ['not linked', null, 0, '请确保设备已连接'],
    ['testing', 'connected', 2, '加尿液或测试中不可上传'],
  ] as const)('refuses while the monitor is %s', (_, link, status, toast) => {
    useDeviceStateProvider.setState({ connectionState: link });
    putCachedInt('device_status_key', status);
    render(<DeviceLogUploadPage />);
    tapAndWait();
    expect(vi.mocked(showPlainToast).mock.calls).toEqual([[toast]]);
    expect(send).not.toHaveBeenCalled();
  });

  it('shows the progress of a download and ignores taps meanwhile', () => {
    useDeviceLogSyncProvider.setState({ logTotal: 5, logStored: 2 });
    render(<DeviceLogUploadPage />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    expect(button().textContent).toBe('日志上传中...');
    tapAndWait();
    expect(send).not.toHaveBeenCalled();
    expect(exportLogs).not.toHaveBeenCalled();
  });

  it('comes back idle when a stalled download is stopped, and starts again', () => {
    useDeviceLogSyncProvider.setState({ logTotal: 5, logStored: 2 });
    render(<DeviceLogUploadPage />);
    act(() => useDeviceLogSyncProvider.getState().stopLogDownload());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button().textContent).toBe('日志上传');
    tapAndWait();
    expect(send.mock.calls).toEqual([[DeviceCommands.logSummaryQuery]]);
  });

  it.each([
    ['holds no logs', 'noLogs', '当前设备暂无日志可上传!'],
    ['stopped sending them', 'timedOut', '日志下载超时，请重新上传'],
  ] as const)('says so when the monitor %s, while the page is shown', (_, reason, text) => {
    const { unmount } = render(<DeviceLogUploadPage />);
    eventBus.fire(new DeviceLogDownloadStopped(reason));
    act(() => void vi.runOnlyPendingTimers());
    expect(vi.mocked(showPlainToast).mock.calls).toEqual([[text]]);
    unmount();
    eventBus.fire(new DeviceLogDownloadStopped(reason));
    act(() => void vi.runOnlyPendingTimers());
    expect(showPlainToast).toHaveBeenCalledTimes(1);
  });

  it('sends the stored logs again after a failed upload, without a new download', () => {
    useDeviceLogSyncProvider.setState({ logTotal: 3, logStored: 3 });
    render(<DeviceLogUploadPage />);
    expect(button().textContent).toBe('重新上传');
    fireEvent.click(button());
    expect(exportLogs).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });
});

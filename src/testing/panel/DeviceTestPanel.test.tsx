// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';

import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appNavigator } from '../../core/ui/navigation';
import { showPlainToast } from '../../core/ui/toast';
import { isIos } from '../../core/util/deviceInfo';
import { bleDeviceManager, type BleDeviceManager } from '../../device';
import { memoryAppService } from '../../platform/app';
import { memoryLocationService } from '../../platform/locationService';
import { openCalibrationCodePage } from '../calibration/CalibrationCodePage';
import { BatchFrom, useCalibrationFlowProvider } from '../calibrationFlow';
import { openOperationGuide } from '../guides/OperationGuidePage';
import { DeviceTestPanel } from './DeviceTestPanel';
import { HelpTab, setHelpPageOpener } from './panelLinks';
import { pullReconnects, type DeviceTestPanelProps, type PanelInputs } from './panelModel';

vi.mock('../../core/util/deviceInfo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/util/deviceInfo')>()),
  isIos: vi.fn(() => false),
}));
vi.mock('../../core/ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/ui/toast')>()),
  showPlainToast: vi.fn(),
}));
vi.mock('../calibration/CalibrationCodePage', () => ({ openCalibrationCodePage: vi.fn() }));
vi.mock('../guides/OperationGuidePage', () => ({ openOperationGuide: vi.fn() }));

const idle: PanelInputs = {
  adapterState: 'on',
  connectionView: 0,
  deviceStatus: 0,
  pendingCount: 0,
  uncalibratedTypes: [],
  syncProgress: 0,
  permissionsGranted: true,
  locationServiceOn: true,
  linkFailure: 0,
};
const connected: Partial<PanelInputs> = { connectionView: 2 };

const openHelp = vi.fn();
let requestBluetoothOn: MockInstance<BleDeviceManager['requestBluetoothOn']>;
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  requestBluetoothOn = vi
    .spyOn(bleDeviceManager(), 'requestBluetoothOn')
    .mockResolvedValue(undefined);
  vi.mocked(isIos).mockReturnValue(false);
  setHelpPageOpener(openHelp);
});
afterEach(() => {
  cleanup();
  setHelpPageOpener(null);
});

function renderPanel(change: Partial<PanelInputs> = {}) {
  const props: DeviceTestPanelProps = {
    ...idle,
    ...change,
    onReconnect: vi.fn(),
    onSync: vi.fn(),
    onOpenResults: vi.fn(),
  };
  render(<DeviceTestPanel {...props} />);
  return props;
}

const statusLine = () => screen.getByTestId('status-line');
const badge = () => screen.getByTestId('connection-badge');
// The rim of the badge's picture: pink on the connected one, grey on the other.
const badgeRim = () => badge().querySelector('svg circle')!.getAttribute('fill');

describe('DeviceTestPanel', () => {
  it.each<[string, Partial<PanelInputs>, string, string, boolean]>([
    // state, change, badge, status line, help link
    ['adapter off', { adapterState: 'off' }, '已断开', '蓝牙未开启，请手动开启蓝牙', false],
    [
      'adapter not yet reported',
      { adapterState: null },
      '点击重连',
      '蓝牙未开启，请手动开启蓝牙',
      false,
    ],
    [
      'adapter unauthorized',
      { adapterState: 'unauthorized' },
      '已断开',
      '前往开启App蓝牙和位置服务>>',
      true,
    ],
    ['location off', { locationServiceOn: false }, '已断开', '前往开启App蓝牙和位置服务>>', true],
    [
      'permissions refused',
      { permissionsGranted: false },
      '已断开',
      '前往开启App蓝牙和位置服务>>',
      true,
    ],
    ['searching', { connectionView: 1, locationServiceOn: false }, '正在连接', '正在连接...', true],
    ['scan timed out', { linkFailure: 1 }, '点击重连', '扫描设备超时，请点击重试', false],
    ['connect timed out', { linkFailure: 2 }, '点击重连', '连接设备超时，请点击重试', false],
    ['link lost', { linkFailure: 5 }, '点击重连', '设备已断开连接，请点击重试', false],
    ['connected, no strip', { ...connected, deviceStatus: 255 }, '请插卡', '连接成功', false],
    ['adding urine', { ...connected, deviceStatus: 1 }, '加尿液', '连接成功', false],
    ['testing', { ...connected, deviceStatus: 2 }, '测试中', '连接成功', false],
    ['result pending', { ...connected, deviceStatus: 3 }, '结果待传', '连接成功', false],
    ['unknown status', { ...connected, deviceStatus: 7 }, '状态:7', '连接成功', false],
    [
      'connected, permissions lost',
      { ...connected, permissionsGranted: false },
      '请插卡',
      '连接成功',
      false,
    ],
    ['sync done', { ...connected, syncProgress: 1 }, '请插卡', '数据上传成功，点击查看结果', false],
  ])('%s: badge, status line and help link', (_, change, badgeLabel, line, helpLink) => {
    renderPanel(change);
    expect(badge().textContent).toBe(badgeLabel);
    expect(statusLine().textContent).toBe(line);
    expect(screen.queryByText('如何操作点这里') !== null).toBe(helpLink);
  });

  it('draws the connected look only while connected', () => {
    renderPanel({ ...connected, deviceStatus: 255, pendingCount: 2 });
    expect(badgeRim()).toBe('#FED9DE');
    expect(statusLine().style.background).toBe('rgb(225, 233, 255)');
    expect(screen.getByTestId('sync-ring-progress').getAttribute('stroke')).toBe('#F63755');
    expect(screen.getByText('常见问题').style.color).toBe('rgb(38, 38, 38)');
    cleanup();

    renderPanel({ connectionView: 1 });
    expect(badgeRim()).toBe('#FED9DE');
    expect(screen.getByTestId('sync-ring-progress').getAttribute('stroke')).toBe('#E2E2E2');
    cleanup();

    renderPanel();
    expect(badgeRim()).toBe('#EDEDED');
    expect(statusLine().style.background).toBe('rgb(254, 217, 222)');
    expect(screen.getByText('常见问题').style.color).toBe('rgb(165, 165, 165)');
  });

  it('shows a finished sync on the ring and the progress of a running one', () => {
    renderPanel({ ...connected, syncProgress: 1 });
    expect(screen.getByText('同步成功')).toBeTruthy();
    expect(screen.getByTestId('pending-count').textContent).toBe('0');
    cleanup();

    renderPanel({ ...connected, syncProgress: 0.4, pendingCount: 3 });
    expect(screen.getByText('待上传数据')).toBeTruthy();
    expect(screen.getByTestId('pending-count').textContent).toBe('3');
    expect(screen.getByTestId('sync-ring').dataset.progress).toBe('0.4');
  });

  it.each<[string, string, Partial<PanelInputs>]>([
    ['sync done', 'results', { ...connected, syncProgress: 1 }],
    ['connected', 'nothing', connected],
    ['searching', 'nothing', { connectionView: 1 }],
    [
      'permissions refused',
      'app settings',
      { permissionsGranted: false, locationServiceOn: false },
    ],
    [
      'adapter unauthorized',
      'app settings',
      { adapterState: 'unauthorized', locationServiceOn: false },
    ],
    ['location off', 'location settings', { locationServiceOn: false, adapterState: 'off' }],
    ['adapter off', 'bluetooth', { adapterState: 'off' }],
    ['connect timed out', 'reconnect', { linkFailure: 2 }],
  ])('%s: the status line leads to %s', (_, expected, change) => {
    const props = renderPanel(change);
    const app = memoryAppService();
    fireEvent.click(statusLine());
    const happened = [
      vi.mocked(props.onOpenResults).mock.calls.length > 0 && 'results',
      app.settingsOpened > 0 && 'app settings',
      memoryLocationService().settingsOpened > 0 && 'location settings',
      requestBluetoothOn.mock.calls.length > 0 && 'bluetooth',
      vi.mocked(props.onReconnect).mock.calls.length > 0 && 'reconnect',
    ].filter(Boolean);
    expect(happened).toEqual(expected === 'nothing' ? [] : [expected]);
    if (expected === 'bluetooth') expect(requestBluetoothOn).toHaveBeenCalledWith({ api: false });
  });

  it('tells iOS users to switch Bluetooth on themselves', () => {
    vi.mocked(isIos).mockReturnValue(true);
    renderPanel({ adapterState: 'off' });
    fireEvent.click(statusLine());
    expect(showPlainToast).toHaveBeenCalledWith('请开启手机通知栏蓝牙!');
  });

  it.each<[Partial<PanelInputs>, boolean]>([
    [{}, true],
    [{ linkFailure: 1 }, true],
    [{ permissionsGranted: false }, false],
    [{ locationServiceOn: false }, false],
    [{ connectionView: 1 }, false],
    [connected, false],
  ])('badge tap with %o reconnects: %s', (change, reconnects) => {
    const props = renderPanel(change);
    fireEvent.click(badge());
    expect(vi.mocked(props.onReconnect).mock.calls.length).toBe(reconnects ? 1 : 0);
  });

  it.each<[Partial<PanelInputs>, boolean]>([
    [{}, true],
    [{ permissionsGranted: false, adapterState: 'off' }, true],
    [{ locationServiceOn: false }, false],
    [connected, false],
  ])('pulling down with %o reconnects: %s', (change, reconnects) => {
    expect(pullReconnects({ ...idle, ...change })).toBe(reconnects);
  });

  it('syncs only with pending records, with or without the monitor', () => {
    let props = renderPanel({ pendingCount: 0 });
    fireEvent.click(screen.getByTestId('sync-button'));
    expect(props.onSync).not.toHaveBeenCalled();
    expect(screen.getByTestId('sync-button').style.color).toBe('rgb(165, 165, 165)');
    cleanup();

    props = renderPanel({ pendingCount: 2, adapterState: 'off' });
    fireEvent.click(screen.getByTestId('sync-button'));
    expect(props.onSync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sync-button').style.color).toBe('rgb(250, 79, 102)');
  });

  it('opens help, results and the tutorial from the quick entries and the help link', () => {
    const navigate = vi.spyOn(appNavigator, 'navigate').mockResolvedValue(undefined);
    renderPanel({ permissionsGranted: false });
    fireEvent.click(screen.getByText('常见问题'));
    fireEvent.click(screen.getByText('如何操作点这里'));
    expect(openHelp.mock.calls).toEqual([
      [HelpTab.commonQuestions],
      [HelpTab.bluetoothAuthorisation],
    ]);
    fireEvent.click(screen.getByText('监测分析'));
    expect(navigate).toHaveBeenCalledWith('/monitor_data?currentIndex=1');
    fireEvent.click(screen.getByText('查看教程'));
    expect(openOperationGuide).toHaveBeenCalledTimes(1);
  });

  it('reminds of the calibration code while a test type lacks a batch', () => {
    renderPanel({ uncalibratedTypes: [] });
    expect(screen.queryByTestId('calibration-hint')).toBeNull();
    cleanup();

    useCalibrationFlowProvider.setState({ source: BatchFrom.mine });
    renderPanel({ uncalibratedTypes: [3] });
    fireEvent.click(screen.getByText('若拆封整盒试剂需重新核对校正码'));
    expect(useCalibrationFlowProvider.getState().source).toBe(BatchFrom.check);
    expect(openCalibrationCodePage).toHaveBeenCalledTimes(1);
  });
});

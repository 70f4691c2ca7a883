import deviceOpenPicture from '../../assets/images/common/img_device_open.svg';
import busyIcon from '../../assets/images/common/icon_device_noworking.svg';
import noBluetoothIcon from '../../assets/images/common/icon_no_bluetooth.svg';
import phoneCloseIcon from '../../assets/images/common/icon_phone_close.svg';
import { useEffect } from 'react';
import { appNavigator } from '../../core/ui/navigation';
import { df, dh, dw } from '../../core/ui/scale';
import { showPlainToast } from '../../core/ui/toast';
import { IconTitleBar } from '../../core/ui/titleBars';
import { debounceAction } from '../../core/util/debounceAction';
import { eventBus } from '../../core/util/eventBus';
import { print } from '../../core/util/log';
import {
  clearDeviceLogs,
  clearLogPackets,
  deviceLogAssembler,
  logSyncProgress,
  useDeviceLogSyncProvider,
} from '../../records';
import { colors } from '../../styles/theme';
import { DeviceCommands, deviceStatusText } from '../frames';
import { bleDeviceManager } from '../link/sharedManager';
import { DeviceLogDownloadStopped, type LogDownloadStop } from '../protocol';
import { monitorUploadRefusal } from './historyUpload';
import './recordPages.css';
import { progressBarProps } from '../../core/ui/progressBar';

/** What the button does now, from the download counters. */
export type DeviceLogButtonState = 'idle' | 'downloading' | 'uploadPending';

export function deviceLogButtonState(state: {
  logTotal: number;
  logStored: number;
}): DeviceLogButtonState {
  if (state.logTotal < 1) return 'idle';
  return state.logStored >= state.logTotal ? 'uploadPending' : 'downloading';
}

/**
 * Starts a download: the monitor's log count first; the protocol handler
 * fetches the logs from there and the assembler uploads them.
 */
export function requestDeviceLogs(): void {
  const refusal = monitorUploadRefusal();
  if (refusal) {
    showPlainToast(refusal);
    return;
  }
  useDeviceLogSyncProvider.getState().resetLogProgress();
  const cleared = (table: string) => (error: unknown) =>
    print(`清空${table}失败：${String(error)}`);
  clearLogPackets().catch(cleared('日志分包'));
  clearDeviceLogs().catch(cleared('设备日志'));
  bleDeviceManager().sendThroughMonitorHandler(DeviceCommands.logSummaryQuery);
}

// Every log is stored but the upload did not go through (the overlay is down
// again): a tap sends the same logs once more instead of waiting for a disconnect.
function retryDeviceLogUpload(): void {
  void deviceLogAssembler({ statusText: deviceStatusText }).exportDeviceLogsWhenComplete();
}

/** The button's tap: a download under way ignores it. */
export function tapDeviceLogButton(): void {
  const state = deviceLogButtonState(useDeviceLogSyncProvider.getState());
  if (state === 'idle') debounceAction(requestDeviceLogs);
  else if (state === 'uploadPending') retryDeviceLogUpload();
}

const BUTTON_LOOK = {
  idle: { label: '日志上传', color: colors.accentText },
  downloading: { label: '日志上传中...', color: colors.mutedTextDark },
  uploadPending: { label: '重新上传', color: colors.accentText },
} as const;

const WARNINGS = [
  { icon: phoneCloseIcon, text: '关闭手机或APP' },
  { icon: noBluetoothIcon, text: '断开手机蓝牙或使设备关机' },
  { icon: busyIcon, text: '使设备状态处于"加尿液"或"测试中"' },
];

const STOP_NOTICES: Record<LogDownloadStop, string> = {
  noLogs: '当前设备暂无日志可上传!',
  timedOut: '日志下载超时，请重新上传',
};

/** "设备日志": fetches the monitor's status logs and sends them to the server. */
export function DeviceLogUploadPage() {
  // The download this page starts reports how it ended; the page says so.
  useEffect(() => {
    const subscription = eventBus.on(DeviceLogDownloadStopped, (event) =>
      showPlainToast(STOP_NOTICES[event.reason]),
    );
    return () => subscription.cancel();
  }, []);
  const counters = useDeviceLogSyncProvider();
  const progress = logSyncProgress(counters);
  const look = BUTTON_LOOK[deviceLogButtonState(counters)];
  return (
    <div className="app-page device-log-page" data-testid="device-log-page">
      <IconTitleBar title="设备日志" />
      <div
        className="record-page-scroll app-scroll-end"
        tabIndex={0}
        style={{ padding: `0 ${dw(48)}` }}
      >
        <div className="device-log-top" style={{ paddingTop: dh(40) }}>
          <img src={deviceOpenPicture} alt="" style={{ width: dw(400) }} />
          <p style={{ fontSize: df(26), color: colors.accentText, margin: `${dh(24)} 0` }}>
            上传过程约持续两分钟，请在当前页面稍作等待
          </p>
          {progress > 0 && (
            <div
              className="device-log-progress"
              {...progressBarProps('设备日志上传进度', progress * 100)}
              data-testid="device-log-progress"
              style={{ height: dh(16) }}
            >
              <div style={{ width: `${progress * 100}%`, background: colors.accent }} />
            </div>
          )}
        </div>
        <h2 style={{ fontSize: df(30), margin: `${dh(48)} 0 ${dh(24)}`, color: colors.titleText }}>
          日志上传过程中，请勿进行以下操作
        </h2>
        {WARNINGS.map(({ icon, text }) => (
          <div key={text} className="device-log-warning" style={{ marginBottom: dh(24) }}>
            <img src={icon} alt="" style={{ width: dw(44), height: dw(44), marginRight: dw(20) }} />
            <span style={{ fontSize: df(26), color: colors.titleText }}>{text}</span>
          </div>
        ))}
        <button
          type="button"
          className="device-log-button"
          data-testid="device-log-button"
          style={{
            color: look.color,
            borderColor: look.color,
            fontSize: df(30),
            height: dh(88),
            margin: `${dh(60)} 0 ${dh(40)}`,
          }}
          onClick={tapDeviceLogButton}
        >
          {look.label}
        </button>
      </div>
    </div>
  );
}

/** Pushes "设备日志" (the my-device page's row). */
export function openDeviceLogUploadPage(): void {
  void appNavigator.push(<DeviceLogUploadPage />);
}

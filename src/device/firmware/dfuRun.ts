import { print } from '../../core/util/log';
import { dfuService, type DfuCallbacks } from '../../platform/dfu';
import type { FirmwareVersionInfo } from './firmwareApi';
import { useDeviceStateProvider } from '../deviceState';
import { downloadFirmwarePackage } from './firmwarePackage';
import { isNewerFirmware } from './firmwareVersionRules';
import { awaitReportedFirmware } from './reportedFirmware';

/** What a firmware run tells the user, by name; the dialog or page that runs it shows the text. */
export const DFU_NOTICES = {
  packageRefused: '下载固件包失败',
  packageUnreachable: '网络异常，请检查网络连接',
  /** A mandatory upgrade has no way out but a restart. */
  packageRefusedRestart: '下载固件包失败，请重启APP',
  packageUnreachableRestart: '网络异常，请检查网络连接，重启APP',
  notConnected: '设备未连接!',
  restarting: '设备重启中',
  interrupted: '升级意外中断，如界面无反应可重启App重新升级！',
} as const;

/** A notice of a firmware run. */
export type DfuNotice = keyof typeof DFU_NOTICES;

/** What the dialog hands its run: the offer, its progress, and its ways out. */
export interface DfuDialogRun {
  readonly firmware: FirmwareVersionInfo;
  progress(): number;
  setProgress(percent: number): void;
  /** True once the dialog has closed: later events of the run are dropped. */
  isClosed(): boolean;
  /** Closes the dialog (at most once). */
  close(): void;
  /** Back to the notes and "立即更新", for a mandatory upgrade whose download failed. */
  backToStart(): void;
  /** The dialog's callback for a DFU that failed or lost the monitor. */
  onUpgradeInterrupted(): void;
  /** The monitor restarted: reporting the offered version (true), or not. */
  onUpgradeChecked(confirmed: boolean): void;
  /** Tells the user `notice`. */
  tell(notice: DfuNotice): void;
}

/** What the upgrade page's progress view hands its run. */
export interface DfuPageRun {
  /** May be absent: the download then fails for want of an address. */
  readonly firmware: FirmwareVersionInfo | null;
  progress(): number;
  setProgress(percent: number): void;
  onCompleted(): void;
  onFailed(aborted: boolean): void;
  /** Tells the user `notice`. */
  tell(notice: DfuNotice): void;
}

function isConnected(): boolean {
  return useDeviceStateProvider.getState().connectionState === 'connected';
}

/**
 * Starts the DFU on the connected monitor with the downloaded package; the
 * completion and failure are the caller's to report.
 */
async function runDfu(
  path: string,
  callbacks: DfuCallbacks,
  onCompleted: () => void,
  onFailed: () => void,
): Promise<void> {
  try {
    const address = useDeviceStateProvider.getState().currentDevice?.deviceId;
    if (!address) throw new Error('no monitor is connected');
    const result = await dfuService().start(address, path, callbacks);
    if (!result) return;
    print(`固件升级完毕：${result}`);
    onCompleted();
  } catch (error) {
    print(`固件升级出错：${String(error)}`);
    onFailed();
  }
}

/**
 * The dialog's run: download, DFU, and then the monitor's own report of the
 * new version, since only that shows the upgrade took. Nothing reaches a
 * dialog that has closed.
 */
export async function downloadFirmwareAndRunDfu(dialog: DfuDialogRun): Promise<void> {
  const { firmware } = dialog;
  const mandatory = () => isNewerFirmware(firmware.forceUpdate, firmware.lastForceUpdate);
  const closeInterrupted = () => {
    if (dialog.isClosed()) return;
    dialog.close();
    dialog.onUpgradeInterrupted();
  };
  const download = await downloadFirmwarePackage(firmware.url);
  if (dialog.isClosed()) return;
  if (download.kind !== 'saved') {
    const refused = download.kind === 'refused';
    if (mandatory()) {
      dialog.tell(refused ? 'packageRefusedRestart' : 'packageUnreachableRestart');
      // A mandatory dialog has no way out: it must stay able to try again.
      dialog.backToStart();
    } else {
      dialog.tell(refused ? 'packageRefused' : 'packageUnreachable');
      dialog.close();
    }
    return;
  }
  await runDfu(
    download.path,
    {
      onProcessStarting: () => print('dfu正在启动'),
      onProgress: (address, percent) => {
        print(`deviceAddress: ${address}, percent: ${percent}`);
        if (!dialog.isClosed()) dialog.setProgress(percent);
      },
      onDeviceDisconnecting: () => {
        print('dfu设备正在断开...');
        if (!dialog.isClosed() && dialog.progress() < 100 && isConnected()) closeInterrupted();
      },
    },
    () => {
      if (dialog.isClosed()) return;
      dialog.setProgress(100);
      void awaitReportedFirmware(firmware.currentVersion).then((confirmed) => {
        if (!dialog.isClosed()) dialog.onUpgradeChecked(confirmed);
      });
    },
    closeInterrupted,
  );
}

/** The upgrade page's run, reporting through the progress view's two callbacks. */
export async function downloadFirmwareAndRunDfuOnPage(view: DfuPageRun): Promise<void> {
  const download = await downloadFirmwarePackage(view.firmware?.url);
  if (download.kind !== 'saved') {
    view.tell(download.kind === 'refused' ? 'packageRefused' : 'packageUnreachable');
    view.onFailed(false);
    return;
  }
  if (!isConnected()) {
    view.tell('notConnected');
    view.onFailed(false);
    return;
  }
  await runDfu(
    download.path,
    {
      onProcessStarting: () => print('dfu正在启动...'),
      onFirmwareValidating: () => print('dfu校验固件...'),
      onProgress: (_address, percent) => {
        print(`dfu升级进度: ${percent}`);
        view.setProgress(percent);
      },
      onCompleted: () => {
        print('dfu升级完成');
        view.tell('restarting');
      },
      onAborted: () => {
        print('dfu升级中止');
        view.onFailed(true);
      },
      onError: ({ address, code, type, message }) =>
        print(`dfu升级出错：${[address, code, type, message].join(', ')}`),
      onDeviceDisconnecting: () => {
        print('dfu设备正在断开...');
        if (view.progress() < 100 && isConnected()) {
          view.tell('interrupted');
        }
      },
      onDeviceDisconnected: () => print('dfu设备已断开连接'),
    },
    () => {
      view.onCompleted();
      view.setProgress(0);
    },
    () => view.onFailed(true),
  );
}

import { useEffect, useRef, useState } from 'react';
import { appService } from '../../platform/app';
import {
  appPackageService,
  type PackageDownloadEvent,
  type PackageDownloadStatus,
} from '../../platform/appPackage';
import { ensureStoragePermissionForUpgrade } from '../ui/permissionHints';
import { isIos } from '../util/deviceInfo';
import { print } from '../util/log';
import type { UpgradeOffer } from './upgradeOffer';

/** The status line under the progress bar for each download status. */
export function upgradeStatusText(status: PackageDownloadStatus): string {
  switch (status) {
    case 'paused':
      return '下载已暂停（点击继续下载）';
    case 'pending':
      return '等待下载';
    case 'running':
      return '下载中...';
    case 'successful':
      return '下载成功，准备安装，请稍候\n（可点击安装）';
    case 'failed':
      return '下载失败';
    case 'cancelled':
      return '下载取消';
    default:
      return '下载出错';
  }
}

/** What the dialog shows. */
export interface AppUpgradeDialogState {
  downloading: boolean;
  /** Null while the download runs without a known size: the bar then only shows that it moves. */
  percent: number | null;
  statusText: string;
}

const INITIAL: AppUpgradeDialogState = { downloading: false, percent: 0, statusText: '准备下载' };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The dialog's download: "立即更新" (store page on iOS; storage permission, then
 * the package download on Android), its events, a tap on the progress to
 * continue or install, and cancelling it when the dialog goes away.
 */
export function useAppUpgradeDialog(offer: UpgradeOffer) {
  const [state, setState] = useState<AppUpgradeDialogState>(INITIAL);
  const downloadId = useRef<number | null>(null);
  const shown = useRef(true);
  const starting = useRef(false);
  // The service reports a new download before it hands back its id: the last
  // event of each download seen while starting waits here for the id.
  const early = useRef(new Map<number, PackageDownloadEvent>());
  const applyEvent = useRef<(event: PackageDownloadEvent) => void>(() => undefined);

  const installAndMaybeLeave = (installed: boolean) => {
    // A forced update ends only when the installer has the package: the app leaves.
    if (installed && offer.force) appService().exit();
  };

  useEffect(() => {
    shown.current = true;
    if (isIos()) return undefined;
    const service = appPackageService();
    const apply = (event: PackageDownloadEvent) => {
      if (!shown.current) return;
      print(`下载事件：${event.status} ${event.percent ?? '-'}`);
      const statusText = upgradeStatusText(event.status);
      if (event.status === 'running') {
        setState((old) => ({ ...old, statusText, percent: event.percent }));
      } else if (event.status === 'successful') {
        setState((old) => ({ ...old, statusText, percent: 100 }));
        service
          .install(event.id)
          .then(installAndMaybeLeave)
          .catch((error: unknown) => print(`安装错误：${errorText(error)}`));
      } else {
        // Only a running download has an unknown share; a stopped one shows where it stood.
        setState((old) => ({ ...old, statusText, percent: old.percent ?? 0 }));
      }
    };
    applyEvent.current = apply;
    const onEvent = (event: PackageDownloadEvent) => {
      if (downloadId.current === null && starting.current) {
        early.current.set(event.id, event);
      } else if (event.id === downloadId.current) {
        apply(event);
      }
    };
    let unsubscribe: () => void = () => undefined;
    try {
      unsubscribe = service.onDownloadEvent(onEvent);
    } catch (error) {
      print(`监听下载错误：${errorText(error)}`);
    }
    return () => {
      shown.current = false;
      const id = downloadId.current;
      if (id !== null) {
        service.cancel(id).catch((error: unknown) => print(`取消下载错误：${errorText(error)}`));
      }
      unsubscribe();
    };
    // The offer is fixed for the dialog's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const startDownload = async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      const id = await appPackageService().startDownload(offer.url, `v${offer.currentVersion}.apk`);
      downloadId.current = id;
      print(`下载任务：${id}`);
      const missed = early.current.get(id);
      if (missed) applyEvent.current(missed);
    } catch (error) {
      print(`下载错误：${errorText(error)}`);
      // Without a download the user must still be able to try again (a forced dialog has no button).
      if (shown.current) setState((old) => ({ ...old, statusText: upgradeStatusText('failed') }));
    } finally {
      starting.current = false;
      early.current.clear();
    }
  };

  const updateNow = async () => {
    if (isIos()) {
      await appPackageService()
        .openStore(offer.url)
        .catch((error: unknown) => print(`打开应用商店错误：${errorText(error)}`));
      return;
    }
    if (!(await ensureStoragePermissionForUpgrade())) return;
    if (!shown.current) return;
    setState((old) => ({ ...old, downloading: true }));
    await startDownload();
  };

  const resumeOrInstall = async () => {
    const id = downloadId.current;
    if (id === null) {
      await startDownload();
      return;
    }
    try {
      const service = appPackageService();
      const status = await service.downloadStatus(id);
      if (status === 'paused' || status === 'successful' || status === 'failed') {
        installAndMaybeLeave(await service.resumeOrInstall(id));
      }
    } catch (error) {
      print(`继续下载安装错误：${errorText(error)}`);
    }
  };

  return { state, updateNow, resumeOrInstall };
}

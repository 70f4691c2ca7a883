import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import type { AppPackageService, PackageDownloadEvent, PackageDownloadStatus } from './appPackage';
import { isWebAddress } from './externalUrl';
import { appService } from './app';
import { ListenerSet, removeWhenReady } from './listeners';

const APK_TYPE = 'application/vnd.android.package-archive';

interface NativeDownload {
  url: string;
  path: string;
  status: PackageDownloadStatus;
  /** Null until the plugin has reported a length (a server may send none). */
  percent: number | null;
  /** Set once the file lies complete in the cache. */
  fileUri?: string;
}

/**
 * The package downloaded into the app's cache with the file-transfer plugin and
 * handed to the system installer with the file opener. The plugin cannot pause:
 * a failed download is started again from the beginning.
 */
export function createNativeAppPackageService(): AppPackageService {
  const events = new ListenerSet<[PackageDownloadEvent]>();
  const downloads = new Map<number, NativeDownload>();
  let nextId = 1;
  let progressWatch: (() => void) | null = null;

  const report = (id: number) => {
    const download = downloads.get(id);
    if (download) events.emit({ id, status: download.status, percent: download.percent });
  };

  const watchProgress = () => {
    progressWatch ??= removeWhenReady(
      FileTransfer.addListener('progress', (progress) => {
        // Without a length the plugin still reports bytes, which say nothing of the share done.
        if (progress.type !== 'download' || !progress.lengthComputable) return;
        for (const [id, download] of downloads) {
          if (download.url !== progress.url || download.status !== 'running') continue;
          download.percent = Math.min(100, (progress.bytes / progress.contentLength) * 100);
          report(id);
        }
      }),
    );
  };

  const run = async (id: number) => {
    const download = downloads.get(id);
    if (!download) return;
    download.status = 'running';
    // Started again from the first byte, and nothing is known of the size yet.
    download.percent = null;
    report(id);
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: download.path });
      const result = await FileTransfer.downloadFile({
        url: download.url,
        path: uri,
        progress: true,
      });
      if (download.status !== 'running') return;
      download.fileUri = result.path ?? uri;
      download.status = 'successful';
      download.percent = 100;
    } catch {
      if (download.status !== 'running') return;
      download.status = 'failed';
    }
    report(id);
  };

  const install = async (id: number): Promise<boolean> => {
    const download = downloads.get(id);
    if (!download?.fileUri || download.status !== 'successful') return false;
    await FileOpener.open({ filePath: download.fileUri, contentType: APK_TYPE });
    return true;
  };

  return {
    async startDownload(url, fileName) {
      if (!isWebAddress(url)) throw new Error(`不是可下载的地址：${url}`);
      watchProgress();
      const id = nextId++;
      downloads.set(id, { url, path: fileName, status: 'pending', percent: 0 });
      report(id);
      void run(id);
      return id;
    },
    onDownloadEvent(listener) {
      return events.add(listener);
    },
    async downloadStatus(id) {
      return downloads.get(id)?.status ?? 'unknown';
    },
    async resumeOrInstall(id) {
      const download = downloads.get(id);
      if (!download) throw new Error(`没有下载任务 ${id}`);
      if (download.status === 'successful') return install(id);
      if (download.status === 'failed' || download.status === 'paused') void run(id);
      return false;
    },
    install,
    async cancel(id) {
      const download = downloads.get(id);
      if (!download || download.status === 'successful') return;
      // The plugin has no cancel: a late result of this download is dropped.
      download.status = 'cancelled';
      report(id);
    },
    async openStore(url) {
      if (!isWebAddress(url) || !(await appService().openExternalUrl(url))) {
        throw new Error('应用商店打不开');
      }
    },
  };
}

import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { removeWhenReady } from './listeners';
import type { PackageFiles } from './packageFiles';

/** The app's cache directory as a file path (the DFU library takes paths, not URIs). */
async function cacheDirectory(): Promise<string | null> {
  try {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
  } catch {
    return null;
  }
}

/** Downloads with the file-transfer plugin, which throws for a status outside 2xx. */
export function createNativePackageFiles(): PackageFiles {
  return {
    temporaryDirectory: cacheDirectory,
    async download(url, path, onProgress) {
      const folder = path.slice(0, path.lastIndexOf('/'));
      await Filesystem.mkdir({ path: `file://${folder}`, recursive: true }).catch(
        () => undefined, // it exists already
      );
      await Filesystem.deleteFile({ path: `file://${path}` }).catch(() => undefined);
      const stop = removeWhenReady(
        FileTransfer.addListener('progress', (progress) => {
          if (progress.type === 'download' && progress.url === url) {
            onProgress(progress.bytes, progress.lengthComputable ? progress.contentLength : 0);
          }
        }),
      );
      try {
        await FileTransfer.downloadFile({ url, path: `file://${path}`, progress: true });
        // The plugin reports no status for a success: only 2xx gets here.
        return 200;
      } finally {
        stop();
      }
    },
  };
}

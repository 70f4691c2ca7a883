import { print } from '../../core/util/log';
import { isWebAddress } from '../../platform/externalUrl';
import { packageFiles } from '../../platform/packageFiles';

let temporaryDirectory: string | null = null;

/** Keeps the app's temporary directory for `firmwarePackagePath` (start-up runs it once). */
export async function cacheTemporaryDirectory(): Promise<void> {
  temporaryDirectory = await packageFiles().temporaryDirectory();
}

/** Where the firmware package is kept: one fixed file, so each download replaces the last. */
export function firmwarePackagePath(): string | null {
  return temporaryDirectory === null ? null : `${temporaryDirectory}/Download/firmware.zip`;
}

/** How a package download ended: saved at its path, answered without the file, or failed. */
export type FirmwareDownload =
  | { kind: 'saved'; path: string }
  | { kind: 'refused'; status: number }
  | { kind: 'failed'; error: unknown };

/**
 * Downloads the package at `url` to the package path, past the app's own HTTP
 * client: the package host is not the app's server and gets none of its headers.
 */
export async function downloadFirmwarePackage(url: string | undefined): Promise<FirmwareDownload> {
  try {
    const path = firmwarePackagePath();
    if (path === null) throw new Error('the temporary directory is not known');
    if (!url || !isWebAddress(url)) throw new Error('the offer carries no package address');
    const status = await packageFiles().download(url, path, (received, total) => {
      if (total > 0) print(`下载进度：${((received / total) * 100).toFixed(2)}%`);
    });
    return status === 200 ? { kind: 'saved', path } : { kind: 'refused', status };
  } catch (error) {
    print(`错误：${String(error)}`);
    return { kind: 'failed', error };
  }
}

import { vi } from 'vitest';

/** One progress event as the plugin sends it. */
export interface ProgressStatus {
  type: 'download' | 'upload';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

interface PendingDownload {
  url: string;
  path: string;
  resolve(result: { path: string }): void;
  reject(error: Error): void;
}

/** A rejection as Capacitor hands the JS side a native `call.reject(message, code, data)`. */
function pluginError(message: string, code: string, data: object = {}): Error {
  return Object.assign(new Error(message), { code, data });
}

/**
 * The file-transfer and file-system plugins as their Android sides behave.
 *
 * `@capacitor/file-transfer` (`android/.../FileTransferPlugin.kt`): `addListener`
 * resolves with a handle; `downloadFile` resolves only once the file is complete,
 * with `{ path }`; progress events carry the call's own URL, come while it runs
 * (`lengthComputable` false when the server sends no length), and one last forced
 * event with the whole length comes just before it resolves; a status outside 2xx
 * rejects with code OS-PLUG-FLTR-0010 and the status in its data
 * (`FileTransferErrors.kt`).
 *
 * `@capacitor/filesystem` (`FilesystemPlugin.kt`, error table in its README):
 * `getUri` resolves the file URI; `mkdir` of a folder that exists rejects
 * OS-PLUG-FILE-0010; `deleteFile` of a missing file rejects OS-PLUG-FILE-0008.
 */
export const transfer = {
  listeners: new Set<(progress: ProgressStatus) => void>(),
  pending: [] as PendingDownload[],
  folders: new Set<string>(),
  files: new Set<string>(),
  cacheUri: 'file:///data/user/0/com.heduo.app/cache/',
  reset(): void {
    vi.clearAllMocks();
    this.listeners.clear();
    this.pending = [];
    this.folders.clear();
    this.files.clear();
  },
  /** Sends one progress event to every listener. */
  progress(event: Partial<ProgressStatus> & { url: string; bytes: number }): void {
    const full: ProgressStatus = {
      type: 'download',
      contentLength: 0,
      lengthComputable: false,
      ...event,
    };
    for (const listener of [...this.listeners]) listener(full);
  },
  /** The oldest download completes: the forced last progress event, then the resolve. */
  finish(totalBytes = 900): void {
    const download = this.pending.shift();
    if (!download) throw new Error('no download is running');
    this.progress({
      url: download.url,
      bytes: totalBytes,
      contentLength: totalBytes,
      lengthComputable: true,
    });
    this.files.add(download.path);
    download.resolve({ path: download.path });
  },
  /** The oldest download gets an HTTP status outside 2xx. */
  failWithStatus(status: number): void {
    const download = this.pending.shift();
    if (!download) throw new Error('no download is running');
    download.reject(
      pluginError(`HTTP error: ${status}`, 'OS-PLUG-FLTR-0010', {
        httpStatus: status,
        source: download.url,
        target: download.path,
      }),
    );
  },
};

export const FileTransfer = {
  addListener: vi.fn(async (_event: 'progress', listener: (progress: ProgressStatus) => void) => {
    transfer.listeners.add(listener);
    return { remove: async () => void transfer.listeners.delete(listener) };
  }),
  downloadFile: vi.fn(
    ({ url, path }: { url: string; path: string; progress?: boolean }) =>
      new Promise<{ path: string }>((resolve, reject) => {
        transfer.pending.push({ url, path, resolve, reject });
      }),
  ),
};

export const Directory = { Cache: 'CACHE' } as const;

export const Filesystem = {
  getUri: vi.fn(async ({ path }: { directory: string; path: string }) => ({
    uri: `${transfer.cacheUri}${path}`,
  })),
  mkdir: vi.fn(async ({ path }: { path: string; recursive?: boolean }) => {
    if (transfer.folders.has(path)) {
      throw pluginError('Directory already exists, cannot be overwritten.', 'OS-PLUG-FILE-0010');
    }
    transfer.folders.add(path);
  }),
  deleteFile: vi.fn(async ({ path }: { path: string }) => {
    if (!transfer.files.delete(path)) {
      throw pluginError('Operation failed because file does not exist.', 'OS-PLUG-FILE-0008');
    }
  }),
};

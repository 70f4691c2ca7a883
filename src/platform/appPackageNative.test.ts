import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageDownloadEvent } from './appPackage';
import { createNativeAppPackageService } from './appPackageNative';

interface ProgressStatus {
  type: 'download' | 'upload';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

// The file-transfer plugin as its Android side behaves: `addListener` resolves
// with a handle, `downloadFile` resolves only once the file is complete, progress
// events come while it runs (lengthComputable false when the server sends no
// length) and one last event with the whole length comes just before it resolves.
const plugin = vi.hoisted(() => {
  const listeners = new Set<(progress: ProgressStatus) => void>();
  let finishDownload: (() => void) | null = null;
  return {
    listeners,
    finish: () => finishDownload?.(),
    FileTransfer: {
      addListener: vi.fn(async (_: 'progress', listener: (progress: ProgressStatus) => void) => {
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      }),
      downloadFile: vi.fn(
        ({ url, path }: { url: string; path: string }) =>
          new Promise<{ path: string }>((resolve) => {
            finishDownload = () => {
              for (const listener of listeners) {
                listener({
                  type: 'download',
                  url,
                  bytes: 900,
                  contentLength: 900,
                  lengthComputable: true,
                });
              }
              resolve({ path });
            };
          }),
      ),
    },
  };
});
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugin.FileTransfer }));
// Filesystem.getUri resolves the full file URI at once.
const files = vi.hoisted(() => ({
  getUri: vi.fn(async ({ path }: { directory: string; path: string }) => ({
    uri: `file:///cache/${path}`,
  })),
  open: vi.fn(async (_: { filePath: string; contentType: string }) => undefined),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: files.getUri },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: files.open } }));

const URL = 'https://cdn.example.com/app.apk';

function progress(bytes: number, contentLength: number, lengthComputable: boolean): void {
  for (const listener of plugin.listeners) {
    listener({ type: 'download', url: URL, bytes, contentLength, lengthComputable });
  }
}

beforeEach(() => {
  plugin.listeners.clear();
  vi.clearAllMocks();
});

describe('native package download', () => {
  it('reports pending and running before the id comes back, and no share until a length is known', async () => {
    const service = createNativeAppPackageService();
    const events: PackageDownloadEvent[] = [];
    service.onDownloadEvent((event) => events.push(event));
    const started = service.startDownload(URL, 'v1.1.0.apk');
    expect(events).toEqual([
      { id: 1, status: 'pending', percent: 0 },
      { id: 1, status: 'running', percent: null },
    ]);
    expect(await started).toBe(1);
    await vi.waitFor(() => expect(plugin.FileTransfer.downloadFile).toHaveBeenCalled());

    progress(300, 0, false);
    expect(events).toHaveLength(2);
    progress(450, 900, true);
    expect(events.at(-1)).toEqual({ id: 1, status: 'running', percent: 50 });

    plugin.finish();
    await vi.waitFor(() =>
      expect(events.at(-1)).toEqual({ id: 1, status: 'successful', percent: 100 }),
    );
    expect(await service.install(1)).toBe(true);
  });
});

describe('where the package is written', () => {
  it('writes a plain file name inside the cache folder and installs it from there', async () => {
    const service = createNativeAppPackageService();
    const id = await service.startDownload(URL, 'v2.1.0.apk');
    await vi.waitFor(() => expect(plugin.FileTransfer.downloadFile).toHaveBeenCalled());
    plugin.finish();
    await vi.waitFor(async () => expect(await service.downloadStatus(id)).toBe('successful'));
    expect(files.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: 'v2.1.0.apk' });
    expect(await service.install(id)).toBe(true);
    expect(files.open).toHaveBeenCalledWith(
      expect.objectContaining({ filePath: 'file:///cache/v2.1.0.apk' }),
    );
  });

  it.each([
    '../databases/evil.apk',
    'v9.0.0/../../databases/evil.apk',
    'sub/v1.apk',
    '..\\evil.apk',
    '..',
    '',
  ])('refuses the file name %j before touching the file system', async (fileName) => {
    const service = createNativeAppPackageService();
    await expect(service.startDownload(URL, fileName)).rejects.toThrow('不是可用的文件名');
    expect(files.getUri).not.toHaveBeenCalled();
    expect(plugin.FileTransfer.downloadFile).not.toHaveBeenCalled();
  });
});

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
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }) },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: vi.fn(async () => undefined) },
}));

const URL = 'https://cdn.example.com/app.apk';

function progress(bytes: number, contentLength: number, lengthComputable: boolean): void {
  for (const listener of plugin.listeners) {
    listener({ type: 'download', url: URL, bytes, contentLength, lengthComputable });
  }
}

beforeEach(() => {
  plugin.listeners.clear();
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

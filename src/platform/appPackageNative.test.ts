/*
 * Drives the native package service through a download with both Capacitor plugins replaced by one
 * fake module. The tests start a download, wait until the service has reached the plugin, then
 * feed progress or completion through the fake's transfer object and read the events, the status
 * and the file handed to the opener. The order matters, because the service asks for the cache
 * address before it starts the transfer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageDownloadEvent } from './appPackage';
import { createNativeAppPackageService } from './appPackageNative';
import { FileTransfer, Filesystem, transfer } from './fileTransferFake.test-support';

vi.mock('@capacitor/file-transfer', () => import('./fileTransferFake.test-support'));
vi.mock('@capacitor/filesystem', () => import('./fileTransferFake.test-support'));
// FileOpener.open resolves once the system has been handed the file.
const files = vi.hoisted(() => ({
  open: vi.fn(async (_: { filePath: string; contentType: string }) => undefined),
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: files.open } }));

const URL = 'https://cdn.example.com/app.apk';

function progress(bytes: number, contentLength: number, lengthComputable: boolean): void {
  // The service matches progress to a download by its address, so this must be the same URL the
  // test started.
  transfer.progress({ url: URL, bytes, contentLength, lengthComputable });
}

beforeEach(() => transfer.reset());

describe('native package download', () => {
  it('reports pending and running before the id comes back, and no share until a length is known', async () => {
    const service = createNativeAppPackageService();
    const events: PackageDownloadEvent[] = [];
    service.onDownloadEvent((event) => events.push(event));
    const started = service.startDownload(URL, 'v1.1.0.apk');
    // Nothing is awaited before this check: startDownload and run both report before their first
    // await, so the two events exist while the id is still inside its promise.
    expect(events).toEqual([
      { id: 1, status: 'pending', percent: 0 },
      { id: 1, status: 'running', percent: null },
    ]);
    expect(await started).toBe(1);
    await vi.waitFor(() => expect(FileTransfer.downloadFile).toHaveBeenCalled());

    // Dropped before the division: 300 / 0 is Infinity, which the cap would turn into 100 percent.
    progress(300, 0, false);
    expect(events).toHaveLength(2);
    // 450 of 900 bytes gives 50.
    progress(450, 900, true);
    expect(events.at(-1)).toEqual({ id: 1, status: 'running', percent: 50 });

    transfer.finish();
    // The service handles the finished transfer in a later microtask, so the event has to be
    // polled for.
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
    await vi.waitFor(() => expect(FileTransfer.downloadFile).toHaveBeenCalled());
    transfer.finish();
    await vi.waitFor(async () => expect(await service.downloadStatus(id)).toBe('successful'));
    expect(Filesystem.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: 'v2.1.0.apk' });
    expect(await service.install(id)).toBe(true);
    expect(files.open).toHaveBeenCalledWith(
      expect.objectContaining({ filePath: `${transfer.cacheUri}v2.1.0.apk` }),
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
    expect(Filesystem.getUri).not.toHaveBeenCalled();
    expect(FileTransfer.downloadFile).not.toHaveBeenCalled();
  });
});

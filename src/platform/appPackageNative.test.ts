import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeAppPackageService } from './appPackageNative';

// The plugins as their Android sources behave: Filesystem.getUri resolves the
// full file URI at once; FileTransfer.downloadFile (FileTransferPlugin.kt
// downloadFile) sends "progress" events while it runs and resolves with
// { path } only when the file is complete.
const plugins = vi.hoisted(() => ({
  getUri: vi.fn(async ({ path }: { directory: string; path: string }) => ({
    uri: `file:///data/user/0/com.heduo.ovulation/cache/${path}`,
  })),
  downloadFile: vi.fn(async ({ path }: { url: string; path: string }) => ({ path })),
  open: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: plugins.getUri },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: plugins.downloadFile,
    addListener: async () => ({ remove: async () => undefined }),
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugins.open } }));

beforeEach(() => vi.clearAllMocks());

describe('the native package download', () => {
  it('writes a plain file name inside the cache folder', async () => {
    const service = createNativeAppPackageService();
    const id = await service.startDownload('https://dl.example.com/app.apk', 'v2.1.0.apk');
    await vi.waitFor(async () => expect(await service.downloadStatus(id)).toBe('successful'));
    expect(plugins.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: 'v2.1.0.apk' });
    expect(await service.install(id)).toBe(true);
    expect(plugins.open).toHaveBeenCalledWith(
      expect.objectContaining({
        filePath: 'file:///data/user/0/com.heduo.ovulation/cache/v2.1.0.apk',
      }),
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
    await expect(service.startDownload('https://dl.example.com/app.apk', fileName)).rejects.toThrow(
      '不是可用的文件名',
    );
    expect(plugins.getUri).not.toHaveBeenCalled();
    expect(plugins.downloadFile).not.toHaveBeenCalled();
  });
});

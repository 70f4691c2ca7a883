/*
 * Drives the native package files against a fake of the two Capacitor plugins, whose `transfer`
 * object holds the files, folders, listeners and pending downloads. A download stays open until
 * the test finishes or fails it by hand, so each test starts one, waits for it to become pending
 * and then decides its outcome. That state is shared by the whole module and has to be reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileTransfer, Filesystem, transfer } from './fileTransferFake.test-support';
import { createNativePackageFiles } from './packageFilesNative';

// Vitest hoists these mocks above the imports, and both plugin names lead to the same fake, so
// file and transfer calls act on one state.
vi.mock('@capacitor/file-transfer', () => import('./fileTransferFake.test-support'));
vi.mock('@capacitor/filesystem', () => import('./fileTransferFake.test-support'));

const URL = 'https://cdn.example.com/fw/HD01_v27.zip';
const CACHE = '/data/user/0/com.heduo.app/cache';
const PATH = `${CACHE}/firmware/HD01_v27.zip`;

beforeEach(() => transfer.reset());

describe('native package files', () => {
  it('names the cache folder as a plain path, or none when the plugin cannot', async () => {
    const files = createNativePackageFiles();
    expect(await files.temporaryDirectory()).toBe(CACHE);
    // Only the next `getUri` call rejects; the first one above has already answered with the real
    // path.
    Filesystem.getUri.mockRejectedValueOnce(new Error('Invalid path was provided.'));
    expect(await files.temporaryDirectory()).toBeNull();
  });

  it('settles only when the plugin has the whole file, reporting this download alone', async () => {
    transfer.files.add(`file://${PATH}`);
    const files = createNativePackageFiles();
    const seen: [number, number][] = [];
    let status: number | undefined;
    // Not awaited here: the promise cannot settle before `transfer.finish` below, so awaiting it
    // would hang the test.
    void files
      .download(URL, PATH, (received, total) => seen.push([received, total]))
      .then((answer) => (status = answer));
    // Making the folder and deleting the old file are awaited before the transfer starts, so it is
    // not pending straight away.
    await vi.waitFor(() => expect(transfer.pending).toHaveLength(1));
    // The older copy is gone before the plugin writes the new one.
    expect(transfer.files.has(`file://${PATH}`)).toBe(false);
    expect(FileTransfer.downloadFile).toHaveBeenCalledWith({
      url: URL,
      path: `file://${PATH}`,
      progress: true,
    });

    // Without `lengthComputable` the total is reported as 0, hence `[100, 0]`. The other address
    // and the upload are filtered out and leave no entry in `seen`.
    transfer.progress({ url: URL, bytes: 100 });
    transfer.progress({ url: URL, bytes: 300, contentLength: 900, lengthComputable: true });
    transfer.progress({ url: 'https://cdn.example.com/app.apk', bytes: 5 });
    transfer.progress({ url: URL, bytes: 7, type: 'upload' });
    await Promise.resolve();
    // Progress alone is no end: the plugin resolves only once the file is complete.
    expect(status).toBeUndefined();

    transfer.finish(900);
    await vi.waitFor(() => expect(status).toBe(200));
    expect(seen).toEqual([
      [100, 0],
      [300, 900],
      [900, 900],
    ]);
    // The listener goes with the download: a later one's progress is not reported here.
    await vi.waitFor(() => expect(transfer.listeners.size).toBe(0));
  });

  it('makes the folder the first time and downloads again into an existing one', async () => {
    const files = createNativePackageFiles();
    // The second round runs with the folder and its path already known; a rejected `mkdir` is
    // swallowed and must not stop the download.
    for (let round = 0; round < 2; round += 1) {
      const done = files.download(URL, PATH, () => undefined);
      await vi.waitFor(() => expect(transfer.pending).toHaveLength(1));
      transfer.finish();
      await expect(done).resolves.toBe(200);
    }
    expect(transfer.folders).toEqual(new Set([`file://${CACHE}/firmware`]));
  });

  it('rejects with the plugin error for a status outside 2xx and lets go of the listener', async () => {
    const files = createNativePackageFiles();
    const done = files.download(URL, PATH, () => undefined);
    await vi.waitFor(() => expect(transfer.pending).toHaveLength(1));
    transfer.failWithStatus(404);
    await expect(done).rejects.toMatchObject({
      code: 'OS-PLUG-FLTR-0010',
      data: { httpStatus: 404 },
    });
    // The listener is removed through a promise, so it may outlive the rejection by a moment.
    await vi.waitFor(() => expect(transfer.listeners.size).toBe(0));
  });
});

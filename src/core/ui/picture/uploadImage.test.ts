/*
 * Runs the picture upload against an in-memory store and real preferences, with the token
 * refresher replaced where a test counts refreshes. The stored token and user id feed each upload:
 * the id prefixes the object key, and an empty token makes the upload fetch one first. The tests
 * tell apart the two moments a refresh can happen, before the put and after a failed one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, savePreference } from '../../storage/preferences';
import { memoryCloudStore } from '../../../platform/cloudStore';
import { pictureObjectKey, uploadImageToCloud } from './uploadImage';
import { setUploadTokenRefresher } from './uploadTokenRefresher';

// Preferences outlive a single test and the last one empties the token, so both values are written
// again before each.
beforeEach(async () => {
  await initPreferences();
  await savePreference('qiniu_token_key', 'token-1');
  await savePreference('login_user_id_key', 7);
});

describe('pictureObjectKey', () => {
  it.each([
    ['IMG.JPEG', '7_1700000000000.JPEG'],
    ['/storage/DCIM/a.b.jpg', '7_1700000000000.jpg'],
    ['photo', '7_1700000000000.'],
  ])('%s gives %s', (name, key) => {
    // Only what follows the last dot is kept, with its case, so folders and "a.b" vanish; a name
    // without a dot still leaves the trailing point.
    expect(pictureObjectKey(7, name, 1_700_000_000_000)).toBe(key);
  });
});

describe('uploadImageToCloud', () => {
  const picture = () =>
    new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });

  it('gives the key only once the store has confirmed, though progress reached 100 % earlier', async () => {
    const store = memoryCloudStore();
    store.nextPut = { kind: 'hold' };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let key: string | null | undefined;
    // Not awaited here: the held put keeps this promise pending until `finishHeld`, so awaiting it
    // would hang the test.
    const upload = uploadImageToCloud(picture(), 'a.jpg').then((result) => (key = result));
    await vi.waitFor(() => expect(store.heldCount).toBe(1));
    // Undefined means the upload has not settled; null would mean that it had failed.
    expect(key).toBeUndefined();
    store.finishHeld();
    await upload;
    expect(key).toMatch(/^7_\d+\.jpg$/);
    expect(store.files.get(key!)).toBeInstanceOf(Blob);
    expect(store.puts[0]).toMatchObject({ token: 'token-1', mimeType: 'image/jpeg' });
  });

  it('a refused upload gives no key, says "上传失败" and fetches a new token', async () => {
    const store = memoryCloudStore();
    store.nextPut = { kind: 'fail', error: 'expired token', status: 401 };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refresh = vi.fn(async () => true);
    setUploadTokenRefresher(refresh);
    expect(await uploadImageToCloud(picture(), 'a.jpg')).toBeNull();
    // A token was already stored, so nothing is fetched before the put and this one call comes
    // from the failure path. That path does not wait for the refresh, but starts it before
    // returning null.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('上传失败：401 expired token');
    expect(store.files.size).toBe(0);
  });

  it('fetches a token first on a phone that never had one, and uploads with it', async () => {
    const store = memoryCloudStore();
    await savePreference('qiniu_token_key', '');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The refresher has to store the token itself: the upload ignores the returned boolean and
    // reads the preference again for the put.
    const refresh = vi.fn(async () => {
      await savePreference('qiniu_token_key', 'token-2');
      return true;
    });
    setUploadTokenRefresher(refresh);
    expect(await uploadImageToCloud(picture(), 'a.jpg')).toMatch(/^7_\d+\.jpg$/);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(store.puts[0]).toMatchObject({ token: 'token-2' });
  });
});

import { beforeEach, expect, it, vi } from 'vitest';

/**
 * `SecureStorage` as the plugin behaves: the JS side (`dist/esm/base.js`) puts
 * the key prefix before every key and keeps item texts as they are; the
 * Android side (`android/.../SecureStorage.java`) resolves a missing key with
 * null data, resolves removing a missing key, and rejects a Keystore failure
 * with "An OS error occurred (...)" under the code osError, which `base.js`
 * turns into a `StorageError` with that code.
 */
const plugin = vi.hoisted(() => {
  const items = new Map<string, string>();
  let prefix = 'capacitor-storage_';
  const state = { failing: false };
  const keystore = <T>(operation: () => T): Promise<T> => {
    if (!state.failing) return Promise.resolve(operation());
    return Promise.reject(
      Object.assign(new Error('An OS error occurred (AEADBadTagException)'), { code: 'osError' }),
    );
  };
  return {
    items,
    state,
    setKeyPrefix: vi.fn(async (value: string) => {
      prefix = value;
    }),
    getItem: vi.fn((key: string) => keystore(() => items.get(prefix + key) ?? null)),
    setItem: vi.fn((key: string, value: string) =>
      keystore(() => void items.set(prefix + key, value)),
    ),
    removeItem: vi.fn((key: string) => keystore(() => void items.delete(prefix + key))),
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

const { KeystoreSecureStore, installMemorySecureStore, secureStore } =
  await import('./secureStore');
const { setPlatformMode } = await import('./mode');

beforeEach(() => {
  plugin.items.clear();
  plugin.state.failing = false;
});

it('keeps texts as they are under the app prefix, set once before the first call', async () => {
  const store = new KeystoreSecureStore();
  const json = JSON.stringify({ userId: 1, token: 't' });
  await store.set('login_info_key', json);
  expect(await store.get('login_info_key')).toBe(json);
  expect([...plugin.items.keys()]).toEqual(['heduo_login_info_key']);
  await store.remove('login_info_key');
  expect(await store.get('login_info_key')).toBeNull();
  expect(plugin.setKeyPrefix).toHaveBeenCalledTimes(1);
});

it('reads a missing key as null, removes it quietly, and passes a Keystore failure on', async () => {
  const store = new KeystoreSecureStore();
  expect(await store.get('user_token_key')).toBeNull();
  await expect(store.remove('user_token_key')).resolves.toBeUndefined();
  plugin.state.failing = true;
  await expect(store.get('user_token_key')).rejects.toMatchObject({ code: 'osError' });
  await expect(store.set('user_token_key', 't')).rejects.toMatchObject({ code: 'osError' });
  plugin.state.failing = false;
  await store.set('user_token_key', 't');
  expect(await store.get('user_token_key')).toBe('t');
});

it('has the Keystore in the shell only; memory mode gets one when a test asks', () => {
  setPlatformMode('browser');
  expect(secureStore()).toBeNull();
  setPlatformMode('native');
  expect(secureStore()).toBeInstanceOf(KeystoreSecureStore);
  setPlatformMode('memory');
  expect(secureStore()).toBeNull();
  const store = installMemorySecureStore();
  expect(secureStore()).toBe(store);
});

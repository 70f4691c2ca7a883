import { beforeEach, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  const items = new Map<string, string>();
  let prefix = 'capacitor-storage_';
  return {
    items,
    setKeyPrefix: vi.fn(async (value: string) => {
      prefix = value;
    }),
    getItem: vi.fn(async (key: string) => items.get(prefix + key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void items.set(prefix + key, value)),
    removeItem: vi.fn(async (key: string) => void items.delete(prefix + key)),
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

const { KeystoreSecureStore, installMemorySecureStore, secureStore } =
  await import('./secureStore');
const { setPlatformMode } = await import('./mode');

beforeEach(() => plugin.items.clear());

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

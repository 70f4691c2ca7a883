import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { facility, platformMode } from './mode';

/** A small store of secret texts (the login token) kept encrypted by the platform. */
export interface SecureStore {
  /** The text, or null when the key is not stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Keeps the app's entries apart from anything another plugin keeps in the same store.
const KEY_PREFIX = 'heduo_';

/** The Android Keystore (iOS Keychain) behind `@aparajita/capacitor-secure-storage`. */
export class KeystoreSecureStore implements SecureStore {
  private configured: Promise<void> | null = null;

  private ready(): Promise<void> {
    this.configured ??= SecureStorage.setKeyPrefix(KEY_PREFIX).catch((error: unknown) => {
      this.configured = null;
      throw error;
    });
    return this.configured;
  }

  // The item calls keep texts as they are; get/set would JSON-encode and decode them.
  async get(key: string): Promise<string | null> {
    await this.ready();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await SecureStorage.removeItem(key);
  }
}

/** A Map standing in for the Keystore in unit tests, with controls to make calls fail. */
export class MemorySecureStore implements SecureStore {
  private readonly map = new Map<string, string>();
  private failingWrites = 0;
  private failingRemoves = 0;

  async get(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failingWrites > 0) {
      this.failingWrites -= 1;
      throw new Error('secure store unavailable');
    }
    this.map.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failingRemoves > 0) {
      this.failingRemoves -= 1;
      throw new Error('secure store unavailable');
    }
    this.map.delete(key);
  }

  /** A copy of what is stored now. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.map);
  }

  /** Makes the next `count` writes reject. */
  failNextWrites(count = 1): void {
    this.failingWrites += count;
  }

  /** Makes the next `count` removals reject. */
  failNextRemoves(count = 1): void {
    this.failingRemoves += count;
  }
}

// The browser has no store that keeps secrets from the page's own storage, so
// there (and in unit tests, unless a test asks for the shell's behaviour) the
// app keeps these values in its ordinary preferences.
const slot = facility<{ store: SecureStore | null }>({
  native: () => ({ store: new KeystoreSecureStore() }),
  browser: () => ({ store: null }),
  memory: () => ({ store: null }),
});

/** The platform's secure store, or null where there is none and the ordinary preferences serve. */
export function secureStore(): SecureStore | null {
  return slot.get().store;
}

/**
 * Gives the memory mode a secure store, as the Android shell has, and returns it;
 * for tests of the shell's paths. Dropped with the other facilities between tests.
 */
export function installMemorySecureStore(): MemorySecureStore {
  if (platformMode() !== 'memory') throw new Error('MemorySecureStore is only used in memory mode');
  const current = slot.get();
  if (current.store instanceof MemorySecureStore) return current.store;
  const store = new MemorySecureStore();
  current.store = store;
  return store;
}

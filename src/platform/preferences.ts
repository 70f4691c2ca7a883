import { Preferences } from '@capacitor/preferences';
import { asMemory } from './memory';
import { facility } from './mode';

/** The platform's string-only key-value store that survives a restart. */
export interface KeyValueStore {
  /** Every stored key with its text. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Keeps the app's keys apart from anything else the shell or a plugin stores.
const GROUP = 'HeduoPreferences';

/** `@capacitor/preferences`: SharedPreferences in the shell, localStorage in the browser. */
export class CapacitorKeyValueStore implements KeyValueStore {
  private configured: Promise<void> | null = null;

  private ready(): Promise<void> {
    this.configured ??= Preferences.configure({ group: GROUP }).catch((error: unknown) => {
      this.configured = null;
      throw error;
    });
    return this.configured;
  }

  async readAll(): Promise<Record<string, string>> {
    await this.ready();
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const all: Record<string, string> = {};
    keys.forEach((key, index) => {
      const value = values[index]?.value;
      if (typeof value === 'string') all[key] = value;
    });
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
  }
}

/** The unit-test store: a Map, with controls to make loads or removals fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly map: Map<string, string>;
  private failReads = 0;
  private failRemoves = 0;

  constructor(initial: Record<string, string> = {}) {
    this.map = new Map(Object.entries(initial));
  }

  async readAll(): Promise<Record<string, string>> {
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error('key-value store unavailable');
    }
    return Object.fromEntries(this.map);
  }

  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failRemoves > 0) {
      this.failRemoves -= 1;
      throw new Error('key-value store unavailable');
    }
    this.map.delete(key);
  }

  /** A copy of what is stored now. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.map);
  }

  /** Makes the next `readAll` reject, as when the platform store cannot be opened. */
  failNextReadAll(): void {
    this.failReads += 1;
  }

  /** Makes the next `count` removals reject, as when the platform store cannot write. */
  failNextRemoves(count = 1): void {
    this.failRemoves += count;
  }
}

const store = facility<KeyValueStore>({
  native: () => new CapacitorKeyValueStore(),
  browser: () => new CapacitorKeyValueStore(),
  memory: () => new MemoryKeyValueStore(),
});

/** The process-wide key-value store chosen by the platform mode. */
export function keyValueStore(): KeyValueStore {
  return store.get();
}

/** The in-memory store of unit tests; throws outside mode 'memory'. */
export function memoryKeyValueStore(): MemoryKeyValueStore {
  return asMemory(store.get(), MemoryKeyValueStore);
}

import { print } from '../../core/util/log';

/** Where the simulated monitor keeps its next test number, as a real one keeps it in flash. */
export interface TestCounterStore {
  /** The kept next test number; null when none is kept or it cannot be read. */
  load(): number | null;
  save(next: number): void;
}

/** The storage calls the counter uses (the page's localStorage has them). */
export type CounterStorage = Pick<Storage, 'getItem' | 'setItem'>;

const TEST_COUNTER_KEY = 'simulated_monitor_next_test_number';
const MAX_TEST_NUMBER = 0xffff;

/**
 * A counter kept in `storage`, so that a reload of the page meets the monitor
 * where it was: a real monitor keeps counting across app restarts, and a
 * restarted count would give new tests the numbers of tests already stored.
 * A storage that fails (private mode, a full quota) leaves the count in memory.
 */
export function storedTestCounter(
  storage: CounterStorage,
  key = TEST_COUNTER_KEY,
): TestCounterStore {
  return {
    load() {
      try {
        const text = storage.getItem(key);
        if (text === null || !/^\d{1,5}$/.test(text)) return null;
        const next = Number(text);
        return next <= MAX_TEST_NUMBER ? next : null;
      } catch (error) {
        print(`simulated monitor: test counter unreadable: ${String(error)}`);
        return null;
      }
    },
    save(next) {
      try {
        storage.setItem(key, String(next));
      } catch (error) {
        print(`simulated monitor: test counter not kept: ${String(error)}`);
      }
    },
  };
}

/** The counter of the page's localStorage; undefined where there is none. */
export function browserTestCounter(): TestCounterStore | undefined {
  return typeof localStorage === 'undefined' ? undefined : storedTestCounter(localStorage);
}

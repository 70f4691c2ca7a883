/*
 * Checks that a simulated monitor carries its test numbering from one page load to the next
 * through a string key-value storage. Every `pageLoad` call builds a new monitor, so two calls on
 * one storage stand for a reload, and that storage is what links them. The cases go through plain
 * counting, the wrap at the top of the range, unusable kept text and a storage that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '../../core/util/scheduler';
import { SimulatedMonitor } from './simulatedMonitor';
import { storedTestCounter, type CounterStorage } from './testCounter';

function memoryStorage(initial: Record<string, string> = {}): CounterStorage & {
  items: Map<string, string>;
} {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

const KEY = 'simulated_monitor_next_test_number';

/** A monitor as a page load builds it, on the page's storage. */
const pageLoad = (storage: CounterStorage, firstTestNumber?: number) =>
  new SimulatedMonitor({
    scheduler: new ManualScheduler(),
    testCounter: storedTestCounter(storage),
    firstTestNumber,
  });

describe('the simulated monitor test counter', () => {
  it('goes on counting after a reload, history tests included, as a real monitor does', () => {
    const storage = memoryStorage();
    const before = pageLoad(storage);
    expect([before.runTest('LH'), before.runTest('FSH')]).toEqual([1, 2]);
    before.storeHistory([{ type: 'LH' }]);

    // The two runs took 1 and 2 and the history test took 3, so the reloaded monitor hands out 4.
    expect(pageLoad(storage).runTest('LH')).toBe(4);
  });

  it('wraps after 65535 and keeps the wrapped count', () => {
    const storage = memoryStorage({ [KEY]: '65535' });
    expect(pageLoad(storage).runTest('LH')).toBe(65535);
    expect(pageLoad(storage).runTest('LH')).toBe(0);
  });

  it.each(['', 'abc', '-1', '1.5', '65536', '123456'])(
    'starts from the first number over an unusable kept value %j',
    (kept) => {
      // '65536' passes the digit pattern but exceeds the maximum; the others fail the pattern.
      // Starting from 42 tells the fallback apart from a count that begins at 1.
      expect(pageLoad(memoryStorage({ [KEY]: kept }), 42).runTest('HCG')).toBe(42);
    },
  );

  it('counts in memory when the storage fails, and says so', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken: CounterStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const monitor = pageLoad(broken);
    expect([monitor.runTest('LH'), monitor.runTest('LH')]).toEqual([1, 2]);
    // One failed read, then one failed save per run.
    expect(printed.mock.calls.map(([line]) => String(line))).toEqual([
      'simulated monitor: test counter unreadable: Error: SecurityError',
      'simulated monitor: test counter not kept: Error: QuotaExceededError',
      'simulated monitor: test counter not kept: Error: QuotaExceededError',
    ]);
  });
});

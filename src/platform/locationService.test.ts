/*
 * Checks that location listeners hear changes only, for the polled service under fake timers and
 * for the in-memory one. The polled cases flip a local `enabled` that the injected read returns,
 * then advance the clock so the asynchronous read settles before `seen` is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAppService } from './app';
import { locationService, memoryLocationService, PollingLocationService } from './locationService';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('polled location service', () => {
  it('tells only changes, found every 3 s and on return to the foreground', async () => {
    let enabled = true;
    const read = vi.fn(async () => enabled);
    const service = new PollingLocationService(read, async () => undefined);
    const seen: boolean[] = [];
    const stop = service.onChange((value) => seen.push(value));
    await vi.advanceTimersByTimeAsync(0);

    // Polls at 3000 and 6000 ms read true again, matching the baseline from the subscription's
    // first read.
    await vi.advanceTimersByTimeAsync(6000);
    expect(seen).toEqual([]);
    enabled = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([false]);

    enabled = true;
    memoryAppService().setActive(true);
    // Zero milliseconds fire no interval, so the new value must come from the foreground poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false, true]);

    stop();
    const readsAfterStop = read.mock.calls.length;
    enabled = false;
    memoryAppService().setActive(true);
    // Spans ten intervals; a timer left running would raise the read count.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(read.mock.calls.length).toBe(readsAfterStop);
  });

  it('takes a change seen between a direct read and the first poll', async () => {
    let enabled = true;
    const service = new PollingLocationService(
      async () => enabled,
      async () => undefined,
    );
    // Stores true as the baseline; without it the first poll's false would be stored silently.
    expect(await service.isEnabled()).toBe(true);
    enabled = false;
    const seen: boolean[] = [];
    service.onChange((value) => seen.push(value));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false]);
  });
});

describe('memory location service', () => {
  it('is on until set, and tells changes only', async () => {
    const seen: boolean[] = [];
    locationService().onChange((value) => seen.push(value));
    // Already on, so this tells nothing.
    memoryLocationService().set(true);
    memoryLocationService().set(false);
    memoryLocationService().set(false);
    expect(seen).toEqual([false]);
    expect(await locationService().isEnabled()).toBe(false);
  });
});

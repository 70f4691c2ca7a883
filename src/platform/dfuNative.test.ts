/*
 * Drives the native DFU adapter over the in-memory plugin and checks that a run settles on its
 * final state event, not on the launch. Each test starts a run through the rig, waits for its
 * launch, sends plugin events by hand, then compares the recorded callbacks with the outcome. The
 * listener count is checked at the end, since a leftover listener would hear the events of later
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DfuCallbacks } from './dfu';
import { MemoryNordicDfu } from './dfuMemory';
import { DFU_RUN_TIMEOUT_MS, NativeDfuService } from './dfuNative';

const MAC = 'C1:22:33:44:55:66';
const PATH = '/tmp/Download/firmware.zip';

/** The adapter over the plugin fake, recording the callbacks and how the run settles. */
function rig(path = PATH) {
  const plugin = new MemoryNordicDfu();
  const events: string[] = [];
  const callbacks: DfuCallbacks = {
    onProcessStarting: () => events.push('starting'),
    onFirmwareValidating: () => events.push('validating'),
    onProgress: (_, percent) => events.push(`${percent}%`),
    onCompleted: () => events.push('completed'),
    onAborted: () => events.push('aborted'),
    onError: ({ code, type, message }) => events.push(`error ${code} ${type} ${message}`),
    onDeviceDisconnecting: () => events.push('disconnecting'),
    onDeviceDisconnected: () => events.push('disconnected'),
  };
  let outcome: string | null = null;
  // Both endings are turned into text, so awaiting `done` does not throw even for a run that
  // fails.
  const done = new NativeDfuService(plugin).start(MAC, path, callbacks).then(
    (text) => {
      outcome = `resolved ${text}`;
    },
    (error: Error) => {
      outcome = `rejected ${error.message}`;
    },
  );
  const launched = async () => {
    // The adapter launches only after its listener is registered, so the run does not exist yet
    // when start() returns its promise.
    await vi.waitFor(() => expect(plugin.runs).toHaveLength(1));
    return plugin.runs[0]!;
  };
  // The outcome is handed out as a function because a destructured value would stay null.
  return { plugin, events, done, launched, outcome: () => outcome };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the native DFU run', () => {
  it('keeps listening after the plugin has launched its service and ends on its completion', async () => {
    const { plugin, events, done, launched, outcome } = rig();
    const run = await launched();
    expect(run).toMatchObject({ address: MAC, packagePath: PATH });
    // startDFU has resolved: the DFU has only begun.
    await Promise.resolve();
    expect(outcome()).toBeNull();
    run.starting();
    run.progress(0, 37, 99);
    expect(outcome()).toBeNull();
    run.complete();
    await done;
    expect(outcome()).toBe('resolved DFU_COMPLETED');
    expect(events).toEqual([
      'starting',
      '0%',
      '37%',
      '99%',
      'validating',
      'disconnecting',
      'disconnected',
      'completed',
    ]);
    // The run's listener goes with the run: a later run hears only its own events.
    expect(plugin.listenerCount).toBe(0);
  });

  it.each([
    ['an abort', (plugin: MemoryNordicDfu) => plugin.send('DFU_ABORTED'), 'aborted', 'DFU aborted'],
    [
      "Android's error",
      (plugin: MemoryNordicDfu) =>
        plugin.send('DFU_FAILED', {
          deviceAddress: MAC,
          error: 4096,
          errorType: 2,
          message: 'GATT ERROR',
        }),
      'error 4096 2 GATT ERROR',
      'GATT ERROR',
    ],
    [
      // iOS sends its failure without any data.
      "iOS's error",
      (plugin: MemoryNordicDfu) => plugin.send('DFU_FAILED'),
      'error 0 DFU_FAILED DFU failed',
      'DFU failed',
    ],
  ])('fails on %s', async (_, end, event, message) => {
    const { plugin, events, done, launched, outcome } = rig();
    const run = await launched();
    run.progress(40);
    // Without data the adapter falls back to code 0, the state name as type and "DFU failed" as
    // message, giving "error 0 DFU_FAILED DFU failed".
    end(plugin);
    await done;
    expect(events).toEqual(['40%', event]);
    expect(outcome()).toBe(`rejected ${message}`);
    expect(plugin.listenerCount).toBe(0);
  });

  it('fails with the plugin’s refusal when it cannot launch the run', async () => {
    const { plugin, done, outcome } = rig('/tmp/Download/firmware.txt');
    await done;
    expect(outcome()).toBe('rejected File type not supported');
    expect(plugin.listenerCount).toBe(0);
  });

  it('gives up on a run that never ends, and hears none of its later events', async () => {
    // The fake clock must be in place before the rig, because start() sets its timeout straight
    // away.
    vi.useFakeTimers();
    const { plugin, events, done, launched, outcome } = rig();
    const run = await launched();
    run.progress(10);
    // The limit is 300 000 ms: after 299 000 the run is still pending, and the next 1000 reach the
    // limit.
    await vi.advanceTimersByTimeAsync(DFU_RUN_TIMEOUT_MS - 1000);
    expect(outcome()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(outcome()).toMatch(/^rejected DFU did not finish/);
    // These late events find no listener, so the recorded list still ends at 10%.
    run.complete();
    expect(events).toEqual(['10%']);
    expect(plugin.listenerCount).toBe(0);
  });
});

/*
 * Runs the Web Bluetooth central against a fake plugin client and fake timers. A scan here is one
 * device chooser: the tests let it answer, reject or stay pending, then check the result list, the
 * scanning flag and the time-out callback. The last cases replace navigator to read the adapter
 * state, which arrives after a first "unknown".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from './bleCentral';
import { WebBleCentral } from './bleCentralBrowser';
import { BleClient, plugin } from './bleClientFake.test-support';

// The fake is spread last, so it replaces the exports it defines and leaves the plugin's others
// real.
vi.mock('@capacitor-community/bluetooth-le', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./bleClientFake.test-support')),
}));

const UART = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';

beforeEach(() => {
  vi.useFakeTimers();
  plugin.reset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The central recognises a closed chooser by the error's name, not by its message.
 */
function cancelled(): Error {
  return Object.assign(new Error('User cancelled the requestDevice() chooser.'), {
    name: 'NotFoundError',
  });
}

describe('browser central', () => {
  it('makes the chosen device the one scan result, without advertisement data', async () => {
    const central = new WebBleCentral();
    const lists: (readonly BleScanResult[])[] = [];
    central.onScanResults((list) => lists.push(list));
    const onTimeout = vi.fn();

    await central.startScan(10_000, onTimeout);
    expect(BleClient.requestDevice).toHaveBeenCalledWith({ optionalServices: [UART] });
    expect(lists.at(-1)).toEqual([
      {
        deviceId: 'web-1',
        name: 'VANTEO-01',
        localName: null,
        rssi: -127,
        manufacturerData: new Map(),
      },
    ]);
    expect(central.isScanning).toBe(true);

    // The clock is armed only after the choice, so the full 10 seconds still lie ahead here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onTimeout).toHaveBeenCalledOnce();
    expect(central.isScanning).toBe(false);
  });

  it('ends the scan as a time-out when the chooser is closed without a choice', async () => {
    BleClient.requestDevice.mockRejectedValueOnce(cancelled());
    const central = new WebBleCentral();
    const scanning: boolean[] = [];
    central.onScanning((s) => scanning.push(s));
    const onTimeout = vi.fn();

    await central.startScan(10_000, onTimeout);
    expect(onTimeout).toHaveBeenCalledOnce();
    // The first false is the current flag, delivered on subscribing; true comes before the chooser
    // opens and the last false when it closes.
    expect(scanning).toEqual([false, true, false]);
  });

  it('rejects a chooser the browser refuses to open, and drops a choice made after a stop', async () => {
    BleClient.requestDevice.mockRejectedValueOnce(
      Object.assign(new Error('Must be handling a user gesture'), { name: 'SecurityError' }),
    );
    const central = new WebBleCentral();
    await expect(central.startScan(10_000, () => undefined)).rejects.toMatchObject({
      kind: 'permission',
    });

    let choose: (device: { deviceId: string; name: string }) => void = () => undefined;
    // The chooser stays open until choose is called, which leaves room to stop the scan first.
    BleClient.requestDevice.mockReturnValueOnce(new Promise((resolve) => (choose = resolve)));
    const lists: (readonly BleScanResult[])[] = [];
    central.onScanResults((list) => lists.push(list));
    const scan = central.startScan(10_000, () => undefined);
    // Lets startScan get past its readiness wait and open the chooser before the stop.
    await vi.advanceTimersByTimeAsync(0);
    await central.stopScan();
    choose({ deviceId: 'web-2', name: 'VANTEO-02' });
    await scan;
    // The stop made this scan's generation outdated, so the late device is dropped; the one empty
    // list came with the subscription.
    expect(lists).toEqual([[]]);
  });

  it.each([
    ['no Web Bluetooth', undefined, 'unavailable'],
    ['no radio', { getAvailability: async () => false }, 'unavailable'],
    ['a radio', { getAvailability: async () => true }, 'on'],
  ])('reads the adapter of a browser with %s', async (_name, bluetooth, state) => {
    vi.stubGlobal('navigator', {
      bluetooth: bluetooth && Object.assign(new EventTarget(), bluetooth),
    });
    const states: string[] = [];
    new WebBleCentral().onAdapterState((s) => states.push(s));
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['unknown', state]);
  });

  it('cannot switch Bluetooth on', async () => {
    await expect(new WebBleCentral().requestEnable()).rejects.toMatchObject({ kind: 'disabled' });
  });
});

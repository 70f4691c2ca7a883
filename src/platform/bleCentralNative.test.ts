/*
 * Runs NativeBleCentral against a fake of the Bluetooth plugin, covering scans, links and the
 * adapter. The tests call the central, play the radio's part through the shared plugin object
 * (scan results, dropped links, notifications, adapter switches) and compare what the streams
 * recorded, in order. Time is faked, so a time-out passes only when a test advances the clock. The
 * plugin object is module state that outlives a test, hence its reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleLinkError } from './ble';
import type { BleScanResult } from './bleCentral';
import { manufacturerDataOf, NativeBleCentral } from './bleCentralNative';
import { BleClient, BluetoothLe, advertisement, plugin } from './bleClientFake.test-support';
import { createAndroidBlePermissionService, type PermissionBridge } from './blePermissions';

// Vitest hoists this call above the imports, so the factory loads the fake by a dynamic import.
// The later spread wins: names the fake exports replace the package's, and the rest stay real.
vi.mock('@capacitor-community/bluetooth-le', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('./bleClientFake.test-support')),
}));

const UART = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const WRITE = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
const NOTIFY = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
/**
 * Advancing by 0 ms lets pending promise chains, such as the adapter's first reading, run without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  plugin.reset();
});
afterEach(() => vi.useRealTimers());

/**
 * Records every value a stream delivers. The central's streams call a new listener at once, so the
 * first entry is the value at the time of joining.
 */
function listen<T>(subscribe: (listener: (value: T) => void) => () => void): T[] {
  const seen: T[] = [];
  subscribe((value) => seen.push(value));
  return seen;
}

const ids = (results: readonly BleScanResult[]) => results.map((r) => `${r.deviceId}@${r.rssi}`);

describe('native central scans', () => {
  it('accumulates results by device, keeps their order and ends by its time-out once', async () => {
    const central = new NativeBleCentral();
    const scanning = listen<boolean>((l) => central.onScanning(l));
    const lists = listen<readonly BleScanResult[]>((l) => central.onScanResults(l));
    const onTimeout = vi.fn();

    await central.startScan(10_000, onTimeout);
    plugin.scanCallback!(advertisement('A', -70));
    plugin.scanCallback!(advertisement('B', -50));
    plugin.scanCallback!(advertisement('A', -40, { device: { deviceId: 'A' } }));

    // The leading empty list comes from joining; the scan start adds none because there was
    // nothing to clear. Updating A in the map keeps its place, so it stays ahead of B.
    expect(lists.map(ids)).toEqual([[], ['A@-70'], ['A@-70', 'B@-50'], ['A@-40', 'B@-50']]);
    // A repeat without the name keeps the one seen before.
    expect(lists.at(-1)![0]!.name).toBe('VANTEO-01');
    expect(BleClient.requestLEScan).toHaveBeenCalledWith(
      { allowDuplicates: true, scanMode: 2 },
      expect.any(Function),
    );
    expect(central.isScanning).toBe(true);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(onTimeout).toHaveBeenCalledOnce();
    expect(BleClient.stopLEScan).toHaveBeenCalledOnce();
    // Starting a scan first ends any earlier one, which sets scanning to false again; that repeat
    // must not show up here.
    expect(scanning).toEqual([false, true, false]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onTimeout).toHaveBeenCalledOnce();
  });

  it('never reports a time-out for a scan ended by stopScan, and ignores its late results', async () => {
    const central = new NativeBleCentral();
    const onTimeout = vi.fn();
    await central.startScan(10_000, onTimeout);
    // Keeps the first scan's callback to call it after the stop. Its generation is outdated by
    // then, so the result is dropped.
    const late = plugin.scanCallback!;
    await central.stopScan();
    late(advertisement('A', -60));
    await vi.advanceTimersByTimeAsync(20_000);

    expect(onTimeout).not.toHaveBeenCalled();
    expect(central.isScanning).toBe(false);
    expect(ids(listen<readonly BleScanResult[]>((l) => central.onScanResults(l))[0]!)).toEqual([]);
  });

  it('hands a late listener the previous scan list until the next scan starts', async () => {
    const central = new NativeBleCentral();
    await central.startScan(10_000, () => undefined);
    plugin.scanCallback!(advertisement('A', -60));
    await central.stopScan();

    const lists = listen<readonly BleScanResult[]>((l) => central.onScanResults(l));
    expect(lists.map(ids)).toEqual([['A@-60']]);
    await central.startScan(10_000, () => undefined);
    // The new scan clears a list that held A, so this time the start itself emits an empty one.
    expect(lists.map(ids)).toEqual([['A@-60'], []]);
  });

  it('rejects a scan start that the plugin refuses and does not claim to scan', async () => {
    BleClient.requestLEScan.mockRejectedValueOnce(new Error('Already scanning. Stopping now.'));
    const central = new NativeBleCentral();
    await expect(central.startScan(10_000, () => undefined)).rejects.toBeInstanceOf(BleLinkError);
    expect(central.isScanning).toBe(false);
  });

  it('converts manufacturer data by decimal id and copies exactly the bytes of each view', () => {
    // The 0xee bytes at both ends are guards: the view at offset 1 with length 7 covers 0x01 to
    // 0x1a, and a copy of the whole buffer would let them through. The key that is not a number
    // must be skipped.
    const buffer = new Uint8Array([0xee, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x1a, 0xee]).buffer;
    const data = manufacturerDataOf({
      '1': new DataView(buffer, 1, 7),
      '76': new DataView(buffer, 0, 0),
      bogus: new DataView(buffer),
    });
    expect([...data.keys()]).toEqual([1, 76]);
    expect([...data.get(1)!]).toEqual([1, 2, 3, 4, 5, 6, 0x1a]);
    expect(data.get(76)!.length).toBe(0);
    expect(data.get(1)!.buffer).not.toBe(buffer);
  });
});

describe('native central links', () => {
  it('streams the connection state, current first, until the link drops', async () => {
    const central = new NativeBleCentral();
    // Joining before any connect creates the link entry as disconnected, which is the first state
    // recorded.
    const states = listen<string>((l) => central.onConnectionState('A', l));
    await central.connect('A', 12_000);
    expect(BleClient.connect).toHaveBeenCalledWith('A', expect.any(Function), { timeout: 12_000 });
    expect(listen<string>((l) => central.onConnectionState('A', l))).toEqual(['connected']);

    plugin.dropLink('A');
    expect(states).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  // The kind is read from the message: the first contains "timeout", the second does not and falls
  // back to disconnected. Either way the link never becomes connected.
  it.each([
    ['Connection timeout.', 'timeout'],
    ['Connection failed with status 133.', 'disconnected'],
  ])('a connect rejected with "%s" is a %s link error', async (message, kind) => {
    BleClient.connect.mockRejectedValueOnce(new Error(message));
    const central = new NativeBleCentral();
    await expect(central.connect('A', 12_000)).rejects.toMatchObject({ kind, message });
    expect(listen<string>((l) => central.onConnectionState('A', l))).toEqual(['disconnected']);
  });

  it('lists services with lower-case UUIDs', async () => {
    const central = new NativeBleCentral();
    await central.connect('A', 12_000);
    expect(await central.discoverServices('A')).toEqual([
      { uuid: UART, characteristics: [WRITE, NOTIFY] },
    ]);
  });

  it('delivers notifications until stopped, and a stale stop leaves the newer subscription', async () => {
    const central = new NativeBleCentral();
    await central.connect('A', 12_000);
    const address = { deviceId: 'A', service: UART, characteristic: NOTIFY };
    const first: number[][] = [];
    const stopFirst = await central.startNotifications(address, (v) => first.push([...v]));
    plugin.notify('A', UART, NOTIFY, [0xaf, 0x06]);

    // The drop forgets the device's subscriptions, so the first stop function no longer owns the
    // characteristic.
    plugin.dropLink('A');
    await central.connect('A', 12_000);
    const second: number[][] = [];
    const stopSecond = await central.startNotifications(address, (v) => second.push([...v]));
    // Must do nothing: the plugin keeps one callback per characteristic, so stopping it here would
    // silence the second subscription.
    stopFirst();
    plugin.notify('A', UART, NOTIFY, [0xfa]);
    expect(BleClient.stopNotifications).not.toHaveBeenCalled();

    stopSecond();
    plugin.notify('A', UART, NOTIFY, [0x00]);
    expect(first).toEqual([[0xaf, 0x06]]);
    expect(second).toEqual([[0xfa]]);
    expect(BleClient.stopNotifications).toHaveBeenCalledWith('A', UART, NOTIFY);
  });

  it('writes exactly the bytes of a view into a larger buffer, with response', async () => {
    const central = new NativeBleCentral();
    // The subarray shares its 8-byte buffer but covers only indexes 1 to 6; the zeros outside it
    // must not be sent.
    const frame = new Uint8Array([0x00, 0xaf, 0x06, 0x00, 0x31, 0x00, 0xfa, 0x00]).subarray(1, 7);
    await central.connect('A', 12_000);
    await central.write({ deviceId: 'A', service: UART, characteristic: WRITE }, frame);
    const view = BleClient.write.mock.calls[0]![3];
    expect([...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)]).toEqual([
      0xaf, 0x06, 0x00, 0x31, 0x00, 0xfa,
    ]);

    // This failure does not say "not connected", so it counts as a refused write and not as a link
    // that is down.
    plugin.failingWrites = 1;
    await expect(
      central.write({ deviceId: 'A', service: UART, characteristic: WRITE }, frame),
    ).rejects.toMatchObject({ kind: 'write-failed' });
  });
});

describe('native central adapter', () => {
  it('follows the adapter from unknown, telling each change once', async () => {
    plugin.enabled = false;
    const central = new NativeBleCentral();
    const states = listen<string>((l) => central.onAdapterState(l));
    // The first reading registers the enabled callback used below and then reports off.
    await settle();
    plugin.enabledCallback!(false); // turning on still reads as not enabled
    plugin.enabledCallback!(true);
    expect(states).toEqual(['unknown', 'off', 'on']);
  });

  it('is unavailable when the plugin finds no radio', async () => {
    // The message does not mention a permission, so the adapter reads unavailable instead of
    // unauthorized.
    BleClient.initialize.mockRejectedValueOnce(new Error('BLE is not available.'));
    const central = new NativeBleCentral();
    const states = listen<string>((l) => central.onAdapterState(l));
    await settle();
    expect(states).toEqual(['unknown', 'unavailable']);
  });

  it('on Android waits for the permissions before the plugin initialises, then comes on', async () => {
    // Naming the platform switches on the permission check, which runs before the plugin is
    // initialised.
    const central = new NativeBleCentral('android');
    const states = listen<string>((l) => central.onAdapterState(l));
    await settle();
    expect(states).toEqual(['unknown', 'unauthorized']);
    expect(BleClient.initialize).not.toHaveBeenCalled();

    // The first alias set needs all three grants, fine location included; two of them would leave
    // the adapter unauthorized.
    plugin.permissions = { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted' };
    plugin.permissions.ACCESS_FINE_LOCATION = 'granted';
    const permissions = createAndroidBlePermissionService(
      async () => BluetoothLe as unknown as PermissionBridge,
    );
    // The answer makes the central read the adapter again, and the failed initialisation was
    // forgotten, so it is retried.
    await permissions.request(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
    await settle();
    expect(states).toEqual(['unknown', 'unauthorized', 'on']);
    expect(BleClient.initialize).toHaveBeenCalledWith({ androidNeverForLocation: false });
  });

  it('asks the system to switch Bluetooth on and resolves once the adapter is on', async () => {
    plugin.enabled = false;
    const central = new NativeBleCentral();
    let done = false;
    const request = central.requestEnable().then(() => (done = true));
    await settle();
    expect(BleClient.requestEnable).toHaveBeenCalledOnce();
    // The plugin's call has been made, but the central still waits for the adapter itself to
    // report on.
    expect(done).toBe(false);
    plugin.enabledCallback!(true);
    await request;

    plugin.enabledCallback!(false);
    const never = central.requestEnable();
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // unhandled while the timers advance. The 10 seconds match the central's wait for the adapter.
    const expectation = expect(never).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(10_000);
    await expectation;
  });

  it('passes on a refusal to switch Bluetooth on', async () => {
    plugin.enabled = false;
    // A refusal rejects at once as disabled, without starting the wait for the adapter.
    BleClient.requestEnable.mockRejectedValueOnce(new Error('requestEnable failed.'));
    await expect(new NativeBleCentral().requestEnable()).rejects.toMatchObject({
      kind: 'disabled',
    });
  });
});

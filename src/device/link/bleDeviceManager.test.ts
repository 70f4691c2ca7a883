/*
 * Drives the Bluetooth link manager against a simulated central, monitor, adapter and set of
 * permissions, and checks the state the app would read. Each test builds its own rig, starts the
 * manager's listeners, then moves time on with `rig.run`, so a delay is tested by stopping just
 * short of it and then just past it. Evidence comes from three places: the device state holder,
 * the frames written to the monitor with their times, and the list of calls the central received.
 * The tests go from connecting, loss and teardown to the connecting display, binding, and finally
 * permissions and the location service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCachedString, putCachedString } from '../../core/storage/preferences';
import { eventBus } from '../../core/util/eventBus';
import { BindResultEvent } from '../../core/util/events';
import { monitorManufacturerData } from './advertisement';
import { linkRig, MAC, OTHER_MAC } from './linkRig.test-support';
import { loadStoredTestRecords } from '../../records';
import { eventsDelivered } from '../../core/util/eventBus.test-support';

// Besides keeping the output quiet, this spy is what the unreadable-session test later inspects,
// so that test depends on it being installed first.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const STATUS = 0x31;
const DEVICE_INFO = 0x10;
const BATTERY = 0x23;
const TIME = 0x13;

/**
 * The link is up about 1400 ms in (1000 + 300 + 100), so the returned rig is already some 1100 ms
 * into the after-connect sequence: the writes due at 500 and 1000 ms are done. Waits in the tests
 * count from that point. Nothing here asserts that the link came up.
 */
async function connectedRig(options: Parameters<typeof linkRig>[0] = {}) {
  const rig = await linkRig(options);
  await rig.manager.initBleDeviceManager();
  // Adapter on -> 1 s -> permissions -> scan; the monitor is seen 300 ms later and connects in 100 ms.
  await rig.run(2500);
  return rig;
}

/**
 * Collects the bind results fired on the shared event bus. The caller must cancel the
 * subscription, and awaits `eventsDelivered` before reading the list.
 */
function bindEvents() {
  const events: BindResultEvent[] = [];
  const subscription = eventBus.on(BindResultEvent, (event) => events.push(event));
  return { events, cancel: () => subscription.cancel() };
}

describe('BleDeviceManager connecting to the bound monitor', () => {
  it('finds, connects and runs the after-connect sequence on its timeline', async () => {
    const rig = await connectedRig();
    const state = rig.deviceState.getState();
    expect(state).toMatchObject({
      adapterState: 'on',
      connectionState: 'connected',
      currentDevice: { deviceId: MAC },
      scanning: false,
      linkFailure: 0,
    });
    expect(getCachedString('device_key')).toBe(MAC);
    // The moment of connection is worked back from the first write, which is due 500 ms after it.
    // The first timeline entry therefore fits by construction, and the later offsets are the real
    // check.
    const connectedAt = rig.writes[0]!.at - 500;
    // Brings the clock to about 5100 ms after the connection, just past the status query expected
    // at 5000.
    await rig.run(4000);
    const timeline = rig.writes
      .filter((w) => [TIME, STATUS, DEVICE_INFO, BATTERY].includes(w.command))
      .map((w) => [w.at - connectedAt, w.command])
      .filter(([at]) => at! <= 5000);
    expect(timeline).toEqual([
      [500, TIME],
      [1000, STATUS],
      [2000, DEVICE_INFO],
      [3000, BATTERY],
      [5000, STATUS],
    ]);
    // The sync starts in the closing step of the sequence, with the battery query; the firmware
    // flag is set only after the sync has finished.
    expect(rig.services.syncDeviceInfo).toHaveBeenCalledTimes(1);
    expect(rig.deviceState.getState().hasNewFirmware).toBe(true);
    expect(rig.texts()).toContain('--连接成功--');
  });

  it('selects the version-0 handler for a monitor advertising six bytes', async () => {
    const rig = await connectedRig({ monitor: { variant: 'versionZero' } });
    // Version 0 makes the manager pick the version-zero handler's channel; any other version gets
    // the versioned one.
    expect(rig.manager.advertisedVersion).toBe(0);
    rig.monitor.runTest('LH', { t0: 1234 });
    await rig.run(3000);
    expect(await loadStoredTestRecords()).toMatchObject([{ testId: `O_${MAC}_1`, t0: 1234 }]);
  });

  it.each([
    ['during the after-connect sequence', 1500],
    ['during the status poll', 6000],
  ])('reconnects after the link drops %s, leaving no timer of the old link', async (_, at) => {
    const rig = await connectedRig();
    // Added to the 1100 ms already spent, 1500 lands about 2600 ms after the connection, between
    // the device information and battery queries, and 6000 lands about 7100 ms after it, when the
    // sequence is over and only the poll goes on.
    await rig.run(at);
    rig.monitor.dropLink();
    await rig.run(100);
    expect(rig.deviceState.getState().connectionState).toBeNull();
    const before = rig.writes.length;
    // This ends 1900 ms after the drop, just inside the 2000 ms the manager waits before
    // reconnecting, so a write seen here could only come from the old link.
    await rig.run(1800);
    // Nothing of the old link still writes: no status poll, no queued query.
    expect(rig.writes.length).toBe(before);
    await rig.run(1000);
    expect(rig.deviceState.getState().connectionState).toBe('connected');
    expect(rig.texts()).toContain('开始自动重连');
    // No scan of the reconnect outlives it: its time-out would end the new link.
    await rig.run(11_000);
    expect(rig.deviceState.getState()).toMatchObject({
      connectionState: 'connected',
      linkFailure: 0,
    });
  });

  it('loses no test across a reconnect: the monitor resends and the record is stored once', async () => {
    const rig = await connectedRig();
    await rig.run(4000);
    // The drop has to be armed before the test runs, so that the link breaks while the monitor is
    // still delivering.
    rig.monitor.dropLinkAfter(2);
    rig.monitor.runTest('FSH', { t0: 4321 });
    await rig.run(500);
    expect(rig.deviceState.getState().connectionState).toBeNull();
    await rig.run(6000);
    expect(rig.deviceState.getState().connectionState).toBe('connected');
    const records = await loadStoredTestRecords();
    // Exactly one record rules out both faults: none would mean the test was lost, two that the
    // resend was stored again.
    expect(records).toHaveLength(1);
    expect(records?.[0]).toMatchObject({ t0: 4321 });
  });

  it('tears the link down when the adapter goes off and searches again 1 s after it is on', async () => {
    const rig = await connectedRig();
    rig.central.setAdapterState('off');
    // No wait is needed before the teardown: the manager notes the adapter as off first, so it
    // only ends the listening to results and asks no scan to stop.
    await rig.run(50);
    expect(rig.deviceState.getState()).toMatchObject({
      adapterState: 'off',
      connectionState: null,
      scanning: false,
    });
    rig.central.setAdapterState('on');
    // Stops 100 ms short of the 1 s pause. The search then needs about 400 ms more, which the next
    // 1000 ms cover.
    await rig.run(900);
    expect(rig.deviceState.getState().connectionState).toBeNull();
    await rig.run(1000);
    expect(rig.deviceState.getState().connectionState).toBe('connected');
  });

  it.each([
    ['a signed-in user', true, 'connected'],
    ['nobody signed in', false, null],
  ] as const)(
    'reconnects the bound monitor by itself for %s when the adapter comes on',
    async (_, signedIn, connectionState) => {
      const rig = await linkRig({ signedIn });
      await rig.manager.initBleDeviceManager();
      await rig.run(2500);
      expect(rig.deviceState.getState().connectionState).toBe(connectionState);
      // Looking at the scan calls tells a search that was never started from one that started and
      // failed.
      expect(rig.central.calls.includes('startScan')).toBe(signedIn);
    },
  );

  it('does not search when the session cannot be read, and says why', async () => {
    const rig = await linkRig();
    const log = vi.mocked(console.log);
    // Replaced before the listeners start, so the first automatic search already meets the
    // rejection. The manager catches it, logs it and gives up.
    rig.services.isSignedIn = () => Promise.reject(new Error('keystore locked'));
    await rig.manager.initBleDeviceManager();
    await rig.run(2500);
    expect(rig.central.calls).not.toContain('startScan');
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('读取登录状态出错：Error: keystore locked'),
    );
  });

  it('does not search without the permissions, and searches once they are granted', async () => {
    const rig = await linkRig();
    rig.permissions.set('denied', 'bluetoothScan', 'bluetoothConnect');
    await rig.manager.initBleDeviceManager();
    await rig.run(2000);
    expect(rig.central.calls).not.toContain('startScan');
    expect(rig.entries.some((e) => e.type === 'notice')).toBe(true);
    // Until this is set, a request leaves the permissions denied, which is why the automatic
    // attempt above ended without a scan.
    rig.permissions.afterRequest = { bluetoothScan: 'granted', bluetoothConnect: 'granted' };
    await rig.manager.requestPermissionsThenConnect();
    // 600 ms is enough because this road skips the 1 s adapter pause: 300 ms to see the monitor
    // and 100 ms to connect.
    await rig.run(600);
    expect(rig.deviceState.getState().connectionState).toBe('connected');
  });

  it('gives link failure 2 after a failed connect, retries once, and stops after the second failure', async () => {
    const rig = await linkRig();
    // Two failures use up the whole allowance: the first waits 1500 ms, raises the reconnect count
    // to 1 and searches again; the second finds the count at 1 and returns.
    rig.central.failNextConnects(2);
    await rig.manager.initBleDeviceManager();
    await rig.run(6000);
    // The prefix counts connects only, since the teardown's calls would begin with "disconnect".
    expect(rig.central.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
    expect(rig.deviceState.getState()).toMatchObject({ linkFailure: 2, connectionState: null });
    // A long quiet spell, many times the 1500 ms retry delay, shows that no third attempt is
    // pending.
    await rig.run(10_000);
    expect(rig.central.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
  });

  it('gives link failure 1 when the scan finds nothing', async () => {
    const rig = await linkRig();
    // The monitor stays bound but is out of range, so the search runs to its time limit. Failure 1
    // means nothing was found, 2 that a connect failed.
    rig.central.removePeripheral(MAC);
    await rig.manager.initBleDeviceManager();
    await rig.run(12_000);
    expect(rig.deviceState.getState()).toMatchObject({ linkFailure: 1, scanning: false });
    expect(rig.texts()).toContain('！！！扫描超时');
  });

  it('ends a link whose connect was still under way when everything was stopped', async () => {
    const rig = await linkRig({ signedIn: false });
    await rig.manager.initBleDeviceManager();
    await rig.run(1500);
    // Not awaited, because the test must act while the connect is still in flight.
    void rig.manager.connectBoundDevice();
    // Steps of 10 ms stop the clock soon after the connect is issued, well before the roughly 100
    // ms it takes to complete.
    while (!rig.central.calls.includes(`connect ${MAC}`)) await rig.run(10);
    // As the binding wizard does when it is left before its monitor has connected.
    await rig.manager.stopScanAndListeners();
    // Lets the abandoned connect complete. The manager then sees that its link generation has
    // ended and that no device is in hand, and disconnects it.
    await rig.run(1000);
    // Nobody follows that link: it must not stay up, nor pass for the manager's.
    expect(rig.monitor.connected).toBe(false);
    expect(rig.manager.connectionState).not.toBe('connected');
    // So the next search links again, and the app listens on it.
    void rig.manager.connectBoundDevice();
    await rig.run(2000);
    expect(rig.monitor.appListening).toBe(true);
  });

  it('leaves no timer or subscription running after stopScanAndListeners', async () => {
    const rig = await connectedRig();
    await rig.run(5000);
    // The order matters: this call needs the device in hand to know what to disconnect, and
    // `stopScanAndListeners` clears it.
    await rig.manager.disconnectCurrentDevice();
    await rig.manager.stopScanAndListeners();
    // Outlasts the 1 s answer reads and the 2 s reconnect delay, so anything left over would have
    // shown itself before the writes are counted.
    await rig.run(2500);
    const writes = rig.writes.length;
    await rig.run(10_000);
    expect(rig.writes.length).toBe(writes);
    expect(rig.scheduler.size).toBe(0);
  });
});

/** What the panel would draw, every 10 ms for `ms`: searching or connecting, and linked. */
async function sampleLink(rig: Awaited<ReturnType<typeof linkRig>>, ms: number) {
  const seen: { scanning: boolean; connected: boolean }[] = [];
  // Samples before each step, so the first entry is the state at the moment of the call; 3000 ms
  // gives 300 entries.
  for (let passed = 0; passed < ms; passed += 10) {
    const { scanning, connectionState } = rig.deviceState.getState();
    seen.push({ scanning, connected: connectionState === 'connected' });
    await rig.run(10);
  }
  return seen;
}

describe('BleDeviceManager showing a connect under way', () => {
  type Rig = Awaited<ReturnType<typeof linkRig>>;
  it.each([
    {
      name: 'a search the page starts, from its first step',
      // Signed out: nothing connects by itself before the page asks.
      prepare: async () => {
        const rig = await linkRig({ signedIn: false });
        await rig.manager.initBleDeviceManager();
        await rig.run(1500);
        return rig;
      },
      start: (rig: Rig) => {
        void rig.manager.connectBoundDevice();
        // Read with no await in between, so the flag must go up in the synchronous part of the
        // call.
        expect(rig.deviceState.getState().scanning).toBe(true);
        return Promise.resolve();
      },
      scansAdded: 1,
    },
    {
      name: 'a reconnect that picks the monitor from the last scan without scanning',
      prepare: () => connectedRig(),
      start: async (rig: Rig) => {
        rig.monitor.dropLink();
        // Long enough for the teardown but well inside the 2 s reconnect delay, so sampling starts
        // idle and the attempt begins at around entry 190.
        await rig.run(100);
        expect(rig.deviceState.getState()).toMatchObject({
          scanning: false,
          connectionState: null,
        });
      },
      scansAdded: 0,
    },
  ])(
    'keeps $name shown as connecting until the link is up',
    async ({ prepare, start, scansAdded }) => {
      const rig = await prepare();
      const scans = () => rig.central.calls.filter((call) => call === 'startScan').length;
      // Counted before `start`, which may itself set off the scan being measured.
      const scansBefore = scans();
      await start(rig);
      const seen = await sampleLink(rig, 3000);
      const begun = seen.findIndex((entry) => entry.scanning);
      const linked = seen.findIndex((entry) => entry.connected);
      expect(begun).toBeGreaterThanOrEqual(0);
      // `findIndex` gives -1 when nothing matches, so this also fails if the link never came up.
      // It keeps the slice below from being empty as well, and `every` would pass on an empty one.
      expect(linked).toBeGreaterThan(begun);
      // Not one moment between the start of the attempt and the link reads as idle.
      expect(seen.slice(begun, linked).every((entry) => entry.scanning)).toBe(true);
      expect(scans() - scansBefore).toBe(scansAdded);
    },
  );
});

describe('BleDeviceManager binding the strongest monitor', () => {
  it('binds the strongest of two monitors without a failure event first', async () => {
    const rig = await linkRig({ bound: false });
    rig.central.addPeripheral({
      deviceId: OTHER_MAC,
      name: 'VANTEO',
      rssi: -40,
      manufacturerData: new Map([[1, monitorManufacturerData(OTHER_MAC, 1)]]),
      peer: rig.monitor,
    });
    const bind = bindEvents();
    await rig.manager.initBleDeviceManager();
    // With no monitor bound the automatic reconnection returns at once, so the explicit call below
    // is the only search.
    await rig.run(50);
    void rig.manager.connectBoundDevice();
    await rig.run(1000);
    expect(rig.services.bindScannedDevice).toHaveBeenCalledTimes(1);
    // The second argument is the address handed on for binding; -40 is expected to win as the
    // stronger signal.
    expect(rig.services.bindScannedDevice.mock.calls[0]![1]).toBe(OTHER_MAC);
    await eventsDelivered();
    // When a scan ends with nothing bound and the automatic pick still armed, the manager fires a
    // failure. An empty list shows that stopping the scan after a successful pick did not do so.
    expect(bind.events).toEqual([]);
    bind.cancel();
  });

  it('reports a failed bind when the automatic search finds no monitor', async () => {
    const rig = await linkRig({ bound: false });
    rig.central.removePeripheral(MAC);
    const bind = bindEvents();
    await rig.manager.initBleDeviceManager();
    await rig.run(50);
    void rig.manager.connectBoundDevice();
    await rig.run(10_500);
    await eventsDelivered();
    // The number of failure events is left open; what matters is that there is one and that none
    // claims success or another account.
    expect(bind.events.length).toBeGreaterThan(0);
    expect(bind.events.every((e) => !e.success && !e.boundToOtherAccount)).toBe(true);
    expect(rig.deviceState.getState().linkFailure).toBe(1);
    bind.cancel();
  });

  it('lists the monitors of a device-list search', async () => {
    const rig = await linkRig({ bound: false });
    await rig.manager.initBleDeviceManager();
    await rig.run(50);
    await rig.manager.startBindScan();
    await rig.run(400);
    expect(rig.deviceState.getState().scanResults.map((r) => r.deviceId)).toEqual([MAC]);
    putCachedString('bound_device', MAC);
  });
});

describe('BleDeviceManager permissions and location service', () => {
  it.each([
    ['all granted', {}, 33, { isGranted: true, onceAgain: false }],
    ['scan denied once', { bluetoothScan: 'denied' }, 33, { isGranted: false, onceAgain: true }],
    [
      'connect permanently denied, location denied',
      { bluetoothConnect: 'permanentlyDenied', locationWhenInUse: 'denied' },
      33,
      { isGranted: false, onceAgain: false },
    ],
    [
      'location permanently denied',
      { locationWhenInUse: 'permanentlyDenied' },
      29,
      { isGranted: false, onceAgain: false },
    ],
    [
      'location denied on SDK 29',
      { locationWhenInUse: 'denied' },
      29,
      { isGranted: false, onceAgain: true },
    ],
  ] as const)('answers %s', async (_, statuses, sdkLevel, answer) => {
    const rig = await linkRig({ platform: { sdkLevel } });
    // Overwrites only the permissions a row names; the others keep the rig's granted state, as the
    // row with no changes shows.
    Object.assign(rig.permissions.current, statuses);
    // `onceAgain` is expected only where a plain denial stands alone: one permanent denial makes
    // it false, even beside a plain one.
    expect(await rig.manager.requestBlePermissions()).toEqual(answer);
  });

  it('asks nothing when everything is granted', async () => {
    const rig = await linkRig();
    await rig.manager.requestBlePermissions();
    expect(rig.permissions.requested).toEqual([]);
    expect(rig.entries.some((e) => e.type === 'notice')).toBe(false);
  });

  it.each([
    ['SDK 33, not HUAWEI: not watched', { sdkLevel: 33, manufacturer: 'Google' }, 0, true],
    ['SDK 33, HUAWEI: watched', { sdkLevel: 33, manufacturer: 'HUAWEI' }, 1, false],
    ['SDK 29: watched', { sdkLevel: 29, manufacturer: 'Google' }, 1, false],
  ])('location service on %s', async (_, platform, listening, locationOn) => {
    const rig = await linkRig({ platform });
    // Switched off before the listeners start, because the manager reads the service's state once
    // during that call. Where the service is not watched, that read never happens and the state
    // holder keeps showing it as on.
    rig.location.enabled = false;
    await rig.manager.initBleDeviceManager();
    expect(rig.location.listening).toBe(listening);
    expect(rig.deviceState.getState().locationServiceOn).toBe(locationOn);
  });
});

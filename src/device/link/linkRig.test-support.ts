import { vi } from 'vitest';
import { isSignedIn, storeLoginSession } from '../../account';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { initPreferences, putCachedString } from '../../core/storage/preferences';
import { SimulatedCentral } from '../../platform/bleCentralSimulated';
import type {
  BlePermission,
  BlePermissionService,
  BlePermissionStatus,
  BlePermissionStatuses,
} from '../../platform/blePermissions';
import type { LocationService } from '../../platform/locationService';
import { installMemorySecureStore } from '../../platform/secureStore';
import {
  createDeviceLogSyncProvider,
  createTestRecordAssembler,
  type InteractionLogEntry,
} from '../../records';
import { createDeviceStateProvider } from '../deviceState';
import { VersionedProtocolHandler, VersionZeroProtocolHandler } from '../protocol';
import { ManualScheduler } from '../../core/util/scheduler';
import { SimulatedMonitor, type SimulatedMonitorOptions } from '../simulator';
import { monitorManufacturerData } from './advertisement';
import { BleDeviceManager, type LinkServices } from './bleDeviceManager';
import type { LinkPlatform } from './linkState';

export const MAC = 'C1:22:33:44:55:66';
export const OTHER_MAC = 'C1:22:33:44:55:77';

/** Permissions in memory: statuses per permission, and what a request turns them into. */
export class FakePermissions implements BlePermissionService {
  current: BlePermissionStatuses = {
    bluetooth: 'granted',
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
    locationWhenInUse: 'granted',
  };
  /** Statuses a request leaves behind; unset: the current ones stay. */
  afterRequest: BlePermissionStatuses | null = null;
  readonly requested: BlePermission[][] = [];

  set(status: BlePermissionStatus, ...permissions: BlePermission[]): void {
    for (const permission of permissions) this.current[permission] = status;
  }

  statuses(list: readonly BlePermission[]): Promise<BlePermissionStatuses> {
    return Promise.resolve(Object.fromEntries(list.map((p) => [p, this.current[p]])));
  }

  request(list: readonly BlePermission[]): Promise<BlePermissionStatuses> {
    this.requested.push([...list]);
    if (this.afterRequest) this.current = { ...this.current, ...this.afterRequest };
    return this.statuses(list);
  }
}

/** The location service in memory. */
export class FakeLocation implements LocationService {
  enabled = true;
  private readonly listeners = new Set<(enabled: boolean) => void>();

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  onChange(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  openSettings(): Promise<void> {
    return Promise.resolve();
  }

  set(enabled: boolean): void {
    this.enabled = enabled;
    for (const listener of this.listeners) listener(enabled);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export interface LinkRigOptions {
  platform?: Partial<LinkPlatform>;
  monitor?: SimulatedMonitorOptions;
  /** Store a bound monitor. */
  bound?: boolean;
  /** Sign a user in, into the secure store as the native shell keeps the session. */
  signedIn?: boolean;
}

/**
 * A manager over a simulated central with one monitor in range, on one
 * manual clock shared by the monitor, the central, the handlers and the manager.
 */
export async function linkRig(options: LinkRigOptions = {}) {
  await initPreferences();
  if (options.bound ?? true) putCachedString(DevicePreferenceKeys.boundDevice, MAC);
  installMemorySecureStore();
  if ((options.signedIn ?? true) && !(await storeLoginSession({ userId: 10001, token: 't' }))) {
    throw new Error('the rig could not sign in');
  }
  const scheduler = new ManualScheduler();
  const central = new SimulatedCentral({ clock: scheduler });
  const monitor = new SimulatedMonitor({
    scheduler,
    frameIntervalMs: 10,
    clock: () => new Date(2025, 2, 7, 9, 5),
    ...options.monitor,
  });
  const versionZero = options.monitor?.variant === 'versionZero';
  /** Command byte of every frame the app wrote, with the clock's time. */
  const writes: { at: number; command: number }[] = [];
  central.addPeripheral({
    deviceId: MAC,
    name: 'VANTEO',
    rssi: -60,
    manufacturerData: new Map([[1, monitorManufacturerData(MAC, versionZero ? null : 1)]]),
    peer: {
      onConnect: (link) => monitor.onConnect(link),
      onWrite: (bytes) => {
        writes.push({ at: scheduler.now, command: bytes[3]! });
        monitor.onWrite(bytes);
      },
      onDisconnect: () => monitor.onDisconnect(),
    },
  });
  const deviceState = createDeviceStateProvider();
  const logSync = createDeviceLogSyncProvider();
  const entries: InteractionLogEntry[] = [];
  const recordInteraction = (entry: InteractionLogEntry) => {
    entries.push(entry);
    return Promise.resolve(entry);
  };
  const handlerOptions = {
    scheduler,
    clock: () => new Date(2025, 2, 7, 9, 5),
    deviceState,
    logSync,
    testRecords: createTestRecordAssembler({ provider: logSync }),
    recordInteraction,
  };
  const services = {
    bindScannedDevice: vi.fn<LinkServices['bindScannedDevice']>(() => Promise.resolve()),
    syncDeviceInfo: vi.fn<LinkServices['syncDeviceInfo']>(() => Promise.resolve(true)),
    hasFirmwareUpdate: vi.fn<LinkServices['hasFirmwareUpdate']>(() => Promise.resolve(true)),
    isSignedIn,
  };
  const permissions = new FakePermissions();
  const location = new FakeLocation();
  const platform: LinkPlatform = {
    os: 'android',
    sdkLevel: 33,
    manufacturer: 'Google',
    ...options.platform,
  };
  const manager = new BleDeviceManager({
    central,
    permissions,
    location,
    deviceState,
    logSync,
    scheduler,
    platform: () => platform,
    services,
    versionedHandler: new VersionedProtocolHandler(handlerOptions),
    versionZeroHandler: new VersionZeroProtocolHandler(handlerOptions),
    record: recordInteraction,
    notices: {
      permissionsUsage: () => entries.push({ type: 'notice', commands: 'usage notice' }),
      bluetoothOnFailed: () => entries.push({ type: 'notice', commands: 'bluetooth on failed' }),
    },
  });
  /**
   * Moves the clock on by `ms`, jumping straight to each task as it falls due and
   * letting promises and storage settle before and after it. `step` caps a
   * jump, for tests that look at the link between its own events.
   */
  async function run(ms: number, step = Number.POSITIVE_INFINITY): Promise<void> {
    const until = scheduler.now + ms;
    await settle();
    while (scheduler.now < until) {
      const due = scheduler.nextDueAt ?? Number.POSITIVE_INFINITY;
      const to = Math.min(until, Math.max(due, scheduler.now), scheduler.now + step);
      scheduler.advance(to - scheduler.now);
      await settle();
    }
  }
  /** One event-loop turn, as many as a 10 ms step gave: promises and storage settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const texts = () => entries.filter((e) => e.type === '8').map((e) => e.commands);
  return {
    scheduler,
    central,
    monitor,
    writes,
    deviceState,
    logSync,
    entries,
    texts,
    services,
    permissions,
    location,
    platform,
    manager,
    run,
  };
}

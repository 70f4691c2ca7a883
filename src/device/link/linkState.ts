import { print } from '../../core/util/log';
import type { Scheduler } from '../../core/util/scheduler';
import type {
  BleAdapterState,
  BleCentral,
  BleDeviceConnectionState,
  BleScanResult,
} from '../../platform/bleCentral';
import type { BlePermissionService } from '../../platform/blePermissions';
import type { LocationService } from '../../platform/locationService';
import {
  InteractionLogType,
  newInteractionLogEntry,
  type InteractionLogEntry,
} from '../../records';
import type { DeviceStateStore } from '../deviceState';

/** What the link knows of the phone: the platform, SDK level and maker. */
export interface LinkPlatform {
  os: 'android' | 'ios';
  sdkLevel: number | null;
  manufacturer: string | null;
}

/**
 * What the link tells the user by itself: no page asked for the work these
 * come from (the automatic reconnection asks for permissions and Bluetooth too).
 */
export interface LinkNotices {
  /** Just before the system asks for the permissions: what they are for. */
  permissionsUsage(): void;
  /** The system could not be asked to switch Bluetooth on. */
  bluetoothOnFailed(): void;
}

/** What any link to the monitor is built from; tests give their own central, clock and stores. */
export interface BleLinkOptions {
  central: BleCentral;
  permissions: BlePermissionService;
  location: LocationService;
  deviceState: DeviceStateStore;
  scheduler: Scheduler;
  platform: () => LinkPlatform;
  record?: (entry: InteractionLogEntry) => Promise<unknown>;
  /** Unset: the link tells nothing. */
  notices?: LinkNotices;
}

/**
 * The one state the parts of a link share: what the adapter and the link are,
 * the monitor in hand, and the flags by which a search, a connection and a
 * teardown keep out of each other's way. Each part keeps its own handles
 * (subscriptions, timers) to itself.
 */
export class LinkState {
  adapterState: BleAdapterState = 'unknown';
  connectionState: BleDeviceConnectionState | null = 'disconnected';
  currentDevice: BleScanResult | null = null;
  advertisedVersion: number | null = null;
  reconnectCount = 0;
  /** A search for binding may report its end as a failed bind. */
  autoConnectArmed = false;
  /** A monitor was picked and its connection is under way. */
  connectPending = false;
  /** A bound-device search is ending the previous link before it scans. */
  clearingForBoundSearch = false;
  // Bumped whenever the link's listeners are cancelled: a sequence of an older link stops.
  private generation = 0;

  /** Ends the current link's sequences: every `stillLinked` check made before now turns false. */
  endGeneration(): void {
    this.generation += 1;
  }

  /** A check that stays true until the link's listeners are next cancelled. */
  stillLinked(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }
}

/** The clock and the interaction log, as every part of a link uses them. */
export class LinkTools {
  private readonly record: (entry: InteractionLogEntry) => Promise<unknown>;

  constructor(
    private readonly scheduler: Scheduler,
    record: ((entry: InteractionLogEntry) => Promise<unknown>) | undefined,
  ) {
    this.record = record ?? (() => Promise.resolve(null));
  }

  /** A connection entry of the interaction log. */
  entry(commands: string): Promise<unknown> {
    return this.record(newInteractionLogEntry(InteractionLogType.connection, commands));
  }

  /** Settles after `ms` on the link's clock. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.scheduler.after(ms, resolve));
  }

  /** Runs `task` after `ms`. */
  after(ms: number, task: () => void): () => void {
    return this.scheduler.after(ms, task);
  }

  /** Runs `task` every `ms` (first after `ms`) until the returned function is called. */
  every(ms: number, task: () => void): () => void {
    let cancelled = false;
    let cancelNext = () => undefined as void;
    const schedule = () => {
      cancelNext = this.scheduler.after(ms, () => {
        if (cancelled) return;
        task();
        schedule();
      });
    };
    schedule();
    return () => {
      cancelled = true;
      cancelNext();
    };
  }
}

/**
 * The provider follows the adapter; off ends the link and the search, on
 * gives the adapter a second to settle, then `resume` (not awaited).
 */
export async function followAdapterState(
  state: BleAdapterState,
  deviceState: DeviceStateStore,
  tools: LinkTools,
  steps: { endLink(): Promise<void>; resume(): Promise<void> },
): Promise<void> {
  deviceState.getState().setAdapterState(state);
  if (state === 'off') {
    print('蓝牙未开启，请打开蓝牙');
    await steps.endLink();
  } else if (state === 'on') {
    await tools.delay(1000);
    void steps.resume();
  }
}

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
import type { VersionedProtocolHandler, VersionZeroProtocolHandler } from '../protocol';
import type { Scheduler } from '../../core/util/scheduler';

/** What the manager knows of the phone: the platform, SDK level and maker. */
export interface LinkPlatform {
  os: 'android' | 'ios';
  sdkLevel: number | null;
  manufacturer: string | null;
}

/** The services the manager calls after a scan and after a connection. */
export interface LinkServices {
  bindScannedDevice(
    device: BleScanResult,
    mac: string,
    options: { stopScan: () => Promise<void> },
  ): Promise<void>;
  syncDeviceInfo(): Promise<boolean>;
  /** Whether the server offers firmware newer than the monitor's. */
  hasFirmwareUpdate(): Promise<boolean>;
  /** Whether a user is signed in: the automatic reconnection needs one. */
  isSignedIn(): Promise<boolean>;
}

/** What a manager is built from; tests give their own central, clock and stores. */
export interface BleDeviceManagerOptions {
  central: BleCentral;
  permissions: BlePermissionService;
  location: LocationService;
  deviceState: DeviceStateStore;
  logSync: { getState(): { resetLogProgress(): void } };
  scheduler: Scheduler;
  platform: () => LinkPlatform;
  services: LinkServices;
  versionedHandler: VersionedProtocolHandler;
  versionZeroHandler: VersionZeroProtocolHandler;
  record?: (entry: InteractionLogEntry) => Promise<unknown>;
  showUsageNotice?: () => void;
}

/**
 * The state the manager's sections share, its helpers, and the steps each
 * section takes from another.
 */
export abstract class BleLinkBase {
  adapterState: BleAdapterState = 'unknown';
  connectionState: BleDeviceConnectionState | null = 'disconnected';
  currentDevice: BleScanResult | null = null;
  advertisedVersion: number | null = null;
  reconnectCount = 0;
  autoConnectArmed = false;
  connectPending = false;

  protected readonly options: BleDeviceManagerOptions;
  protected readonly record: (entry: InteractionLogEntry) => Promise<unknown>;
  protected connectionSubscription: (() => void) | null = null;
  protected scanResultsSubscription: (() => void) | null = null;
  protected stopNotifications: (() => void) | null = null;
  protected statusPollTimer: (() => void) | null = null;
  protected connectingMac = '';
  /** A bound-device search is ending the previous link before it scans. */
  protected clearingForBoundSearch = false;
  /** Bumped whenever the link's listeners are cancelled: a sequence of an older link stops. */
  protected linkGeneration = 0;

  constructor(options: BleDeviceManagerOptions) {
    this.options = options;
    this.record = options.record ?? (() => Promise.resolve(null));
  }

  protected get provider() {
    return this.options.deviceState.getState();
  }

  protected get central(): BleCentral {
    return this.options.central;
  }

  /** With a bound monitor and a signed-in user: asks for the permissions, then searches. */
  abstract autoReconnectIfBound(): Promise<void>;
  /** Connects and then follows the link's state. */
  abstract connectToDevice(device: BleScanResult, mac: string, version: number): Promise<void>;
  /** Ends the current link and clears what the provider shows of it. */
  abstract disconnectCurrentDevice(): Promise<void>;
  /** Back to idle from any state. */
  abstract stopScanAndListeners(): Promise<void>;
  /** Stops the central's scan and the listening to its results. */
  abstract stopBleScan(): Promise<void>;
  protected abstract endNotifications(): void;

  protected entry(commands: string): Promise<unknown> {
    return this.record(newInteractionLogEntry(InteractionLogType.connection, commands));
  }

  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.options.scheduler.after(ms, resolve));
  }

  protected every(ms: number, task: () => void): () => void {
    let cancelled = false;
    let cancelNext = () => undefined as void;
    const schedule = () => {
      cancelNext = this.options.scheduler.after(ms, () => {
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

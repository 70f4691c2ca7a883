import type {
  BleAdapterState,
  BleCentral,
  BleDeviceConnectionState,
  BleScanResult,
} from '../../platform/bleCentral';
import type {
  BlePermission,
  BlePermissionService,
  BlePermissionStatuses,
} from '../../platform/blePermissions';
import { showPlainToast } from '../../core/ui/toast';
import { print } from '../../core/util/log';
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

/** What any link to the monitor is built from; tests give their own central, clock and stores. */
export interface BleLinkOptions {
  central: BleCentral;
  permissions: BlePermissionService;
  location: LocationService;
  deviceState: DeviceStateStore;
  scheduler: Scheduler;
  platform: () => LinkPlatform;
  record?: (entry: InteractionLogEntry) => Promise<unknown>;
  showUsageNotice?: () => void;
}

/** What the process-wide manager is built from besides. */
export interface BleDeviceManagerOptions extends BleLinkOptions {
  logSync: { getState(): { resetLogProgress(): void } };
  services: LinkServices;
  versionedHandler: VersionedProtocolHandler;
  versionZeroHandler: VersionZeroProtocolHandler;
}

const USAGE_NOTICE = '蓝牙、定位权限使用说明：用于连接蓝牙外设等场景';

/** The answer of `requestBlePermissions`. */
export interface BlePermissionAnswer {
  isGranted: boolean;
  /** Not granted, but the user may be asked again. */
  onceAgain: boolean;
}

/**
 * The state the manager's sections share, its helpers, the permissions every
 * link asks for, and the steps each section takes from another. The firmware
 * upgrade page's own link is built on it too.
 */
export abstract class BleLinkBase<Options extends BleLinkOptions = BleDeviceManagerOptions> {
  adapterState: BleAdapterState = 'unknown';
  connectionState: BleDeviceConnectionState | null = 'disconnected';
  currentDevice: BleScanResult | null = null;
  advertisedVersion: number | null = null;
  reconnectCount = 0;
  autoConnectArmed = false;
  connectPending = false;

  protected readonly options: Options;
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

  constructor(options: Options) {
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

  /**
   * Whether this phone's location service is watched: Android up to 11, and
   * HUAWEI phones on later versions too.
   */
  protected watchesLocationService(): boolean {
    const platform = this.options.platform();
    if (platform.os !== 'android') return false;
    return !((platform.sdkLevel ?? 0) > 30 && platform.manufacturer !== 'HUAWEI');
  }

  /** The permissions this phone needs for the link. */
  private neededPermissions(): BlePermission[] {
    const platform = this.options.platform();
    if (platform.os === 'ios') return ['bluetooth'];
    return (platform.sdkLevel ?? 0) >= 31
      ? ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']
      : ['bluetooth', 'locationWhenInUse'];
  }

  /** True when every permission the link needs is granted; asks nothing. */
  async checkBlePermissions(): Promise<boolean> {
    const needed = this.neededPermissions();
    const statuses = await this.options.permissions.statuses(needed);
    return needed.every((permission) => statuses[permission] === 'granted');
  }

  /** Asks for the link's permissions where needed; says whether the caller may ask again. */
  async requestBlePermissions(): Promise<BlePermissionAnswer> {
    const statuses = await this.requestBlePermissionStatuses();
    const text = `蓝牙授权：${JSON.stringify(statuses)}`;
    print(text);
    await this.entry(text);
    const platform = this.options.platform();
    if (platform.os === 'ios') {
      return { isGranted: statuses.bluetooth === 'granted', onceAgain: false };
    }
    if (this.neededPermissions().every((permission) => statuses[permission] === 'granted')) {
      return { isGranted: true, onceAgain: false };
    }
    const permanently = (permission: BlePermission) => statuses[permission] === 'permanentlyDenied';
    const mayAskAgain =
      !permanently('locationWhenInUse') &&
      ((platform.sdkLevel ?? 0) <= 30 ||
        (!permanently('bluetoothScan') && !permanently('bluetoothConnect')));
    return { isGranted: false, onceAgain: mayAskAgain };
  }

  /** The statuses after asking (with the usage notice first) for those not granted. */
  async requestBlePermissionStatuses(): Promise<BlePermissionStatuses> {
    const needed = this.neededPermissions();
    const { permissions } = this.options;
    if (this.options.platform().os === 'ios') return permissions.request(needed);
    const statuses = await permissions.statuses(needed);
    if (needed.every((permission) => statuses[permission] === 'granted')) return statuses;
    this.showBleUsageNotice();
    return permissions.request(needed);
  }

  /** The top banner that says what the permissions are for. */
  showBleUsageNotice(): void {
    if (this.options.showUsageNotice) this.options.showUsageNotice();
    else showPlainToast(USAGE_NOTICE, 4000, 'top');
  }

  /** Asks the system to switch Bluetooth on (Android, adapter not on). */
  async requestBluetoothOn({ api = false }: { api?: boolean } = {}): Promise<void> {
    if (this.options.platform().os !== 'android' || this.adapterState === 'on') return;
    try {
      if (api && !(await this.checkBlePermissions())) return;
      await this.central.requestEnable();
    } catch (error) {
      print(`打开蓝牙服务出错：${String(error)}`);
      showPlainToast('请打开通知栏蓝牙！');
      void this.entry(`打开蓝牙服务出错：${String(error)}`);
    }
  }

  /**
   * The provider follows the adapter; off ends the link and the search, on
   * gives the adapter a second to settle, then `resume` (not awaited).
   */
  protected async followAdapterState(
    state: BleAdapterState,
    resume: () => Promise<void>,
  ): Promise<void> {
    this.provider.setAdapterState(state);
    if (state === 'off') {
      print('蓝牙未开启，请打开蓝牙');
      await this.disconnectCurrentDevice();
      await this.stopScanAndListeners();
    } else if (state === 'on') {
      await this.delay(1000);
      void resume();
    }
  }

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

import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { getCachedInt, getCachedString, savePreference } from '../../core/storage/preferences';
import { eventBus } from '../../core/util/eventBus';
import { BindResultEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import type {
  BleAdapterState,
  BleCentral,
  BleDeviceConnectionState,
  BleScanResult,
} from '../../platform/bleCentral';
import { DeviceCommands } from '../frames';
import type {
  MonitorChannel,
  VersionedProtocolHandler,
  VersionZeroProtocolHandler,
} from '../protocol';
import { UNKNOWN_ADVERTISED_VERSION } from './advertisement';
import { AfterConnectStep } from './bleAfterConnect';
import { BleConnector } from './bleConnect';
import { BleScanner } from './bleScan';
import { MonitorSearches } from './monitorSearches';
import { LinkPermissions, type BlePermissionAnswer } from './linkPermissions';
import { followAdapterState, LinkState, LinkTools, type BleLinkOptions } from './linkState';

export type { BlePermissionAnswer } from './linkPermissions';
/** The answer a status or battery query leads to is read back this long after the query. */
const ANSWER_READ_MS = 1_000;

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

/** What the process-wide manager is built from besides. */
export interface BleDeviceManagerOptions extends BleLinkOptions {
  logSync: { getState(): { resetLogProgress(): void } };
  services: LinkServices;
  versionedHandler: VersionedProtocolHandler;
  versionZeroHandler: VersionZeroProtocolHandler;
}

/**
 * The one owner of the Bluetooth link to the monitor: adapter, permissions,
 * location service, scans, the connection, the after-connect sequence, the
 * status poll and reconnection. Pages read what it learns from the device
 * state holder. It puts the link together from its parts (permissions,
 * scanner, connector, after-connect step), which share one `LinkState`, and
 * keeps the policy: when to search, what a failure or a loss leads to, and
 * the teardown.
 */
export class BleDeviceManager {
  /** The state the link's parts share. */
  readonly link = new LinkState();

  private readonly tools: LinkTools;
  private readonly permissions: LinkPermissions;
  private readonly scanner: BleScanner;
  private readonly searches: MonitorSearches;
  private readonly connector: BleConnector;
  private readonly afterConnect: AfterConnectStep;
  private adapterSubscription: (() => void) | null = null;
  private scanningSubscription: (() => void) | null = null;
  private locationSubscription: (() => void) | null = null;

  constructor(private readonly options: BleDeviceManagerOptions) {
    this.tools = new LinkTools(options.scheduler, options.record);
    this.permissions = new LinkPermissions(options, this.link, this.tools);
    this.scanner = new BleScanner(options.central);
    this.searches = new MonitorSearches(this.scanner, this.link, options.deviceState, this.tools, {
      endLink: async () => {
        await this.disconnectCurrentDevice();
        await this.stopScanAndListeners();
      },
      connect: (result, mac, version) => void this.connectToDevice(result, mac, version),
      bind: (result, mac) =>
        void options.services.bindScannedDevice(result, mac, {
          stopScan: () => this.stopBleScan(),
        }),
    });
    this.connector = new BleConnector(options.central, this.link);
    this.afterConnect = new AfterConnectStep(options.central, this.tools, [
      options.versionedHandler.channel,
      options.versionZeroHandler.channel,
    ]);
  }

  private get provider() {
    return this.options.deviceState.getState();
  }

  private get central(): BleCentral {
    return this.options.central;
  }

  /** The link's state; null once it was ended. */
  get connectionState(): BleDeviceConnectionState | null {
    return this.link.connectionState;
  }

  /** The protocol version the monitor in hand advertised (0: the version-0 protocol). */
  get advertisedVersion(): number | null {
    return this.link.advertisedVersion;
  }

  // --- adapter, permissions, location -------------------------------------

  /** Listens to the adapter, the scanning flag and (Android) the location service. */
  async initBleDeviceManager(): Promise<void> {
    await this.cancelAdapterListeners();
    this.adapterSubscription = this.central.onAdapterState(
      (state) => void this.onAdapterStateChanged(state),
    );
    this.scanningSubscription = this.central.onScanning(
      (scanning) => void this.onScanningChanged(scanning),
    );
    if (this.permissions.watchesLocationService()) {
      const enabled = await this.options.location.isEnabled();
      print(`定位激活：${enabled}`);
      void this.tools.entry(`定位服务状态：${enabled}`);
      this.provider.setLocationServiceOn(enabled);
      this.locationSubscription = this.options.location.onChange(
        (on) => void this.onLocationServiceChanged(on),
      );
    }
    void this.requestBluetoothOn({ api: true });
  }

  /** Ends the adapter, scanning and location listening. */
  async cancelAdapterListeners(): Promise<void> {
    for (const cancel of [
      this.adapterSubscription,
      this.scanningSubscription,
      this.locationSubscription,
    ]) {
      cancel?.();
    }
    this.adapterSubscription = null;
    this.scanningSubscription = null;
    this.locationSubscription = null;
    await Promise.resolve();
  }

  async onAdapterStateChanged(state: BleAdapterState): Promise<void> {
    print(`蓝牙状态：${state}`);
    await this.tools.entry(`蓝牙状态：${state}`);
    this.link.adapterState = state;
    await followAdapterState(state, this.options.deviceState, this.tools, {
      endLink: async () => {
        await this.disconnectCurrentDevice();
        await this.stopScanAndListeners();
      },
      resume: () => this.autoReconnectIfBound(),
    });
  }

  async onScanningChanged(scanning: boolean): Promise<void> {
    if (!scanning) {
      // A picked bound monitor keeps the provider's flag up until its connection ends.
      if (!this.link.connectPending && !this.link.clearingForBoundSearch) {
        this.provider.setScanning(false);
      }
      if (getCachedString(DevicePreferenceKeys.boundDevice) === '' && this.link.autoConnectArmed) {
        eventBus.fire(new BindResultEvent({ success: false, boundToOtherAccount: false }));
      }
    } else {
      this.provider.setScanning(true);
    }
    await this.tools.entry(`正在扫描：${scanning}`);
  }

  onLocationServiceChanged(enabled: boolean): void {
    const status = enabled ? 'enabled' : 'disabled';
    print(`定位服务：${status}`);
    void this.tools.entry(`定位服务开关：${status}`);
    this.provider.setLocationServiceOn(enabled);
    if (enabled) void this.autoReconnectIfBound();
  }

  /** Whether the central scans now. */
  get isScanning(): boolean {
    return this.central.isScanning;
  }

  /** Whether the adapter is on. */
  isAdapterOn(): boolean {
    return this.link.adapterState === 'on';
  }

  /** True when every permission the link needs is granted; asks nothing. */
  checkBlePermissions(): Promise<boolean> {
    return this.permissions.checkBlePermissions();
  }

  /** Asks for the link's permissions where needed; says whether the caller may ask again. */
  requestBlePermissions(): Promise<BlePermissionAnswer> {
    return this.permissions.requestBlePermissions();
  }

  /** Asks the system to switch Bluetooth on (Android, adapter not on). */
  requestBluetoothOn(options: { api?: boolean } = {}): Promise<void> {
    return this.permissions.requestBluetoothOn(options);
  }

  /** With a bound monitor and a signed-in user: asks for the permissions, then searches. */
  async autoReconnectIfBound(): Promise<void> {
    if (getCachedString(DevicePreferenceKeys.boundDevice) === '') return;
    // The session is not a preference: native builds keep it in the secure store.
    let signedIn: boolean;
    try {
      signedIn = await this.options.services.isSignedIn();
    } catch (error) {
      print(`读取登录状态出错：${String(error)}`);
      return;
    }
    if (signedIn) void this.requestPermissionsThenConnect();
  }

  async requestPermissionsThenConnect(): Promise<void> {
    const answer = await this.requestBlePermissions();
    if (answer.isGranted) void this.connectBoundDevice();
  }

  // --- searches ---------------------------------------------------------------

  /** Searches for the bound monitor (or, with none bound, the strongest one to bind) and connects. */
  connectBoundDevice(): Promise<void> {
    return this.searches.connectBoundDevice();
  }

  /** Lists the monitors in range for the user to pick one to bind (180 s). */
  startBindScan(): Promise<void> {
    return this.searches.startBindScan();
  }

  /** Stops the central's scan and the listening to its results. */
  stopBleScan(): Promise<void> {
    return this.scanner.stop();
  }

  // --- connection -------------------------------------------------------------

  /** Connects (12 s, one retry through the reconnect road) and then follows the link's state. */
  async connectToDevice(device: BleScanResult, mac: string, version: number): Promise<void> {
    print(`=== connecting === ${mac}`);
    await this.tools.entry(`--正在连接-- ${mac}`);
    this.link.advertisedVersion = version;
    const stillLinked = this.link.stillLinked();
    const failed = await this.connector.connect(device, mac);
    if (failed) {
      print(`!!!!!连接失败: ${String(failed.error)}`);
      void this.tools.entry(`连接失败：${String(failed.error)}`);
      this.provider.setLinkFailure(2);
      await this.disconnectCurrentDevice();
      await this.stopScanAndListeners();
      if (this.link.reconnectCount >= 1) return;
      await this.tools.delay(1500);
      print('连接失败重连！！！');
      this.link.reconnectCount += 1;
      void this.autoReconnectIfBound();
      // The failed link has nothing left to follow; the retry makes its own.
      return;
    }
    if (!stillLinked()) {
      // Everything was stopped while this connect was under way (a wizard left
      // early): nobody sets this link up, so it must not stay up and pass for a
      // working one. An attempt begun since has the monitor and follows it.
      if (this.link.currentDevice === null) await this.connector.disconnect(device.deviceId);
      return;
    }
    this.connector.follow(device.deviceId, (state) => void this.onConnectionStateChanged(state));
  }

  async onConnectionStateChanged(state: BleDeviceConnectionState): Promise<void> {
    this.link.connectionState = state;
    this.provider.setScanning(false);
    if (state === 'connected') await this.onConnected();
    else await this.onDisconnected();
  }

  /** The channel of the monitor's protocol: version-0 monitors their own, every other the versioned one. */
  private channel(): MonitorChannel {
    return this.link.advertisedVersion === 0
      ? this.options.versionZeroHandler.channel
      : this.options.versionedHandler.channel;
  }

  /** Writes a frame now through the channel of the linked monitor's protocol. */
  sendThroughMonitorHandler(frame: Uint8Array): void {
    this.channel().sendCommandDelayed(frame, 0);
  }

  private async onConnected(): Promise<void> {
    const device = this.link.currentDevice;
    if (!device) return;
    const stillLinked = this.link.stillLinked();
    this.link.connectPending = false;
    void this.tools.entry('--连接成功--');
    void savePreference(DevicePreferenceKeys.deviceKey, this.connector.connectingMac);
    this.provider.setConnectedDevice(device);
    await this.afterConnect.run(device, {
      protocol: () => ({
        channel: this.channel(),
        version: this.link.advertisedVersion ?? UNKNOWN_ADVERTISED_VERSION,
      }),
      stillLinked,
      missingService: async () => {
        await this.disconnectCurrentDevice();
        await this.stopScanAndListeners();
        void this.tools.entry('未找到指定服务特征');
        this.link.reconnectCount += 1;
      },
      serviceFound: () => {
        this.link.reconnectCount = 0;
      },
      queryStatus: (channel) => {
        if (this.link.connectionState !== 'connected') return;
        channel.sendCommandDelayed(DeviceCommands.statusQuery, 0);
        this.tools.after(ANSWER_READ_MS, () =>
          this.provider.setDeviceStatus(getCachedInt(DevicePreferenceKeys.deviceStatus)),
        );
      },
      finish: (channel) => {
        channel.sendCommandDelayed(DeviceCommands.batteryQuery, 0);
        this.tools.after(ANSWER_READ_MS, () =>
          this.provider.setBatteryLevel(getCachedInt(DevicePreferenceKeys.batteryPercent)),
        );
        void this.afterConnectSync();
      },
    });
  }

  /** Device information with the server, then the firmware offer check. */
  async afterConnectSync(): Promise<void> {
    await this.options.services.syncDeviceInfo();
    this.provider.setHasNewFirmware(await this.options.services.hasFirmwareUpdate());
  }

  private async onDisconnected(): Promise<void> {
    print('===监听到设备断开===');
    await this.disconnectCurrentDevice();
    await this.stopScanAndListeners();
    if (this.link.reconnectCount < 1) {
      await this.tools.delay(2000);
      print('！！开始自动重连！！');
      await this.tools.entry('开始自动重连');
      void this.autoReconnectIfBound();
    }
  }

  // --- teardown -------------------------------------------------------------

  /** Ends the current link and clears what the provider shows of it. */
  async disconnectCurrentDevice(): Promise<void> {
    this.connector.unfollow();
    if (this.link.currentDevice) await this.connector.disconnect(this.link.currentDevice.deviceId);
    this.afterConnect.endNotifications();
    this.provider.clearConnectionHandles();
    if (!this.link.clearingForBoundSearch) this.provider.setScanning(false);
    this.options.logSync.getState().resetLogProgress();
    await this.tools.entry('断开当前设备，清空状态');
  }

  /** Back to idle from any state: no scan, no pick, no link listeners. */
  async stopScanAndListeners(): Promise<void> {
    const { link } = this;
    link.connectPending = false;
    link.autoConnectArmed = false;
    link.currentDevice = null;
    link.connectionState = null;
    if (link.adapterState === 'on') {
      try {
        await this.scanner.stop();
        await this.disconnectCachedDevices();
      } catch (error) {
        print(`蓝牙出错：${String(error)}`);
        void this.tools.entry(`蓝牙服务出错：${String(error)}`);
      }
    } else {
      this.scanner.endResults();
    }
    await this.cancelConnectionListeners();
    void this.tools.entry('停止扫描和监听');
  }

  /** Ends the status poll and the following of the link's state. */
  async cancelConnectionListeners(): Promise<void> {
    this.link.endGeneration();
    this.afterConnect.stopStatusPoll();
    this.connector.unfollow();
    await Promise.resolve();
  }

  /** Disconnects every device the central still holds a link to. */
  disconnectCachedDevices(): Promise<void> {
    return this.connector.disconnectAll((deviceId) => {
      print(`断开缓存设备：${deviceId}`);
      void this.tools.entry(`断开缓存设备：${deviceId}`);
    });
  }

  /** At sign-out and when the check tab finds no device: no new firmware, and the link ended. */
  async resetDeviceConnection(): Promise<void> {
    this.provider.setHasNewFirmware(false);
    const { adapterState, currentDevice } = this.provider;
    if (adapterState !== null && adapterState !== 'off' && currentDevice !== null) {
      this.provider.notifyDeviceState();
      await this.disconnectCurrentDevice();
      await this.stopScanAndListeners();
    }
  }
}

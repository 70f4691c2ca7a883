import { getCachedInt, getCachedString, savePreference } from '../../core/storage/preferences';
import { hideLoading } from '../../core/ui/loading';
import { showPlainToast } from '../../core/ui/toast';
import { eventBus } from '../../core/util/eventBus';
import { BindResultEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import {
  CentralTransport,
  normalUuid,
  UART_NOTIFY_CHARACTERISTIC,
  UART_SERVICE,
  UART_WRITE_CHARACTERISTIC,
  type BleAdapterState,
  type BleCentral,
  type BleDeviceConnectionState,
  type BleScanResult,
} from '../../platform/bleCentral';
import type {
  BlePermission,
  BlePermissionService,
  BlePermissionStatuses,
} from '../../platform/blePermissions';
import type { LocationService } from '../../platform/locationService';
import {
  InteractionLogType,
  newInteractionLogEntry,
  type InteractionLogEntry,
} from '../../records';
import { BOUND_DEVICE_KEY } from '../api';
import type { DeviceStateStore } from '../deviceState';
import { DeviceCommands } from '../frames';
import {
  DevicePreferenceKeys,
  VersionedProtocolHandler,
  VersionZeroProtocolHandler,
} from '../protocol';
import type { Scheduler } from '../../core/util/scheduler';
import {
  findBoundDeviceInScan,
  parseScanAdvertisement,
  strongestMonitor,
  advertisedMonitors,
} from './advertisement';

const LOGIN_INFO_KEY = 'login_info_key';
const BOUND_SCAN_MS = 10_000;
const DEVICE_LIST_SCAN_MS = 180_000;
const CONNECT_TIMEOUT_MS = 12_000;
const STATUS_POLL_MS = 4_000;
const USAGE_NOTICE = '蓝牙、定位权限使用说明：用于连接蓝牙外设等场景';

/** The answer of `requestBlePermissions`. */
export interface BlePermissionAnswer {
  isGranted: boolean;
  /** Not granted, but the user may be asked again. */
  onceAgain: boolean;
}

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

interface PickedResult {
  result: BleScanResult;
  /** A search for binding was armed when the result was picked. */
  armed: boolean;
}

/**
 * The one owner of the Bluetooth link to the monitor: adapter, permissions,
 * location service, scans, the connection, the after-connect sequence, the
 * status poll and reconnection. Pages read what it learns from the device
 * state holder.
 */
export class BleDeviceManager {
  adapterState: BleAdapterState = 'unknown';
  connectionState: BleDeviceConnectionState | null = 'disconnected';
  currentDevice: BleScanResult | null = null;
  advertisedVersion: number | null = null;
  reconnectCount = 0;
  autoConnectArmed = false;
  connectPending = false;

  private readonly options: BleDeviceManagerOptions;
  private readonly record: (entry: InteractionLogEntry) => Promise<unknown>;
  private adapterSubscription: (() => void) | null = null;
  private scanningSubscription: (() => void) | null = null;
  private locationSubscription: (() => void) | null = null;
  private connectionSubscription: (() => void) | null = null;
  private scanResultsSubscription: (() => void) | null = null;
  private stopNotifications: (() => void) | null = null;
  private statusPollTimer: (() => void) | null = null;
  private connectingMac = '';
  /** Bumped whenever the link's listeners are cancelled: a sequence of an older link stops. */
  private linkGeneration = 0;

  constructor(options: BleDeviceManagerOptions) {
    this.options = options;
    this.record = options.record ?? (() => Promise.resolve(null));
  }

  private get provider() {
    return this.options.deviceState.getState();
  }

  private get central(): BleCentral {
    return this.options.central;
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
    const platform = this.options.platform();
    if (platform.os === 'android') {
      const watched = !((platform.sdkLevel ?? 0) > 30 && platform.manufacturer !== 'HUAWEI');
      if (watched) {
        const enabled = await this.options.location.isEnabled();
        print(`定位激活：${enabled}`);
        void this.entry(`定位服务状态：${enabled}`);
        this.provider.setLocationServiceOn(enabled);
        this.locationSubscription = this.options.location.onChange(
          (on) => void this.onLocationServiceChanged(on),
        );
      }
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
    await this.entry(`蓝牙状态：${state}`);
    this.adapterState = state;
    this.provider.setAdapterState(state);
    if (state === 'off') {
      print('蓝牙未开启，请打开蓝牙');
      await this.disconnectCurrentDevice();
      await this.stopScanAndListeners();
    } else if (state === 'on') {
      await this.delay(1000);
      this.autoReconnectIfBound();
    }
  }

  async onScanningChanged(scanning: boolean): Promise<void> {
    if (!scanning) {
      // A picked bound monitor keeps the provider's flag up until its connection ends.
      if (!this.connectPending) this.provider.setScanning(false);
      if (getCachedString(BOUND_DEVICE_KEY) === '' && this.autoConnectArmed) {
        eventBus.fire(new BindResultEvent({ success: false, boundToOtherAccount: false }));
      }
    } else {
      this.provider.setScanning(true);
    }
    await this.entry(`正在扫描：${scanning}`);
  }

  onLocationServiceChanged(enabled: boolean): void {
    const status = enabled ? 'enabled' : 'disabled';
    print(`定位服务：${status}`);
    void this.entry(`定位服务开关：${status}`);
    this.provider.setLocationServiceOn(enabled);
    if (enabled) this.autoReconnectIfBound();
  }

  /** Whether the central scans now. */
  get isScanning(): boolean {
    return this.central.isScanning;
  }

  /** Whether the adapter is on. */
  isAdapterOn(): boolean {
    return this.adapterState === 'on';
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

  /** With a bound monitor and a signed-in user: asks for the permissions, then searches. */
  autoReconnectIfBound(): void {
    if (getCachedString(BOUND_DEVICE_KEY) === '' || getCachedString(LOGIN_INFO_KEY) === '') return;
    void this.requestPermissionsThenConnect();
  }

  async requestPermissionsThenConnect(): Promise<void> {
    const answer = await this.requestBlePermissions();
    if (answer.isGranted) void this.connectBoundDevice();
  }

  // --- searches -----------------------------------------------------------

  /** Searches for the bound monitor (or, with none bound, the strongest one to bind) and connects. */
  async connectBoundDevice(): Promise<void> {
    if (!this.searchAllowed() || this.connectPending) return;
    await this.disconnectCurrentDevice();
    await this.stopScanAndListeners();
    this.provider.setLinkFailure(0);
    this.autoConnectArmed = true;
    this.connectPending = false;
    const picked = await this.scanForBoundDevice(BOUND_SCAN_MS);
    const { macAddr, version } = parseScanAdvertisement(picked.result);
    if (getCachedString(BOUND_DEVICE_KEY) !== '') {
      print(`连接已绑定设备：${picked.result.deviceId}`);
      void this.connectToDevice(picked.result, macAddr, version);
    } else if (picked.armed) {
      void this.options.services.bindScannedDevice(picked.result, macAddr, {
        stopScan: () => this.stopBleScan(),
      });
    }
  }

  /** Lists the monitors in range for the user to pick one to bind (180 s). */
  async startBindScan(): Promise<void> {
    if (!this.searchAllowed()) return;
    await this.disconnectCurrentDevice();
    await this.stopScanAndListeners();
    this.autoConnectArmed = true;
    this.startDeviceListScan(DEVICE_LIST_SCAN_MS);
  }

  private searchAllowed(): boolean {
    return (
      this.adapterState === 'on' &&
      this.provider.locationServiceOn &&
      !this.central.isScanning &&
      this.connectionState !== 'connected'
    );
  }

  /** Resolves only with a picked result; a search that picks nothing never resolves. */
  scanForBoundDevice(timeoutMs: number): Promise<PickedResult> {
    const boundAtStart = getCachedString(BOUND_DEVICE_KEY);
    return new Promise<PickedResult>((resolve) => {
      let picked = false;
      const pick = (result: BleScanResult) => {
        if (picked) return;
        picked = true;
        let armed = false;
        if (boundAtStart !== '') {
          this.connectPending = true;
        } else {
          // Disarmed before the scan stops: the scan's end must not read as a
          // failed bind while this pick is about to be bound.
          armed = this.autoConnectArmed;
          this.autoConnectArmed = false;
        }
        void this.stopBleScan().then(() => {
          void this.entry('扫描结束');
          resolve({ result, armed });
        });
      };
      try {
        this.listenToScanResults((results) => {
          if (boundAtStart === '') {
            const strongest = strongestMonitor(results);
            if (!strongest) return;
            print(`最强信号设备：${parseScanAdvertisement(strongest).macAddr}`);
            pick(strongest);
            this.provider.setScanning(false);
          } else {
            const found = findBoundDeviceInScan(results);
            if (found) pick(found);
          }
        });
        // The results stream first hands back the last list it knows; a monitor
        // picked from it needs no scan, and one started now would outlive the pick
        // and end the new link with its time-out.
        if (!picked) this.startScanWithTimeout(timeoutMs);
      } catch (error) {
        print(`扫描设备出错：${String(error)}`);
      }
    });
  }

  /** The device-list search: every monitor seen goes to the provider's list. */
  startDeviceListScan(timeoutMs: number): void {
    try {
      const boundAtStart = getCachedString(BOUND_DEVICE_KEY);
      this.listenToScanResults((results) => {
        if (boundAtStart !== '') return;
        const monitors = advertisedMonitors(results);
        if (monitors.length === 0) return;
        this.provider.setScanResults(monitors);
        this.provider.setScanning(false);
      });
      this.startScanWithTimeout(timeoutMs);
    } catch (error) {
      print(`扫描设备出错：${String(error)}`);
    }
  }

  private listenToScanResults(handler: (results: readonly BleScanResult[]) => void): void {
    this.scanResultsSubscription?.();
    this.scanResultsSubscription = this.central.onScanResults((results) => {
      try {
        handler(results);
      } catch (error) {
        print(`扫描结果出错: ${String(error)}`);
      }
    });
  }

  private endScanResults(): void {
    this.scanResultsSubscription?.();
    this.scanResultsSubscription = null;
  }

  /** Starts the central's scan; its end by time-out and a failed start have their handlers. */
  startScanWithTimeout(timeoutMs: number): void {
    this.central
      .startScan(timeoutMs, () => void this.onScanTimeout())
      .catch((error: unknown) => void this.onScanError(error));
  }

  async onScanError(error: unknown): Promise<void> {
    this.endScanResults();
    print(`！！！扫描出错：${String(error)}`);
    this.provider.setLinkFailure(1);
    this.provider.setScanning(false);
    await this.disconnectCurrentDevice();
    await this.stopScanAndListeners();
    void this.entry(`！！！扫描出错：${String(error)}`);
  }

  async onScanTimeout(): Promise<void> {
    this.endScanResults();
    print('！！！扫描超时');
    if (getCachedString(BOUND_DEVICE_KEY) === '') {
      eventBus.fire(new BindResultEvent({ success: false, boundToOtherAccount: false }));
    }
    this.provider.setLinkFailure(1);
    this.provider.setScanning(false);
    await this.disconnectCurrentDevice();
    await this.stopScanAndListeners();
    void this.entry('！！！扫描超时');
  }

  /** Stops the central's scan and the listening to its results. */
  async stopBleScan(): Promise<void> {
    this.endScanResults();
    await this.central.stopScan();
  }

  // --- the link -------------------------------------------------------------

  /** Connects (12 s, one retry through the reconnect road) and then follows the link's state. */
  async connectToDevice(device: BleScanResult, mac: string, version: number): Promise<void> {
    print(`=== connecting === ${mac}`);
    await this.entry(`--正在连接-- ${mac}`);
    this.currentDevice = device;
    this.advertisedVersion = version;
    this.connectingMac = mac;
    try {
      await this.central.connect(device.deviceId, CONNECT_TIMEOUT_MS);
    } catch (error) {
      print(`!!!!!连接失败: ${String(error)}`);
      void this.entry(`连接失败：${String(error)}`);
      this.provider.setLinkFailure(2);
      await this.disconnectCurrentDevice();
      await this.stopScanAndListeners();
      if (this.reconnectCount >= 1) return;
      await this.delay(1500);
      print('连接失败重连！！！');
      this.reconnectCount += 1;
      this.autoReconnectIfBound();
      // The failed link has nothing left to follow; the retry makes its own.
      return;
    }
    this.connectionSubscription ??= this.central.onConnectionState(
      device.deviceId,
      (state) => void this.onConnectionStateChanged(state),
    );
  }

  async onConnectionStateChanged(state: BleDeviceConnectionState): Promise<void> {
    this.connectionState = state;
    this.provider.setScanning(false);
    if (state === 'connected') await this.onConnected();
    else await this.onDisconnected();
  }

  private versioned(): boolean {
    return this.advertisedVersion !== 0;
  }

  private async onConnected(): Promise<void> {
    const device = this.currentDevice;
    if (!device) return;
    const generation = this.linkGeneration;
    const stillLinked = () => generation === this.linkGeneration;
    this.connectPending = false;
    void this.entry('--连接成功--');
    void savePreference(DevicePreferenceKeys.deviceKey, this.connectingMac);
    this.provider.setConnectedDevice(device);
    const services = await this.central.discoverServices(device.deviceId);
    let write: string | null = null;
    let notify: string | null = null;
    for (const service of services) {
      if (normalUuid(service.uuid) !== UART_SERVICE) continue;
      for (const characteristic of service.characteristics.map(normalUuid)) {
        if (characteristic === UART_NOTIFY_CHARACTERISTIC) notify = characteristic;
        if (characteristic === UART_WRITE_CHARACTERISTIC) write = characteristic;
      }
    }
    if (!stillLinked()) return;
    if (write === null || notify === null) {
      print('===未找到指定服务特征===');
      await this.disconnectCurrentDevice();
      await this.stopScanAndListeners();
      void this.entry('未找到指定服务特征');
      this.reconnectCount += 1;
      return;
    }
    this.reconnectCount = 0;
    const transport = new CentralTransport(this.central, {
      deviceId: device.deviceId,
      service: UART_SERVICE,
      characteristic: write,
    });
    // The handler listens before notifications are turned on, so none is missed.
    const versioned = this.versioned();
    if (versioned) {
      this.options.versionedHandler.attachWriteCharacteristic(
        device,
        this.advertisedVersion ?? 26,
        transport,
      );
    } else {
      this.options.versionZeroHandler.attachWriteCharacteristicV0(device, 0, transport);
    }
    this.stopNotifications = await this.central.startNotifications(
      { deviceId: device.deviceId, service: UART_SERVICE, characteristic: notify },
      (bytes) => transport.deliver(bytes),
    );
    if (!stillLinked()) return this.endNotifications();
    if (versioned) this.options.versionedHandler.syncDeviceTime();
    else this.options.versionZeroHandler.syncDeviceTimeV0();
    await this.delay(1000);
    if (!stillLinked()) return;
    this.startStatusPolling(versioned);
    await this.delay(1000);
    if (!stillLinked()) return;
    this.queryDeviceInfo(versioned);
    await this.delay(1000);
    if (!stillLinked()) return;
    this.queryBatteryLevel(versioned);
    void this.afterConnectSync();
  }

  private async onDisconnected(): Promise<void> {
    print('===监听到设备断开===');
    await this.disconnectCurrentDevice();
    await this.stopScanAndListeners();
    if (this.reconnectCount < 1) {
      await this.delay(2000);
      print('！！开始自动重连！！');
      await this.entry('开始自动重连');
      this.autoReconnectIfBound();
    }
  }

  /** Device information with the server, then the firmware offer check. */
  async afterConnectSync(): Promise<void> {
    await this.options.services.syncDeviceInfo();
    this.provider.setHasNewFirmware(await this.options.services.hasFirmwareUpdate());
  }

  private send(versioned: boolean, frame: Uint8Array): void {
    if (versioned) this.options.versionedHandler.sendCommandDelayed(frame, 0);
    else this.options.versionZeroHandler.sendCommandDelayedV0(frame, 0);
  }

  /** The status query at once and every 4 s while the link's listeners live. */
  startStatusPolling(versioned: boolean): void {
    this.queryDeviceStatus(versioned);
    this.statusPollTimer?.();
    this.statusPollTimer = this.every(STATUS_POLL_MS, () => this.queryDeviceStatus(versioned));
  }

  queryDeviceStatus(versioned: boolean): void {
    if (this.connectionState !== 'connected') return;
    this.send(versioned, DeviceCommands.statusQuery);
    this.options.scheduler.after(1000, () => this.refreshDeviceStatus());
  }

  queryBatteryLevel(versioned: boolean): void {
    this.send(versioned, DeviceCommands.batteryQuery);
    this.options.scheduler.after(1000, () => this.refreshBatteryLevel());
  }

  queryDeviceInfo(versioned: boolean): void {
    this.send(versioned, DeviceCommands.deviceInfoQuery);
  }

  refreshBatteryLevel(): void {
    this.provider.setBatteryLevel(getCachedInt(DevicePreferenceKeys.batteryPercent));
  }

  refreshDeviceStatus(): void {
    this.provider.setDeviceStatus(getCachedInt(DevicePreferenceKeys.deviceStatus));
  }

  // --- teardown -------------------------------------------------------------

  /** Ends the current link and clears what the provider shows of it. */
  async disconnectCurrentDevice(): Promise<void> {
    // Ended on purpose: the end must not be taken for a lost link and reconnected.
    this.connectionSubscription?.();
    this.connectionSubscription = null;
    if (this.currentDevice) {
      try {
        await this.central.disconnect(this.currentDevice.deviceId);
      } catch (error) {
        print(`断开连接出错: ${String(error)}`);
      }
    }
    this.endNotifications();
    this.provider.clearConnectionHandles();
    this.provider.setScanning(false);
    this.options.logSync.getState().resetLogProgress();
    await this.entry('断开当前设备，清空状态');
  }

  /** Back to idle from any state: no scan, no pick, no link listeners. */
  async stopScanAndListeners(): Promise<void> {
    hideLoading();
    this.connectPending = false;
    this.autoConnectArmed = false;
    this.currentDevice = null;
    this.connectionState = null;
    if (this.adapterState === 'on') {
      try {
        await this.stopBleScan();
        await this.disconnectCachedDevices();
      } catch (error) {
        print(`蓝牙出错：${String(error)}`);
        void this.entry(`蓝牙服务出错：${String(error)}`);
      }
    } else {
      this.endScanResults();
    }
    await this.cancelConnectionListeners();
    void this.entry('停止扫描和监听');
  }

  /** Ends the status poll and the following of the link's state. */
  async cancelConnectionListeners(): Promise<void> {
    this.linkGeneration += 1;
    this.statusPollTimer?.();
    this.statusPollTimer = null;
    this.connectionSubscription?.();
    this.connectionSubscription = null;
    await Promise.resolve();
  }

  /** Disconnects every device the central still holds a link to. */
  async disconnectCachedDevices(): Promise<void> {
    for (const deviceId of await this.central.connectedDeviceIds()) {
      print(`断开缓存设备：${deviceId}`);
      void this.entry(`断开缓存设备：${deviceId}`);
      await this.central.disconnect(deviceId);
    }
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

  private endNotifications(): void {
    this.stopNotifications?.();
    this.stopNotifications = null;
    this.options.versionedHandler.detach();
    this.options.versionZeroHandler.detach();
  }

  // --- helpers --------------------------------------------------------------

  private entry(commands: string): Promise<unknown> {
    return this.record(newInteractionLogEntry(InteractionLogType.connection, commands));
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.options.scheduler.after(ms, resolve));
  }

  private every(ms: number, task: () => void): () => void {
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

import { getCachedString } from '../../core/storage/preferences';
import { hideLoading } from '../../core/ui/loading';
import { showPlainToast } from '../../core/ui/toast';
import { eventBus } from '../../core/util/eventBus';
import { BindResultEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import type { BleAdapterState } from '../../platform/bleCentral';
import type { BlePermission, BlePermissionStatuses } from '../../platform/blePermissions';
import { BOUND_DEVICE_KEY } from '../api';
import { BleConnecting } from './bleConnect';

export type { BleDeviceManagerOptions, LinkPlatform, LinkServices } from './bleLinkBase';

const USAGE_NOTICE = '蓝牙、定位权限使用说明：用于连接蓝牙外设等场景';

/** The answer of `requestBlePermissions`. */
export interface BlePermissionAnswer {
  isGranted: boolean;
  /** Not granted, but the user may be asked again. */
  onceAgain: boolean;
}

/**
 * The one owner of the Bluetooth link to the monitor: adapter, permissions,
 * location service, scans, the connection, the after-connect sequence, the
 * status poll and reconnection. Pages read what it learns from the device
 * state holder. The searches, the connection and the after-connect sequence
 * are its sections in the files beside it; this one keeps the adapter, the
 * permissions and the teardown.
 */
export class BleDeviceManager extends BleConnecting {
  private adapterSubscription: (() => void) | null = null;
  private scanningSubscription: (() => void) | null = null;
  private locationSubscription: (() => void) | null = null;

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
      void this.autoReconnectIfBound();
    }
  }

  async onScanningChanged(scanning: boolean): Promise<void> {
    if (!scanning) {
      // A picked bound monitor keeps the provider's flag up until its connection ends.
      if (!this.connectPending && !this.clearingForBoundSearch) this.provider.setScanning(false);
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
    if (enabled) void this.autoReconnectIfBound();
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
  async autoReconnectIfBound(): Promise<void> {
    if (getCachedString(BOUND_DEVICE_KEY) === '') return;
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
    if (!this.clearingForBoundSearch) this.provider.setScanning(false);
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

  protected endNotifications(): void {
    this.stopNotifications?.();
    this.stopNotifications = null;
    this.options.versionedHandler.detach();
    this.options.versionZeroHandler.detach();
  }
}

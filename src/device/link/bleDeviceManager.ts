import { getCachedString } from '../../core/storage/preferences';
import { hideLoading } from '../../core/ui/loading';
import { eventBus } from '../../core/util/eventBus';
import { BindResultEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import type { BleAdapterState } from '../../platform/bleCentral';
import { BOUND_DEVICE_KEY } from '../api';
import { BleConnecting } from './bleConnect';

export type { BlePermissionAnswer, LinkPlatform, LinkServices } from './bleLinkBase';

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
    if (this.watchesLocationService()) {
      const enabled = await this.options.location.isEnabled();
      print(`定位激活：${enabled}`);
      void this.entry(`定位服务状态：${enabled}`);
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
    await this.entry(`蓝牙状态：${state}`);
    this.adapterState = state;
    await this.followAdapterState(state, () => this.autoReconnectIfBound());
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

import { savePreference } from '../../core/storage/preferences';
import { print } from '../../core/util/log';
import {
  CentralTransport,
  normalUuid,
  UART_NOTIFY_CHARACTERISTIC,
  UART_SERVICE,
  UART_WRITE_CHARACTERISTIC,
  type BleDeviceConnectionState,
  type BleGattService,
  type BleScanResult,
} from '../../platform/bleCentral';
import { DevicePreferenceKeys } from '../protocol';
import { BleAfterConnect } from './bleAfterConnect';

/** How long one connection attempt may take. */
export const CONNECT_TIMEOUT_MS = 12_000;

/** The UART service's write and notify characteristics among the discovered services. */
export function uartCharacteristics(services: readonly BleGattService[]): {
  write: string | null;
  notify: string | null;
} {
  let write: string | null = null;
  let notify: string | null = null;
  for (const service of services) {
    if (normalUuid(service.uuid) !== UART_SERVICE) continue;
    for (const characteristic of service.characteristics.map(normalUuid)) {
      if (characteristic === UART_NOTIFY_CHARACTERISTIC) notify = characteristic;
      if (characteristic === UART_WRITE_CHARACTERISTIC) write = characteristic;
    }
  }
  return { write, notify };
}

/** The connection: connect with one retry, find the UART service, follow and lose the link. */
export abstract class BleConnecting extends BleAfterConnect {
  /** Connects (12 s, one retry through the reconnect road) and then follows the link's state. */
  async connectToDevice(device: BleScanResult, mac: string, version: number): Promise<void> {
    print(`=== connecting === ${mac}`);
    await this.entry(`--正在连接-- ${mac}`);
    this.currentDevice = device;
    this.advertisedVersion = version;
    this.connectingMac = mac;
    const generation = this.linkGeneration;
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
      void this.autoReconnectIfBound();
      // The failed link has nothing left to follow; the retry makes its own.
      return;
    }
    if (generation !== this.linkGeneration) {
      // Everything was stopped while this connect was under way (a wizard left
      // early): nobody sets this link up, so it must not stay up and pass for a
      // working one. An attempt begun since has the monitor and follows it.
      if (this.currentDevice === null) await this.endAbandonedLink(device.deviceId);
      return;
    }
    this.connectionSubscription ??= this.central.onConnectionState(
      device.deviceId,
      (state) => void this.onConnectionStateChanged(state),
    );
  }

  private async endAbandonedLink(deviceId: string): Promise<void> {
    try {
      await this.central.disconnect(deviceId);
    } catch (error) {
      print(`断开连接出错: ${String(error)}`);
    }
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
    const { write, notify } = uartCharacteristics(
      await this.central.discoverServices(device.deviceId),
    );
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
      void this.autoReconnectIfBound();
    }
  }
}

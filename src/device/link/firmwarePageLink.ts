import { savePreference } from '../../core/storage/preferences';
import { showNoticeDialog } from '../../core/ui/dialogs';
import { print } from '../../core/util/log';
import {
  CentralTransport,
  UART_SERVICE,
  type BleAdapterState,
  type BleDeviceConnectionState,
  type BleScanResult,
} from '../../platform/bleCentral';
import { DeviceCommands } from '../frames';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import type { VersionedProtocolHandler } from '../protocol';
import { findBoundDeviceInScan } from './advertisement';
import { CONNECT_TIMEOUT_MS, uartCharacteristics } from './bleConnect';
import { BleLinkBase, type BleLinkOptions } from './bleLinkBase';

const STATUS_POLL_MS = 4_000;
const PERMISSION_TO_SCAN_MS = 500;
/**
 * The central's scans all end by themselves; the page's search has no end, so
 * it runs as rounds of this length, each started as the last one ends.
 */
const SCAN_ROUND_MS = 60_000;
/** The firmware upgrade always speaks the versioned protocol, whatever the monitor advertises. */
const UPGRADE_PROTOCOL_VERSION = 26;
const PERMISSION_AGAIN_TEXT =
  '请您允许禾朵获取位置信息和蓝牙(附近设备)权限，否则会导致绑定和连接设备失败';

/** What the firmware upgrade page's link is built from. */
export interface FirmwarePageLinkOptions extends BleLinkOptions {
  /** The page's own handler: the process-wide one may be serving the manager's link. */
  versionedHandler: VersionedProtocolHandler;
  /** The bound monitor's address, stored as "device_key" on every connection. */
  deviceId: string;
  /** The iOS-style alert that asks for the permissions again; resolves true on "确定". */
  askPermissionsAgain?: (text: string) => Promise<boolean>;
}

/** What the page hears from its link; none of these is called once the page has gone. */
export interface FirmwarePageLinkEvents {
  /** The final answer of a permission request (or of the check on returning to the app). */
  onPermissionAnswer(granted: boolean): void;
  onConnected(): void;
  onDisconnected(): void;
  /** Runs 3 s into each connection, once the device information has been asked for. */
  checkAfterConnect(): Promise<void>;
}

/**
 * The firmware upgrade page's own link to the bound monitor: it watches the
 * adapter and the location service, searches without end, connects with a
 * retry after every failure, reconnects after every loss until the page is
 * left, and reports into the device state holder so that the DFU sees the
 * monitor. It runs beside whatever the process-wide manager holds.
 */
export class FirmwarePageLink extends BleLinkBase<FirmwarePageLinkOptions> {
  autoReconnect = true;
  permissionsGranted = true;
  permissionNotAsked = true;

  private shown = true;
  private adapterSubscription: (() => void) | null = null;
  private locationSubscription: (() => void) | null = null;

  constructor(
    options: FirmwarePageLinkOptions,
    private readonly events: FirmwarePageLinkEvents,
  ) {
    super(options);
  }

  /** The page opened: adapter watch, Bluetooth on (after the permission check), location watch. */
  start(): void {
    this.adapterSubscription = this.central.onAdapterState(
      (state) => void this.onAdapterStateChanged(state),
    );
    void this.requestBluetoothOnFirmwarePage({ checkPermissions: true });
    void this.watchLocationService();
  }

  /** The page is gone: nothing more reaches it, and the link ends without reconnecting. */
  async dispose(): Promise<void> {
    this.shown = false;
    this.autoReconnect = false;
    this.adapterSubscription?.();
    this.locationSubscription?.();
    this.adapterSubscription = null;
    this.locationSubscription = null;
    await this.stopScanAndListeners();
    print('connectDFU dispose dispose dispose');
  }

  /** The user leaves the page: the link ends and is not taken up again. */
  async leave(): Promise<void> {
    this.autoReconnect = false;
    await this.disconnectCurrentDevice();
  }

  /** Whether the monitor is linked and connected now. */
  get connected(): boolean {
    return this.currentDevice !== null && this.connectionState === 'connected';
  }

  async onAdapterStateChanged(state: BleAdapterState): Promise<void> {
    print(`蓝牙状态：${state}`);
    this.adapterState = state;
    void this.entry(`dfu蓝牙状态：${state}`);
    if (!this.shown) return;
    await this.followAdapterState(state, () => this.ensureBlePermissions());
  }

  /**
   * Android with the adapter not on: asks the system to switch it on (only with
   * the permissions granted, when told to check); the adapter watch goes on from
   * there. Otherwise straight to the permissions.
   */
  async requestBluetoothOnFirmwarePage({ checkPermissions = false } = {}): Promise<void> {
    if (this.options.platform().os === 'ios' || this.adapterState === 'on') {
      await this.ensureBlePermissions();
      return;
    }
    await this.requestBluetoothOn({ api: checkPermissions });
  }

  private async watchLocationService(): Promise<void> {
    if (!this.watchesLocationService()) return;
    const enabled = await this.options.location.isEnabled();
    print(`定位激活：${enabled}`);
    void this.entry(`dfu定位服务状态：${enabled}`);
    if (!this.shown) return;
    this.provider.setLocationServiceOn(enabled);
    this.locationSubscription = this.options.location.onChange((on) => {
      const status = on ? 'enabled' : 'disabled';
      print(`定位服务：${status}`);
      this.provider.setLocationServiceOn(on);
      if (on) void this.ensureBlePermissions();
      void this.entry(`dfu定位服务开关：${status}`);
    });
  }

  /** Asks for the permissions (again while the user may still grant them), then searches. */
  async ensureBlePermissions(delayMs = PERMISSION_TO_SCAN_MS): Promise<void> {
    for (;;) {
      const answer = await this.requestBlePermissions();
      if (!answer.onceAgain) {
        this.permissionNotAsked = false;
        await this.applyPermission(answer.isGranted, delayMs);
        return;
      }
      const ask = this.options.askPermissionsAgain ?? askAgainWithNotice;
      if (!(await ask(PERMISSION_AGAIN_TEXT)) || !this.shown) return;
    }
  }

  /** Keeps the answer for the page and, when granted, searches after `delayMs`. */
  async applyPermission(granted: boolean, delayMs: number): Promise<void> {
    if (!this.shown) return;
    this.permissionsGranted = granted;
    this.events.onPermissionAnswer(granted);
    if (!granted) return;
    await this.delay(delayMs);
    await this.scanForDfuDevice();
  }

  autoReconnectIfBound(): Promise<void> {
    return this.ensureBlePermissions();
  }

  /** Searches for the bound monitor until it is found or the page stops the search. */
  async scanForDfuDevice(): Promise<void> {
    const searching =
      this.shown &&
      this.adapterState === 'on' &&
      this.provider.locationServiceOn &&
      !this.central.isScanning &&
      !this.connectPending &&
      !this.connected;
    if (!searching) return;
    try {
      await this.disconnectSystemDevices();
      await this.stopBleScan();
    } catch (error) {
      print(`扫描前，蓝牙出错：${String(error)}`);
    }
    this.connectPending = false;
    let picked = false;
    this.scanResultsSubscription?.();
    this.scanResultsSubscription = this.central.onScanResults((results) => {
      const found = picked ? undefined : findBoundDeviceInScan(results);
      if (!found) return;
      picked = true;
      void this.stopBleScan();
      print('连接已绑定设备');
      this.connectPending = true;
      void this.connectToDevice(found);
    });
    // The stream hands back the last list first; a monitor picked from it needs no scan.
    if (!picked) this.startScanRound(() => picked);
  }

  private startScanRound(picked: () => boolean): void {
    const again = () => {
      if (this.shown && !picked() && this.scanResultsSubscription !== null) {
        this.startScanRound(picked);
      }
    };
    this.central.startScan(SCAN_ROUND_MS, again).catch((error: unknown) => {
      print(`！！！扫描出错：${String(error)}`);
      this.endScanResults();
    });
  }

  /** Connects (12 s); a failure clears the link and searches again 1.5 s later, without limit. */
  async connectToDevice(device: BleScanResult): Promise<void> {
    const { deviceId } = this.options;
    print(`--正在连接-- ${deviceId}`);
    this.currentDevice = device;
    try {
      await this.central.connect(device.deviceId, CONNECT_TIMEOUT_MS);
    } catch (error) {
      print(`!!!!!连接失败: ${String(error)}`);
      void this.entry(`dfu连接错误!!!!!! ${String(error)}`);
      await this.disconnectCurrentDevice();
      await this.stopScanAndListeners();
      await this.delay(1500);
      print('连接失败重连！！！');
      void this.scanForDfuDevice();
      return;
    }
    this.connectionSubscription?.();
    print(`--准备监听-- ${deviceId}`);
    this.connectionSubscription = this.central.onConnectionState(
      device.deviceId,
      (state) => void this.onConnectionStateChanged(state),
    );
  }

  async onConnectionStateChanged(state: BleDeviceConnectionState): Promise<void> {
    if (state === this.connectionState) return;
    this.connectionState = state;
    if (state === 'connected') await this.onConnected();
    else await this.onDisconnected();
  }

  private async onConnected(): Promise<void> {
    const device = this.currentDevice;
    if (!device) return;
    print('--连接成功--');
    this.connectPending = false;
    void this.entry('--dfu连接成功--');
    void savePreference(DevicePreferenceKeys.deviceKey, this.options.deviceId);
    if (!this.shown) return;
    this.events.onConnected();
    this.provider.setConnectedDevice(device);
    const generation = this.linkGeneration;
    const stillLinked = () => generation === this.linkGeneration && this.shown;
    const { write, notify } = uartCharacteristics(
      await this.central.discoverServices(device.deviceId),
    );
    if (!stillLinked()) return;
    if (write === null || notify === null) {
      print('===未找到指定服务特征===');
      return;
    }
    const handler = this.options.versionedHandler;
    const transport = new CentralTransport(this.central, {
      deviceId: device.deviceId,
      service: UART_SERVICE,
      characteristic: write,
    });
    // The handler listens before notifications are turned on, so none is missed.
    handler.channel.attach(device, UPGRADE_PROTOCOL_VERSION, transport);
    this.stopNotifications = await this.central.startNotifications(
      { deviceId: device.deviceId, service: UART_SERVICE, characteristic: notify },
      (bytes) => transport.deliver(bytes),
    );
    if (!stillLinked()) return this.endNotifications();
    handler.channel.syncDeviceTime();
    await this.delay(1000);
    if (!stillLinked()) return;
    this.scheduleStatusQueries();
    await this.delay(1000);
    if (!stillLinked()) return;
    handler.channel.sendCommandDelayed(DeviceCommands.deviceInfoQuery, 0);
    await this.delay(1000);
    if (!stillLinked()) return;
    await this.events.checkAfterConnect();
  }

  private async onDisconnected(): Promise<void> {
    if (this.shown) this.events.onDisconnected();
    await this.disconnectCurrentDevice();
    print('断开设备成功');
    await this.stopScanAndListeners();
    await this.delay(1000);
    if (this.autoReconnect && this.shown) {
      void this.entry('dfu开始自动重连');
      void this.ensureBlePermissions();
    }
  }

  /** The status query now and every 4 s; a new schedule replaces the last. */
  private scheduleStatusQueries(): void {
    const query = () => {
      if (this.connectionState !== 'connected') return;
      this.options.versionedHandler.channel.sendCommandDelayed(DeviceCommands.statusQuery, 0);
    };
    query();
    this.statusPollTimer?.();
    this.statusPollTimer = this.every(STATUS_POLL_MS, query);
  }

  /** Ends the link to the monitor and clears what the provider shows of it. */
  async disconnectCurrentDevice(): Promise<void> {
    // Ended on purpose: the end must not be taken for a lost link and reconnected.
    this.connectionSubscription?.();
    this.connectionSubscription = null;
    const device = this.currentDevice;
    this.currentDevice = null;
    this.connectionState = null;
    this.endNotifications();
    if (device) {
      try {
        await this.central.disconnect(device.deviceId);
      } catch (error) {
        print(`断开连接出错: ${String(error)}`);
      }
    }
    print('清空状态');
    if (this.shown) this.provider.clearConnectionHandles();
  }

  /** No scan, no system-level links, no status queries, no following of the link. */
  async stopScanAndListeners(): Promise<void> {
    this.connectPending = false;
    if (this.adapterState === 'on') {
      try {
        await this.stopBleScan();
        await this.disconnectSystemDevices();
      } catch (error) {
        print(`蓝牙出错：${String(error)}`);
      }
    } else {
      this.endScanResults();
    }
    this.linkGeneration += 1;
    this.statusPollTimer?.();
    this.statusPollTimer = null;
    this.connectionSubscription?.();
    this.connectionSubscription = null;
    print('断开已连接设备，停止扫描和监听');
  }

  /** Every device the phone holds a link to, the manager's included, goes. */
  private async disconnectSystemDevices(): Promise<void> {
    for (const deviceId of await this.central.connectedDeviceIds()) {
      print(`断开设备：${deviceId}`);
      await this.central.disconnect(deviceId);
    }
  }

  async stopBleScan(): Promise<void> {
    this.endScanResults();
    await this.central.stopScan();
  }

  private endScanResults(): void {
    this.scanResultsSubscription?.();
    this.scanResultsSubscription = null;
  }

  protected endNotifications(): void {
    this.stopNotifications?.();
    this.stopNotifications = null;
    this.options.versionedHandler.channel.detach();
  }
}

async function askAgainWithNotice(text: string): Promise<boolean> {
  return (await showNoticeDialog(text)) === 'ok';
}

import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { savePreference } from '../../core/storage/preferences';
import { print } from '../../core/util/log';
import type {
  BleAdapterState,
  BleCentral,
  BleDeviceConnectionState,
  BleScanResult,
} from '../../platform/bleCentral';
import { DeviceCommands } from '../frames';
import type { VersionedProtocolHandler } from '../protocol';
import { findBoundDeviceInScan } from './advertisement';
import { AfterConnectStep } from './bleAfterConnect';
import { BleConnector } from './bleConnect';
import { BleScanner } from './bleScan';
import { LinkPermissions, type BlePermissionAnswer } from './linkPermissions';
import { followAdapterState, LinkState, LinkTools, type BleLinkOptions } from './linkState';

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
  /** The iOS-style alert that asks for the permissions again; resolves true on "确定". Unset: not asked. */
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
 * monitor. It runs beside whatever the process-wide manager holds, built from
 * the same parts as the manager's link with a policy of its own.
 */
export class FirmwarePageLink {
  autoReconnect = true;
  permissionsGranted = true;
  permissionNotAsked = true;
  /** The state the link's parts share. */
  readonly link = new LinkState();

  private shown = true;
  private adapterSubscription: (() => void) | null = null;
  private locationSubscription: (() => void) | null = null;
  private readonly tools: LinkTools;
  private readonly permissions: LinkPermissions;
  private readonly scanner: BleScanner;
  private readonly connector: BleConnector;
  private readonly afterConnect: AfterConnectStep;

  constructor(
    private readonly options: FirmwarePageLinkOptions,
    private readonly events: FirmwarePageLinkEvents,
  ) {
    this.tools = new LinkTools(options.scheduler, options.record);
    this.permissions = new LinkPermissions(options, this.link, this.tools);
    this.scanner = new BleScanner(options.central);
    this.connector = new BleConnector(options.central, this.link);
    this.afterConnect = new AfterConnectStep(options.central, this.tools, [
      options.versionedHandler.channel,
    ]);
  }

  private get provider() {
    return this.options.deviceState.getState();
  }

  private get central(): BleCentral {
    return this.options.central;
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
    return this.link.currentDevice !== null && this.link.connectionState === 'connected';
  }

  async onAdapterStateChanged(state: BleAdapterState): Promise<void> {
    print(`蓝牙状态：${state}`);
    this.link.adapterState = state;
    void this.tools.entry(`dfu蓝牙状态：${state}`);
    if (!this.shown) return;
    await followAdapterState(state, this.options.deviceState, this.tools, {
      endLink: () => this.endLink(),
      resume: () => this.ensureBlePermissions(),
    });
  }

  /** True when every permission the link needs is granted; asks nothing. */
  checkBlePermissions(): Promise<boolean> {
    return this.permissions.checkBlePermissions();
  }

  /** Asks for the link's permissions where needed; says whether the caller may ask again. */
  requestBlePermissions(): Promise<BlePermissionAnswer> {
    return this.permissions.requestBlePermissions();
  }

  /**
   * Android with the adapter not on: asks the system to switch it on (only with
   * the permissions granted, when told to check); the adapter watch goes on from
   * there. Otherwise straight to the permissions.
   */
  async requestBluetoothOnFirmwarePage({ checkPermissions = false } = {}): Promise<void> {
    if (this.options.platform().os === 'ios' || this.link.adapterState === 'on') {
      await this.ensureBlePermissions();
      return;
    }
    await this.permissions.requestBluetoothOn({ api: checkPermissions });
  }

  private async watchLocationService(): Promise<void> {
    if (!this.permissions.watchesLocationService()) return;
    const enabled = await this.options.location.isEnabled();
    print(`定位激活：${enabled}`);
    void this.tools.entry(`dfu定位服务状态：${enabled}`);
    if (!this.shown) return;
    this.provider.setLocationServiceOn(enabled);
    this.locationSubscription = this.options.location.onChange((on) => {
      const status = on ? 'enabled' : 'disabled';
      print(`定位服务：${status}`);
      this.provider.setLocationServiceOn(on);
      if (on) void this.ensureBlePermissions();
      void this.tools.entry(`dfu定位服务开关：${status}`);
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
      const ask = this.options.askPermissionsAgain;
      if (!ask || !(await ask(PERMISSION_AGAIN_TEXT)) || !this.shown) return;
    }
  }

  /** Keeps the answer for the page and, when granted, searches after `delayMs`. */
  async applyPermission(granted: boolean, delayMs: number): Promise<void> {
    if (!this.shown) return;
    this.permissionsGranted = granted;
    this.events.onPermissionAnswer(granted);
    if (!granted) return;
    await this.tools.delay(delayMs);
    await this.scanForDfuDevice();
  }

  autoReconnectIfBound(): Promise<void> {
    return this.ensureBlePermissions();
  }

  /** Searches for the bound monitor until it is found or the page stops the search. */
  async scanForDfuDevice(): Promise<void> {
    const searching =
      this.shown &&
      this.link.adapterState === 'on' &&
      this.provider.locationServiceOn &&
      !this.central.isScanning &&
      !this.link.connectPending &&
      !this.connected;
    if (!searching) return;
    try {
      await this.disconnectSystemDevices();
      await this.stopBleScan();
    } catch (error) {
      print(`扫描前，蓝牙出错：${String(error)}`);
    }
    this.link.connectPending = false;
    let picked = false;
    this.scanner.listen((results) => {
      const found = picked ? undefined : findBoundDeviceInScan(results);
      if (!found) return;
      picked = true;
      void this.stopBleScan();
      print('连接已绑定设备');
      this.link.connectPending = true;
      void this.connectToDevice(found);
    });
    // The stream hands back the last list first; a monitor picked from it needs no scan.
    if (!picked) this.startScanRound(() => picked);
  }

  private startScanRound(picked: () => boolean): void {
    const again = () => {
      if (this.shown && !picked() && this.scanner.listening) this.startScanRound(picked);
    };
    this.scanner.start(SCAN_ROUND_MS, again).catch((error: unknown) => {
      print(`！！！扫描出错：${String(error)}`);
      this.scanner.endResults();
    });
  }

  /** Connects (12 s); a failure clears the link and searches again 1.5 s later, without limit. */
  async connectToDevice(device: BleScanResult): Promise<void> {
    const { deviceId } = this.options;
    print(`--正在连接-- ${deviceId}`);
    const failed = await this.connector.connect(device);
    if (failed) {
      print(`!!!!!连接失败: ${String(failed.error)}`);
      void this.tools.entry(`dfu连接错误!!!!!! ${String(failed.error)}`);
      await this.endLink();
      await this.tools.delay(1500);
      print('连接失败重连！！！');
      void this.scanForDfuDevice();
      return;
    }
    print(`--准备监听-- ${deviceId}`);
    this.connector.follow(device.deviceId, (state) => void this.onConnectionStateChanged(state));
  }

  async onConnectionStateChanged(state: BleDeviceConnectionState): Promise<void> {
    if (state === this.link.connectionState) return;
    this.link.connectionState = state;
    if (state === 'connected') await this.onConnected();
    else await this.onDisconnected();
  }

  private async onConnected(): Promise<void> {
    const device = this.link.currentDevice;
    if (!device) return;
    print('--连接成功--');
    this.link.connectPending = false;
    void this.tools.entry('--dfu连接成功--');
    void savePreference(DevicePreferenceKeys.deviceKey, this.options.deviceId);
    if (!this.shown) return;
    this.events.onConnected();
    this.provider.setConnectedDevice(device);
    const sameLink = this.link.stillLinked();
    const channel = this.options.versionedHandler.channel;
    await this.afterConnect.run(device, {
      protocol: () => ({ channel, version: UPGRADE_PROTOCOL_VERSION }),
      stillLinked: () => sameLink() && this.shown,
      // The page waits for the monitor as it is; the next connection looks again.
      missingService: () => undefined,
      queryStatus: () => {
        if (this.link.connectionState !== 'connected') return;
        channel.sendCommandDelayed(DeviceCommands.statusQuery, 0);
      },
      finish: () => this.events.checkAfterConnect(),
    });
  }

  private async onDisconnected(): Promise<void> {
    if (this.shown) this.events.onDisconnected();
    await this.disconnectCurrentDevice();
    print('断开设备成功');
    await this.stopScanAndListeners();
    await this.tools.delay(1000);
    if (this.autoReconnect && this.shown) {
      void this.tools.entry('dfu开始自动重连');
      void this.ensureBlePermissions();
    }
  }

  private async endLink(): Promise<void> {
    await this.disconnectCurrentDevice();
    await this.stopScanAndListeners();
  }

  /** Ends the link to the monitor and clears what the provider shows of it. */
  async disconnectCurrentDevice(): Promise<void> {
    this.connector.unfollow();
    const device = this.link.currentDevice;
    this.link.currentDevice = null;
    this.link.connectionState = null;
    this.afterConnect.endNotifications();
    if (device) await this.connector.disconnect(device.deviceId);
    print('清空状态');
    if (this.shown) this.provider.clearConnectionHandles();
  }

  /** No scan, no system-level links, no status queries, no following of the link. */
  async stopScanAndListeners(): Promise<void> {
    this.link.connectPending = false;
    if (this.link.adapterState === 'on') {
      try {
        await this.stopBleScan();
        await this.disconnectSystemDevices();
      } catch (error) {
        print(`蓝牙出错：${String(error)}`);
      }
    } else {
      this.scanner.endResults();
    }
    this.link.endGeneration();
    this.afterConnect.stopStatusPoll();
    this.connector.unfollow();
    print('断开已连接设备，停止扫描和监听');
  }

  /** Every device the phone holds a link to, the manager's included, goes. */
  private disconnectSystemDevices(): Promise<void> {
    return this.connector.disconnectAll((deviceId) => print(`断开设备：${deviceId}`));
  }

  /** Stops the central's scan and the listening to its results. */
  stopBleScan(): Promise<void> {
    return this.scanner.stop();
  }
}

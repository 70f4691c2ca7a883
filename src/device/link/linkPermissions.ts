import { print } from '../../core/util/log';
import type { BlePermission, BlePermissionStatuses } from '../../platform/blePermissions';
import type { BleLinkOptions, LinkState, LinkTools } from './linkState';

/** The answer of `requestBlePermissions`. */
export interface BlePermissionAnswer {
  isGranted: boolean;
  /** Not granted, but the user may be asked again. */
  onceAgain: boolean;
}

/**
 * The permissions a link asks for, the location-service rule and the request
 * to switch Bluetooth on; the same for the manager's link and the firmware
 * page's.
 */
export class LinkPermissions {
  constructor(
    private readonly options: BleLinkOptions,
    private readonly state: LinkState,
    private readonly tools: LinkTools,
  ) {}

  /**
   * Whether this phone's location service is watched: Android up to 11, and
   * HUAWEI phones on later versions too.
   */
  watchesLocationService(): boolean {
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
    await this.tools.entry(text);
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
    this.options.notices?.permissionsUsage();
    return permissions.request(needed);
  }

  /** Asks the system to switch Bluetooth on (Android, adapter not on). */
  async requestBluetoothOn({ api = false }: { api?: boolean } = {}): Promise<void> {
    if (this.options.platform().os !== 'android' || this.state.adapterState === 'on') return;
    try {
      if (api && !(await this.checkBlePermissions())) return;
      await this.options.central.requestEnable();
    } catch (error) {
      print(`打开蓝牙服务出错：${String(error)}`);
      this.options.notices?.bluetoothOnFailed();
      void this.tools.entry(`打开蓝牙服务出错：${String(error)}`);
    }
  }
}

import { createBrowserDeviceService } from './deviceBrowser';
import { createNativeDeviceService } from './deviceNative';
import { asMemory } from './memory';
import { facility } from './mode';

/** The phone's time zone, read at once (the web view's is the phone's). */
export { localTimeZone } from './deviceBrowser';

/** The installed app package. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** What the platform says about the phone. The web build reports 'android'. */
export interface DeviceRecord {
  os: 'android' | 'ios';
  /** Android release or iOS system version. */
  osVersion?: string;
  model: string;
  manufacturer: string;
  androidSdk?: number;
  /** The machine identifier on iOS, e.g. "iPhone14,2". */
  iosMachineId?: string;
}

/** Package and device information and the device's identity. */
export interface DeviceService {
  packageInfo(): Promise<PackageInfo>;
  deviceRecord(): Promise<DeviceRecord>;
  /** The Android id (identifier for the vendor on iOS); never empty. */
  deviceId(): Promise<string>;
  /** The IANA time-zone identifier, e.g. "Asia/Shanghai". */
  timeZone(): Promise<string>;
}

/** Fixed values for unit tests; each can be replaced. */
export class MemoryDeviceService implements DeviceService {
  package: PackageInfo = {
    appName: '禾朵',
    packageName: 'com.heduo.ovulation',
    version: '1.0.0',
    buildNumber: '1',
  };
  record: DeviceRecord = {
    os: 'android',
    osVersion: '13',
    model: 'Pixel 7',
    manufacturer: 'Google',
    androidSdk: 33,
  };
  id = 'memory-device-id';
  zone = 'Asia/Shanghai';

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.package };
  }

  async deviceRecord(): Promise<DeviceRecord> {
    return { ...this.record };
  }

  async deviceId(): Promise<string> {
    return this.id;
  }

  async timeZone(): Promise<string> {
    return this.zone;
  }

  /** Replaces some of the package fields. */
  setPackageInfo(info: Partial<PackageInfo>): void {
    this.package = { ...this.package, ...info };
  }

  /** Replaces the whole device record (an iOS one, say). */
  setDeviceRecord(record: DeviceRecord): void {
    this.record = { ...record };
  }

  setDeviceId(id: string): void {
    this.id = id;
  }

  setTimeZone(zone: string): void {
    this.zone = zone;
  }
}

const device = facility<DeviceService>({
  native: createNativeDeviceService,
  browser: createBrowserDeviceService,
  memory: () => new MemoryDeviceService(),
});

/** The device service chosen by the platform mode. */
export function deviceService(): DeviceService {
  return device.get();
}

/** The in-memory device service of unit tests; throws outside mode 'memory'. */
export function memoryDeviceService(): MemoryDeviceService {
  return asMemory(device.get(), MemoryDeviceService);
}

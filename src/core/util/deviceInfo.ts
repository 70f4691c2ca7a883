import { analyticsService } from '../../platform/analytics';
import { deviceService, type DeviceRecord, type PackageInfo } from '../../platform/device';

/**
 * Package and device information, read once at launch and then fixed for the
 * process: the request headers, the upgrade check and the Bluetooth code read it
 * synchronously.
 */
export interface DeviceInfoCache {
  /** The app's package information; its version is what the upgrade check compares. */
  readonly packageInfo?: PackageInfo;
  /** The platform's device record (os, model, SDK level, manufacturer...). */
  readonly deviceRecord?: DeviceRecord;
  /** The Android id, or the identifier for the vendor on iOS. */
  readonly deviceId?: string;
}

let cache: DeviceInfoCache = {};
let filling: Promise<void> | null = null;

/** The cached information; empty until `cacheDeviceAndPackageInfo` has run. */
export function deviceInfoCache(): DeviceInfoCache {
  return cache;
}

/** Fills the cache once: package information, then the device record, then the device id. */
export function cacheDeviceAndPackageInfo(): Promise<void> {
  filling ??= (async () => {
    const device = deviceService();
    const packageInfo = await device.packageInfo();
    const deviceRecord = await device.deviceRecord();
    const deviceId = await device.deviceId();
    cache = { packageInfo, deviceRecord, deviceId };
  })().catch((error: unknown) => {
    // A failed read must not leave the cache locked empty for the whole process.
    filling = null;
    throw error;
  });
  return filling;
}

/** Empties the cache so a test can fill it again with other platform values. */
export function clearDeviceInfoCache(): void {
  cache = {};
  filling = null;
}

/** True on iOS; the web build takes the Android paths. */
export function isIos(record: DeviceRecord | undefined = cache.deviceRecord): boolean {
  return record?.os === 'ios';
}

/** The operating-system version text (Android release / iOS system version), absent elsewhere. */
export function osVersionText(
  record: DeviceRecord | undefined = cache.deviceRecord,
): string | undefined {
  return record?.osVersion;
}

/** The Android id, or the identifier for the vendor on iOS; "" when unknown. */
export function deviceIdentifier(info: DeviceInfoCache = cache): string {
  return info.deviceId ?? '';
}

/** The phone model for the headers: the model name on Android, the marketing name on iOS. */
export function phoneModel(
  record: DeviceRecord | undefined = cache.deviceRecord,
): string | undefined {
  if (!record) return undefined;
  return isIos(record) ? iosModelName(record.iosMachineId ?? record.model) : record.model;
}

/** "App Store" on iOS, otherwise the channel the analytics service reports for the installed build. */
export async function distributionChannel(): Promise<string> {
  if (isIos()) return 'App Store';
  return analyticsService().distributionChannel();
}

// Six iPad Pro names carry a trailing blank; it is part of the value the server keys on.
const IOS_MODELS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['iPhone 2G', ['iPhone1,1']],
  ['iPhone 3G', ['iPhone1,2']],
  ['iPhone 3GS', ['iPhone2,1']],
  ['iPhone 4', ['iPhone3,1', 'iPhone3,2', 'iPhone3,3']],
  ['iPhone 4S', ['iPhone4,1']],
  ['iPhone 5', ['iPhone5,1', 'iPhone5,2']],
  ['iPhone 5c', ['iPhone5,3', 'iPhone5,4']],
  ['iPhone 5s', ['iPhone6,1', 'iPhone6,2']],
  ['iPhone 6 Plus', ['iPhone7,1']],
  ['iPhone 6', ['iPhone7,2']],
  ['iPhone 6s', ['iPhone8,1']],
  ['iPhone 6s Plus', ['iPhone8,2']],
  ['iPhone SE 1', ['iPhone8,4']],
  ['iPhone 7', ['iPhone9,1', 'iPhone9,3']],
  ['iPhone 7 Plus', ['iPhone9,2', 'iPhone9,4']],
  ['iPhone 8', ['iPhone10,1', 'iPhone10,4']],
  ['iPhone 8 Plus', ['iPhone10,2', 'iPhone10,5']],
  ['iPhone X', ['iPhone10,3', 'iPhone10,6']],
  ['iPhone XS', ['iPhone11,2']],
  ['iPhone XS MAX', ['iPhone11,4', 'iPhone11,6']],
  ['iPhone XR', ['iPhone11,8']],
  ['iPhone 11', ['iPhone12,1']],
  ['iPhone 11 Pro', ['iPhone12,3']],
  ['iPhone 11 Pro Max', ['iPhone12,5']],
  ['iPhone SE 2', ['iPhone12,8']],
  ['iPhone 12 mini', ['iPhone13,1']],
  ['iPhone 12', ['iPhone13,2']],
  ['iPhone 12 Pro', ['iPhone13,3']],
  ['iPhone 12 Pro Max', ['iPhone13,4']],
  ['iPhone 13 mini', ['iPhone14,4']],
  ['iPhone 13', ['iPhone14,5']],
  ['iPhone 13 Pro', ['iPhone14,2']],
  ['iPhone 13 Pro Max', ['iPhone14,3']],
  ['iPhone SE 3', ['iPhone14,6']],
  ['iPhone 14', ['iPhone14,7']],
  ['iPhone 14 Plus', ['iPhone14,8']],
  ['iPhone 14 Pro', ['iPhone15,2']],
  ['iPhone 14 Pro Max', ['iPhone15,3']],
  ['iPhone 15', ['iPhone15,4']],
  ['iPhone 15 Plus', ['iPhone15,5']],
  ['iPhone 15 Pro', ['iPhone16,1']],
  ['iPhone 15 Pro Max', ['iPhone16,2']],
  ['iPod Touch 1', ['iPod1,1']],
  ['iPod Touch 2', ['iPod2,1']],
  ['iPod Touch 3', ['iPod3,1']],
  ['iPod Touch 4', ['iPod4,1']],
  ['iPod Touch 5', ['iPod5,1']],
  ['iPod Touch 6', ['iPod7,1']],
  ['iPod Touch 7', ['iPod9,1']],
  ['iPad 1', ['iPad1,1']],
  ['iPad 2', ['iPad2,1', 'iPad2,2', 'iPad2,3', 'iPad2,4']],
  ['iPad Mini 1', ['iPad2,5', 'iPad2,6', 'iPad2,7']],
  ['iPad 3', ['iPad3,1', 'iPad3,2', 'iPad3,3']],
  ['iPad 4', ['iPad3,4', 'iPad3,5', 'iPad3,6']],
  ['iPad Air', ['iPad4,1', 'iPad4,2', 'iPad4,3']],
  ['iPad mini 2', ['iPad4,4', 'iPad4,5', 'iPad4,6']],
  ['iPad mini 3', ['iPad4,7', 'iPad4,8', 'iPad4,9']],
  ['iPad mini 4', ['iPad5,1', 'iPad5,2']],
  ['iPad Air 2', ['iPad5,3', 'iPad5,4']],
  ['iPad Pro (9.7-inch)', ['iPad6,3', 'iPad6,4']],
  ['iPad Pro (12.9-inch)', ['iPad6,7', 'iPad6,8']],
  ['iPad 5', ['iPad6,11', 'iPad6,12']],
  ['iPad Pro 2(12.9-inch)', ['iPad7,1', 'iPad7,2']],
  ['iPad Pro (10.5-inch)', ['iPad7,3', 'iPad7,4']],
  ['iPad 6', ['iPad7,5', 'iPad7,6']],
  ['iPad 7', ['iPad7,11', 'iPad7,12']],
  ['iPad Pro (11-inch) ', ['iPad8,1', 'iPad8,2', 'iPad8,3', 'iPad8,4']],
  ['iPad Pro 3 (12.9-inch) ', ['iPad8,5', 'iPad8,6', 'iPad8,7', 'iPad8,8']],
  ['iPad Pro 2 (11-inch) ', ['iPad8,9', 'iPad8,10']],
  ['iPad Pro 4 (12.9-inch) ', ['iPad8,11', 'iPad8,12']],
  ['iPad mini 5', ['iPad11,1', 'iPad11,2']],
  ['iPad Air 3', ['iPad11,3', 'iPad11,4']],
  ['iPad 8', ['iPad11,6', 'iPad11,7']],
  ['iPad 9', ['iPad12,1', 'iPad12,2']],
  ['iPad Air 4', ['iPad13,1', 'iPad13,2']],
  ['iPad Pro 4 (11-inch) ', ['iPad13,4', 'iPad13,5', 'iPad13,6', 'iPad13,7']],
  ['iPad Pro 5 (12.9-inch) ', ['iPad13,8', 'iPad13,9', 'iPad13,10', 'iPad13,11']],
  ['iPad Air 5', ['iPad13,16', 'iPad13,17']],
  ['iPad mini 6', ['iPad14,1', 'iPad14,2']],
  ['iPhone Simulator', ['i386', 'x86_64']],
];

const MODEL_BY_MACHINE = new Map<string, string>();
for (const [name, machines] of IOS_MODELS) {
  for (const machine of machines)
    if (!MODEL_BY_MACHINE.has(machine)) MODEL_BY_MACHINE.set(machine, name);
}

/** The marketing name of an iOS machine identifier (e.g. iPhone14,2); unknown ones come back unchanged. */
export function iosModelName(machineId: string): string {
  return MODEL_BY_MACHINE.get(machineId) ?? machineId;
}

import { getCachedString, removePreference } from '../core/storage/preferences';

/** The preferences that describe the bound monitor and its last reported values. */
export const STORED_DEVICE_KEYS = [
  'bound_device',
  'device_key',
  'device_sn_key',
  'device_hardware_version_key',
  'device_firmware_version_key',
  'dfu_remind_key',
] as const;

/** Forgets the bound monitor and its values, one key after another. */
export async function clearStoredDeviceKeys(): Promise<void> {
  for (const key of STORED_DEVICE_KEYS) await removePreference(key);
}

/** The bound monitor's serial number as it last reported it; '' before it has. */
export function storedDeviceSerialNumber(): string {
  return getCachedString('device_sn_key');
}

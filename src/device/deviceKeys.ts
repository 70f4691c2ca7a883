import { DevicePreferenceKeys, STORED_DEVICE_KEYS } from '../core/storage/devicePreferenceKeys';
import { getCachedString, removePreference } from '../core/storage/preferences';

/** Forgets the bound monitor and its values, one key after another. */
export async function clearStoredDeviceKeys(): Promise<void> {
  for (const key of STORED_DEVICE_KEYS) await removePreference(key);
}

/** The bound monitor's serial number as it last reported it; '' before it has. */
export function storedDeviceSerialNumber(): string {
  return getCachedString(DevicePreferenceKeys.serialNumber);
}

import { getCachedString } from '../../core/storage/preferences';
import { fetchFirmwareVersion } from '../firmware/firmwareApi';
import { compareFirmwareVersionsOldestFirst } from '../firmware/firmwareVersion';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';

/**
 * Whether the server offers firmware newer than the monitor's. Versions are
 * compared as numbers: "01.0A" and "01.0a" are the same version, and an older
 * offer is no upgrade. An unreadable version on either side offers nothing.
 */
export async function hasFirmwareUpdate(): Promise<boolean> {
  const offer = await fetchFirmwareVersion();
  if (!offer?.currentVersion) return false;
  const order = compareFirmwareVersionsOldestFirst(
    offer.currentVersion,
    getCachedString(DevicePreferenceKeys.firmwareVersion),
  );
  return order !== null && order > 0;
}

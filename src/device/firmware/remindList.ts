import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { getCachedStringList, putCachedStringList } from '../../core/storage/preferences';

// The firmware versions whose reminder the user acknowledged.
const FIRMWARE_REMIND_KEY = DevicePreferenceKeys.firmwareReminders;

/** The acknowledged versions, [] when none is stored. */
export function loadFirmwareRemindList(): string[] {
  return getCachedStringList(FIRMWARE_REMIND_KEY);
}

/** Adds the version to the acknowledged ones (once); does nothing before the preferences load. */
export function rememberFirmwareReminder(version: string): void {
  const list = loadFirmwareRemindList();
  if (list.includes(version)) return;
  putCachedStringList(FIRMWARE_REMIND_KEY, [...list, version]);
}

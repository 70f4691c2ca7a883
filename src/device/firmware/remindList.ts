import { getCachedStringList, putCachedStringList } from '../../core/storage/preferences';

/** The preference listing the firmware versions whose reminder the user acknowledged. */
export const FIRMWARE_REMIND_KEY = 'dfu_remind_key';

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

import { getCachedString } from '../../core/storage/preferences';
import { parseFirmwareVersion } from './firmwareVersion';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';

/**
 * Whether an upgrade is mandatory: a force flag of 1, or a monitor whose stored
 * version is below `versionText` (numbers compared, not texts). A version that
 * cannot be read on either side, such as a monitor not yet heard from or a
 * text with letters beyond hexadecimal, makes nothing mandatory.
 */
export function isNewerFirmware(
  forceFlag: number | null | undefined,
  versionText: string | null | undefined,
): boolean {
  if (forceFlag === 1) return true;
  if (!versionText) return false;
  const given = parseFirmwareVersion(versionText);
  const device = parseFirmwareVersion(getCachedString(DevicePreferenceKeys.firmwareVersion));
  if (given === null || device === null) return false;
  return device < given;
}

/**
 * The version as the user sees it: the decimal digits of its number with a dot
 * between every two ("00.69" is 0x69 = 105, shown "1.0.5"); empty when the text
 * is no firmware version.
 */
export function formatFirmwareVersion(versionText: string | null | undefined): string {
  const value = parseFirmwareVersion(versionText);
  return value === null ? '' : String(value).split('').join('.');
}

/** True when the monitor's last device information reports `versionText` or a newer one. */
export function monitorReportsFirmware(versionText: string | null | undefined): boolean {
  const wanted = parseFirmwareVersion(versionText);
  const reported = parseFirmwareVersion(getCachedString(DevicePreferenceKeys.firmwareVersion));
  return wanted !== null && reported !== null && reported >= wanted;
}

import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { getCachedString } from '../../core/storage/preferences';
import {
  clearStoredDeviceKeys,
  loadBoundDevice,
  resetDeviceConnection,
  type BoundDevice,
} from '../../device';
import { loadUserBatchMap } from '../api';

/** The check tab's data, or a failed load (nothing is decided on it). */
export type CheckTabData =
  | { loaded: true; device: BoundDevice | null; batches: Record<string, unknown> }
  | { loaded: false };

/** The bound monitor and the user batch map, loaded together. */
export async function loadCheckTabData(): Promise<CheckTabData> {
  const [device, batches] = await Promise.all([loadBoundDevice(), loadUserBatchMap()]);
  if (!device.loaded || batches === null) return { loaded: false };
  return { loaded: true, device: device.device, batches };
}

/** Which screen the check tab shows. */
export type CheckTabChoice = { screen: 'setup'; startStep?: number } | { screen: 'detection' };

/** The wizard without a monitor, calibration without a batch, otherwise the detection page. */
export function chooseCheckPage(
  device: BoundDevice | null,
  batches: Record<string, unknown>,
): CheckTabChoice {
  if (!device) return { screen: 'setup' };
  if (Object.keys(batches).length > 0) return { screen: 'detection' };
  return { screen: 'setup', startStep: 5 };
}

/**
 * A monitor unbound on the server (from another phone, by cancellation) is
 * forgotten here too. Only a list that loaded says so: a failed load never
 * ends the link or deletes the stored monitor.
 */
export async function onCheckTabDeviceLoaded(device: BoundDevice | null): Promise<void> {
  if (device || getCachedString(DevicePreferenceKeys.boundDevice) === '') return;
  await resetDeviceConnection();
  await clearStoredDeviceKeys();
}

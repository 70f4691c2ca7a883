import { getCachedString } from '../../core/storage/preferences';
import type { BleScanResult } from '../../platform/bleCentral';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';

/** The monitor's reading of one scan result: its address and advertised protocol version. */
export interface ScanAdvertisement {
  macAddr: string;
  version: number;
}

/** Manufacturer id under which the monitor advertises its address and version. */
export const MONITOR_MANUFACTURER_ID = 1;
/** Version of a result without the monitor's manufacturer entry: the versioned protocol. */
export const UNKNOWN_ADVERTISED_VERSION = 26;
const MONITOR_NAME = 'VANTEO';
const MAC_BYTES = 6;

const hexByte = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0');

/**
 * The address and version a result advertises: six bytes are the address of
 * a version-0 monitor; a longer entry carries the version in its last byte.
 * Without the entry (or with an empty one) the platform's id stands in for
 * the address and the versioned protocol is assumed.
 */
export function parseScanAdvertisement(result: BleScanResult): ScanAdvertisement {
  const data = result.manufacturerData.get(MONITOR_MANUFACTURER_ID);
  if (!data || data.length === 0) {
    return { macAddr: result.deviceId, version: UNKNOWN_ADVERTISED_VERSION };
  }
  const version = data.length === MAC_BYTES ? 0 : data[data.length - 1]!;
  const mac = data.length === MAC_BYTES ? data : data.subarray(0, data.length - 1);
  return { macAddr: Array.from(mac, hexByte).join(':'), version };
}

/** The results whose platform or advertised name contains the monitor's name, in order. */
export function filterMonitorResults(results: readonly BleScanResult[]): BleScanResult[] {
  return results.filter(
    (result) =>
      (result.name ?? '').includes(MONITOR_NAME) || (result.localName ?? '').includes(MONITOR_NAME),
  );
}

/** Monitors by name that also carry the monitor's manufacturer entry. */
export function advertisedMonitors(results: readonly BleScanResult[]): BleScanResult[] {
  return filterMonitorResults(results).filter(
    (result) => (result.manufacturerData.get(MONITOR_MANUFACTURER_ID)?.length ?? 0) > 0,
  );
}

/** The strongest advertised monitor; ties go to the earlier result. */
export function strongestMonitor(results: readonly BleScanResult[]): BleScanResult | null {
  let best: BleScanResult | null = null;
  for (const result of advertisedMonitors(results)) {
    if (best === null || result.rssi > best.rssi) best = result;
  }
  return best;
}

/** The bound address as stored, cut to its first six parts. */
export function boundMacText(
  stored: string = getCachedString(DevicePreferenceKeys.boundDevice),
): string {
  return stored.split(':').slice(0, MAC_BYTES).join(':');
}

/** The first monitor by name whose advertised address is the bound one (case matters). */
export function findBoundDeviceInScan(results: readonly BleScanResult[]): BleScanResult | null {
  const bound = boundMacText();
  if (bound === '') return null;
  return (
    filterMonitorResults(results).find(
      (result) => parseScanAdvertisement(result).macAddr === bound,
    ) ?? null
  );
}

/** What a monitor with this address advertises under its manufacturer entry (version null: six bytes). */
export function monitorManufacturerData(mac: string, version: number | null): Uint8Array {
  const bytes = mac.split(':').map((part) => parseInt(part, 16));
  return Uint8Array.from(version === null ? bytes : [...bytes, version]);
}

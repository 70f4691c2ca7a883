import { apiClient, apiGet, callApi } from '../core/net';
import { savePreference } from '../core/storage/preferences';
import {
  optionalAny,
  optionalInt,
  optionalText,
  requireJsonMap,
  ServerDataError,
} from '../core/util/jsonFields';

/** The preference holding the bound monitor's address. */
export const BOUND_DEVICE_KEY = 'bound_device';

/** A monitor bound to the account as the server lists it; every field may be absent. */
export interface BoundDevice {
  createTime?: number;
  /** Kept as the server sends it. */
  updateTime?: unknown;
  hardwareVersion?: string;
  /** The binding's id on the server. */
  id?: number;
  userId?: number;
  /** The monitor's MAC address. */
  deviceId?: string;
  deviceName?: string;
  softwareVersion?: string;
  status?: string;
}

/** Reads a listed device; a field of the wrong kind throws `ServerDataError`. */
export function boundDeviceFromJson(value: unknown): BoundDevice {
  const map = requireJsonMap(value, 'bound device');
  return {
    createTime: optionalInt(map, 'createTime'),
    updateTime: optionalAny(map, 'updateTime'),
    hardwareVersion: optionalText(map, 'hardwareVersion'),
    id: optionalInt(map, 'id'),
    userId: optionalInt(map, 'userId'),
    deviceId: optionalText(map, 'deviceId'),
    deviceName: optionalText(map, 'deviceName'),
    softwareVersion: optionalText(map, 'softwareVersion'),
    status: optionalText(map, 'status'),
  };
}

/** The nine keys in the server's order, absent fields as null. */
export function boundDeviceToJson(device: BoundDevice): Record<string, unknown> {
  return {
    createTime: device.createTime ?? null,
    updateTime: device.updateTime ?? null,
    hardwareVersion: device.hardwareVersion ?? null,
    id: device.id ?? null,
    userId: device.userId ?? null,
    deviceId: device.deviceId ?? null,
    deviceName: device.deviceName ?? null,
    softwareVersion: device.softwareVersion ?? null,
    status: device.status ?? null,
  };
}

/** `BoundDevice`'s JSON forms in one place. */
export const BoundDevice = { fromJson: boundDeviceFromJson, toJson: boundDeviceToJson } as const;

/**
 * GET "/user/device/list": the first bound monitor, after its address is stored
 * under "bound_device"; null for an empty list (no message) or after the
 * convention's toast. A list of the wrong shape throws `ServerDataError`.
 */
export async function fetchBoundDevices(): Promise<BoundDevice | null> {
  const outcome = await callApi(apiGet(apiClient(), '/user/device/list'));
  if (!outcome.ok) return null;
  const { rs } = outcome;
  if (rs === null || rs === undefined) return null;
  if (!Array.isArray(rs)) throw new ServerDataError('device list is not a list');
  const devices = rs.map(boundDeviceFromJson);
  const first = devices[0];
  if (!first) return null;
  await savePreference(BOUND_DEVICE_KEY, first.deviceId ?? '');
  return first;
}

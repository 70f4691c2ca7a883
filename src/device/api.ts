import {
  apiClient,
  apiGet,
  apiPost,
  callApi,
  NETWORK_ERROR_TEXT,
  type ApiReply,
} from '../core/net';
import { DevicePreferenceKeys } from '../core/storage/devicePreferenceKeys';
import { getCachedString, savePreference } from '../core/storage/preferences';
import { showPlainToast, showToast } from '../core/ui/toast';
import {
  isJsonMap,
  optionalAny,
  optionalInt,
  optionalText,
  requireJsonMap,
  ServerDataError,
} from '../core/util/jsonFields';
import { print } from '../core/util/log';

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

type FieldReader = (map: Record<string, unknown>, key: string) => unknown;

const BOUND_DEVICE_FIELDS: ReadonlyArray<readonly [keyof BoundDevice, FieldReader]> = [
  ['createTime', optionalInt],
  ['updateTime', optionalAny],
  ['hardwareVersion', optionalText],
  ['id', optionalInt],
  ['userId', optionalInt],
  ['deviceId', optionalText],
  ['deviceName', optionalText],
  ['softwareVersion', optionalText],
  ['status', optionalText],
];

/**
 * Reads a listed device. A field of the wrong kind is left out (and printed)
 * so one odd value does not cost the whole record; only a value that is not an
 * object at all throws `ServerDataError`.
 */
export function boundDeviceFromJson(value: unknown): BoundDevice {
  const map = requireJsonMap(value, 'bound device');
  const device: Record<string, unknown> = {};
  const leftOut: string[] = [];
  for (const [key, read] of BOUND_DEVICE_FIELDS) {
    try {
      const field = read(map, key);
      if (field !== undefined) device[key] = field;
    } catch (error) {
      if (!(error instanceof ServerDataError)) throw error;
      leftOut.push(key);
    }
  }
  if (leftOut.length > 0)
    print(`bound device: fields of the wrong type left out: ${leftOut.join(', ')}`);
  return device as BoundDevice;
}

/** The nine keys in the server's order, absent fields as null. */
export function boundDeviceToJson(device: BoundDevice): Record<string, unknown> {
  return Object.fromEntries(BOUND_DEVICE_FIELDS.map(([key]) => [key, device[key] ?? null]));
}

/** `BoundDevice`'s JSON forms in one place. */
export const BoundDevice = { fromJson: boundDeviceFromJson, toJson: boundDeviceToJson } as const;

/** The device list out of a payload: [] for none, null when it is not a list of records. */
function readDeviceList(rs: unknown): BoundDevice[] | null {
  if (rs === null || rs === undefined) return [];
  if (!Array.isArray(rs) || !rs.every(isJsonMap)) {
    print('device list: the payload is not a list of records');
    return null;
  }
  return rs.map(boundDeviceFromJson);
}

type Notice = (text: string) => void;

/** Which toast each kind of failure gets; a missing entry shows nothing. */
interface FailureNotices {
  /** No reply, a status other than 200, or a reply that cannot be read. */
  unreachable?: Notice;
  /** The envelope refused the call; shown with the server's msg. */
  refused?: Notice;
}

const plain: Notice = (text) => showPlainToast(text);
const APP_TOASTS: FailureNotices = { unreachable: showToast, refused: showToast };
const PLAIN_TOASTS: FailureNotices = { unreachable: plain, refused: plain };

type CallOutcome = { ok: true; rs: unknown } | { ok: false };

async function send(
  request: Promise<ApiReply | null>,
  notices: FailureNotices,
): Promise<CallOutcome> {
  const outcome = await callApi(request, { quiet: true });
  if (outcome.ok) return { ok: true, rs: outcome.rs };
  if (outcome.envelope === null) notices.unreachable?.(NETWORK_ERROR_TEXT);
  else if (outcome.envelope.msg) notices.refused?.(outcome.envelope.msg);
  return { ok: false };
}

/** The success payload, or null after the failure's toast; an unreadable payload counts as no reply. */
async function load<T>(
  request: Promise<ApiReply | null>,
  notices: FailureNotices,
  read: (rs: unknown) => T | null,
): Promise<T | null> {
  const outcome = await send(request, notices);
  if (!outcome.ok) return null;
  const value = read(outcome.rs);
  if (value === null) notices.unreachable?.(NETWORK_ERROR_TEXT);
  return value;
}

/** The bound monitor as loaded: `loaded` false when the list could not be had. */
export type BoundDeviceLoad = { loaded: true; device: BoundDevice | null } | { loaded: false };

/**
 * GET "/user/device/list", telling a failed load (after its toast: "网络异常"
 * when there was no readable reply, else the server's msg) from an account
 * without a monitor. The first listed monitor's address is stored under
 * "bound_device".
 */
export async function loadBoundDevice(): Promise<BoundDeviceLoad> {
  const devices = await load(apiGet(apiClient(), '/user/device/list'), APP_TOASTS, readDeviceList);
  if (devices === null) return { loaded: false };
  const first = devices[0];
  if (first) await savePreference(DevicePreferenceKeys.boundDevice, first.deviceId ?? '');
  return { loaded: true, device: first ?? null };
}

/** The first bound monitor (stored under "bound_device"); null for none and after a failed load. */
export async function fetchBoundDevices(): Promise<BoundDevice | null> {
  const outcome = await loadBoundDevice();
  return outcome.loaded ? outcome.device : null;
}

/**
 * GET "/user/device/list" for the my-device page: every listed monitor (maybe
 * none), "bound_device" untouched; null on failure, with a plain toast of the
 * server's msg only when it refused.
 */
export function loadMyDeviceList(): Promise<BoundDevice[] | null> {
  return load(apiGet(apiClient(), '/user/device/list'), { refused: plain }, readDeviceList);
}

/** An integer payload, taken from a number or its decimal text. */
function readInteger(rs: unknown): number | null {
  try {
    return optionalInt({ rs }, 'rs') ?? null;
  } catch {
    return null;
  }
}

/**
 * POST "/user/device/check": whether the monitor may be bound (0 free, 1 bound
 * to this account, 2 or 3 bound to another); -1 after a failure and its plain toast.
 */
export async function checkDeviceBinding(mac: string): Promise<number> {
  const request = apiPost(apiClient(), '/user/device/check', { deviceId: mac });
  return (await load(request, PLAIN_TOASTS, readInteger)) ?? -1;
}

/**
 * POST "/user/device/bind": true once the server bound the monitor and its
 * address is stored under "bound_device"; false after a plain toast.
 */
export async function bindDevice(mac: string, name: string): Promise<boolean> {
  const request = apiPost(apiClient(), '/user/device/bind', { deviceId: mac, deviceName: name });
  const outcome = await send(request, PLAIN_TOASTS);
  if (!outcome.ok) return false;
  await savePreference(DevicePreferenceKeys.boundDevice, mac);
  return true;
}

function readRecord(rs: unknown): Record<string, unknown> | null {
  return isJsonMap(rs) ? rs : null;
}

// The address goes into the path as it is: the server matches it character for character.
const deviceRecordPath = (mac: string) => `/device/getDevice?deviceId=${mac}`;

/** GET "/device/getDevice": the monitor's record ("model", "deviceId", "sn"), or null; silent. */
export async function fetchDeviceRecord(mac: string): Promise<Record<string, unknown> | null> {
  const outcome = await send(apiGet(apiClient(), deviceRecordPath(mac)), {});
  return outcome.ok ? readRecord(outcome.rs) : null;
}

/** GET "/device/getDevice" for the device information page: the record, or null after a toast. */
export async function fetchDeviceInfoForPage(mac: string): Promise<Record<string, unknown> | null> {
  const outcome = await send(apiGet(apiClient(), deviceRecordPath(mac)), APP_TOASTS);
  if (!outcome.ok || outcome.rs === null) return null;
  const record = readRecord(outcome.rs);
  if (!record) showToast(NETWORK_ERROR_TEXT);
  return record;
}

/** POST "/user/device/unbind" with the binding's id: true on success, false after a plain toast. */
export async function unbindDevice(id: number): Promise<boolean> {
  const outcome = await send(apiPost(apiClient(), '/user/device/unbind', { id }), PLAIN_TOASTS);
  return outcome.ok;
}

const SYNCED_KEYS = {
  deviceId: DevicePreferenceKeys.deviceKey,
  sn: DevicePreferenceKeys.serialNumber,
  hardwareVersion: DevicePreferenceKeys.hardwareVersion,
  softwareVersion: DevicePreferenceKeys.firmwareVersion,
} as const;

/**
 * POST "/user/device/synchronous" with the stored serial number, address and
 * versions; false without a request until the monitor has reported all four.
 * Silent either way.
 */
export async function syncDeviceInfo(): Promise<boolean> {
  const sn = getCachedString(SYNCED_KEYS.sn);
  const deviceId = getCachedString(SYNCED_KEYS.deviceId);
  const hardwareVersion = getCachedString(SYNCED_KEYS.hardwareVersion);
  const softwareVersion = getCachedString(SYNCED_KEYS.softwareVersion);
  if (!sn || !deviceId || !hardwareVersion || !softwareVersion) return false;
  const body = { sn, deviceId, hardwareVersion, softwareVersion };
  const outcome = await send(apiPost(apiClient(), '/user/device/synchronous', body), {});
  if (outcome.ok) print('设备信息同步成功');
  return outcome.ok;
}

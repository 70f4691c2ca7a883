import { apiClient, apiGet, callApi, NETWORK_ERROR_TEXT } from '../../core/net';
import { showToast } from '../../core/ui/toast';
import { isJsonMap, optionalAny, optionalInt, optionalText } from '../../core/util/jsonFields';

/** The server's monitor firmware offer; every field may be absent. */
export interface FirmwareVersionInfo {
  id?: unknown;
  status?: string;
  createTime?: number;
  updateTime?: unknown;
  hardwareId?: unknown;
  /** The offer is in force only when 1. */
  clientSwitch?: number;
  /** The offered version, two two-digit hexadecimal numbers joined by ".". */
  currentVersion?: string;
  hardwareVersion?: string;
  versionInfo?: string;
  /** 1 makes the upgrade mandatory. */
  forceUpdate?: number;
  lastForceUpdate?: string;
  /** Address of the firmware package (zip). */
  url?: string;
  /** Upgrade notes (HTML). */
  upgradeInfo?: string;
  /** "1" chooses the notice page as the reminder, anything else the dialog. */
  upgradeDescription?: string;
  successInfo?: string;
  /** Short HTML with a details link, handed to the upgrade page. */
  tipLinkInfo?: string;
}

const FIELDS = [
  'id',
  'status',
  'createTime',
  'updateTime',
  'hardwareId',
  'clientSwitch',
  'currentVersion',
  'hardwareVersion',
  'versionInfo',
  'forceUpdate',
  'lastForceUpdate',
  'url',
  'upgradeInfo',
  'upgradeDescription',
  'successInfo',
  'tipLinkInfo',
] as const satisfies ReadonlyArray<keyof FirmwareVersionInfo>;

/** Reads the offer; a field of the wrong kind throws `ServerDataError`. */
export function firmwareVersionInfoFromJson(map: Record<string, unknown>): FirmwareVersionInfo {
  return {
    id: optionalAny(map, 'id'),
    status: optionalText(map, 'status'),
    createTime: optionalInt(map, 'createTime'),
    updateTime: optionalAny(map, 'updateTime'),
    hardwareId: optionalAny(map, 'hardwareId'),
    clientSwitch: optionalInt(map, 'clientSwitch'),
    currentVersion: optionalText(map, 'currentVersion'),
    hardwareVersion: optionalText(map, 'hardwareVersion'),
    versionInfo: optionalText(map, 'versionInfo'),
    forceUpdate: optionalInt(map, 'forceUpdate'),
    lastForceUpdate: optionalText(map, 'lastForceUpdate'),
    url: optionalText(map, 'url'),
    upgradeInfo: optionalText(map, 'upgradeInfo'),
    upgradeDescription: optionalText(map, 'upgradeDescription'),
    successInfo: optionalText(map, 'successInfo'),
    tipLinkInfo: optionalText(map, 'tipLinkInfo'),
  };
}

/** The 16 keys in the server's order, absent fields as null. */
export function firmwareVersionInfoToJson(info: FirmwareVersionInfo): Record<string, unknown> {
  return Object.fromEntries(FIELDS.map((key) => [key, info[key] ?? null]));
}

/** `FirmwareVersionInfo`'s JSON forms in one place. */
export const FirmwareVersionInfo = {
  fromJson: firmwareVersionInfoFromJson,
  toJson: firmwareVersionInfoToJson,
} as const;

/**
 * GET "/device/upgrade/getversion": the offer when the server has one in force
 * ("clientSwitch" 1), otherwise null. Only a missing reply or a status other
 * than 200 is told to the user ("网络异常"); a refusal stays silent. A field of
 * the wrong kind throws `ServerDataError`.
 */
export async function fetchFirmwareVersion(): Promise<FirmwareVersionInfo | null> {
  const reply = await apiGet(apiClient(), '/device/upgrade/getversion');
  if (reply?.status !== 200) {
    showToast(NETWORK_ERROR_TEXT);
    return null;
  }
  const outcome = await callApi(Promise.resolve(reply), { quiet: true });
  if (!outcome.ok || !isJsonMap(outcome.rs) || Object.keys(outcome.rs).length === 0) return null;
  const info = firmwareVersionInfoFromJson(outcome.rs);
  return info.clientSwitch === 1 ? info : null;
}

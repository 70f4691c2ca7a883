import { fetchPhysiologicalInfo, PHYSIOLOGICAL_INFO_KEY, PhysiologicalInfo } from '../../cycle';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import {
  compareFirmwareVersionsOldestFirst,
  fetchBoundDevices,
  fetchFirmwareVersion,
  loadFirmwareRemindList,
  type BoundDevice,
  type FirmwareVersionInfo,
} from '../../device';
import { getCachedString, savePreference } from '../../core/storage/preferences';
import { isJsonMap, optionalInt, ServerDataError } from '../../core/util/jsonFields';
import { debugLog } from '../../core/util/log';

/** Preference keys the home container writes. */
export const HomeKeys = {
  physiologicalInfo: PHYSIOLOGICAL_INFO_KEY,
  loginUserId: 'login_user_id_key',
} as const;

/** The user's record out of the physiological payload, with the user id it carries. */
export interface HomePhysiological {
  /** null when the user has no record yet. */
  info: PhysiologicalInfo | null;
  userId: number | null;
}

/** What the home container loads before it decides. */
export interface HomeStartupData {
  /** null when the physiological load failed. */
  physiological: HomePhysiological | null;
  device: BoundDevice | null;
  firmware: FirmwareVersionInfo | null;
  /** The monitor's firmware as it last told this phone, else as the server recorded it. */
  monitorFirmwareVersion: string;
  /** Offered versions the user has already set aside. */
  dismissedVersions: readonly string[];
}

/**
 * Reads "info" and the user id out of the payload; a record or id of the wrong
 * shape throws `ServerDataError`. The id travels beside "info"; a record that
 * carries its own is a fallback for a reply without it.
 */
export function readPhysiologicalPayload(payload: Record<string, unknown>): HomePhysiological {
  const raw = payload.info;
  if (raw === undefined || raw === null) return { info: null, userId: null };
  if (!isJsonMap(raw)) throw new ServerDataError('"info" is not an object');
  const userId = optionalInt(payload, 'userId') ?? optionalInt(raw, 'userId') ?? null;
  return { info: PhysiologicalInfo.fromJson(raw), userId };
}

/**
 * Starts the three loads together; completes when all have, and fails when one
 * of them throws (a malformed reply included).
 */
export async function loadHomeStartupData(): Promise<HomeStartupData> {
  const [payload, device, firmware] = await Promise.all([
    fetchPhysiologicalInfo(),
    fetchBoundDevices(),
    fetchFirmwareVersion(),
  ]);
  return {
    physiological: payload === null ? null : readPhysiologicalPayload(payload),
    device,
    firmware,
    monitorFirmwareVersion:
      getCachedString(DevicePreferenceKeys.firmwareVersion) || (device?.softwareVersion ?? ''),
    dismissedVersions: loadFirmwareRemindList(),
  };
}

/**
 * Whether the offer is worth the start-up page: newer than the monitor's
 * firmware (as numbers; an unreadable version on either side is not), and not
 * set aside before unless its force flags make it mandatory.
 */
export function offersFirmwareUpgrade(
  data: HomeStartupData,
  forced: (offer: FirmwareVersionInfo) => boolean,
): boolean {
  const offer = data.firmware;
  if (!offer?.currentVersion) return false;
  const order = compareFirmwareVersionsOldestFirst(
    offer.currentVersion,
    data.monitorFirmwareVersion,
  );
  if (order === null || order <= 0) return false;
  return forced(offer) || !data.dismissedVersions.includes(offer.currentVersion);
}

/** Which page the container shows in its place. */
export type HomeView =
  | { kind: 'retry' }
  | { kind: 'questionnaire' }
  | { kind: 'tabs'; info: PhysiologicalInfo; userId: number | null }
  | {
      kind: 'firmware';
      info: PhysiologicalInfo;
      userId: number | null;
      deviceId: string;
      tipLinkInfo: string;
    };

/**
 * The decision: no data yet, a failed load or no payload -> retry view; no
 * record -> questionnaire; a bound monitor with an upgrade worth offering
 * (`offersFirmwareUpgrade`) -> upgrade page; otherwise the main tabs.
 */
export function decideHomeView(
  data: HomeStartupData | null,
  forced: (offer: FirmwareVersionInfo) => boolean = () => false,
): HomeView {
  const physiological = data?.physiological;
  if (!data || !physiological) return { kind: 'retry' };
  const { info, userId } = physiological;
  if (!info) return { kind: 'questionnaire' };
  const deviceId = data.device?.deviceId ?? '';
  if (deviceId !== '' && data.firmware && offersFirmwareUpgrade(data, forced)) {
    return {
      kind: 'firmware',
      info,
      userId,
      deviceId,
      tipLinkInfo: data.firmware.tipLinkInfo ?? '',
    };
  }
  return { kind: 'tabs', info, userId };
}

/** Caches the record and the user id for the pages that read them later; not waited for. */
export function storeHomeProfile(info: PhysiologicalInfo, userId: number | null): void {
  const failed = (error: unknown) => debugLog(`home profile not stored: ${String(error)}`);
  savePreference(HomeKeys.physiologicalInfo, PhysiologicalInfo.toJson(info)).catch(failed);
  if (userId === null) debugLog('physiological record without "userId"');
  else savePreference(HomeKeys.loginUserId, userId).catch(failed);
}

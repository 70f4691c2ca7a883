import { compareVersionsNewestFirst } from '../util/compareVersions';
import { isJsonMap, looseInteger, looseText } from '../util/jsonFields';

/** An optional update is offered at most once in this time. */
export const OPTIONAL_PROMPT_PAUSE_MS = 24 * 60 * 60 * 1000;

/** The top-level fields of the "/upgrade/information" reply that the check reads. */
export interface UpgradeInformation {
  clientSwitch?: number;
  currentVersion?: string;
  forceUpdate?: number;
  lastForceUpdate?: string;
  versionInfo?: string;
  url?: string;
}

/** What the dialog offers. */
export interface UpgradeOffer {
  currentVersion: string;
  versionInfo: string;
  url: string;
  force: boolean;
}

/** The circumstances of one check. */
export interface UpgradeCheckContext {
  installedVersion: string;
  isIos: boolean;
  /** When an optional update was last offered (ms since the epoch), if ever. */
  lastPromptAtMs: number | undefined;
  nowMs: number;
}

/**
 * The reply read field by field: a field of the wrong kind counts as absent.
 * A body that is not a JSON object (a text, a list, nothing) gives null.
 */
export function readUpgradeInformation(body: unknown): UpgradeInformation | null {
  if (!isJsonMap(body)) return null;
  return {
    clientSwitch: looseInteger(body.clientSwitch),
    currentVersion: looseText(body.currentVersion),
    forceUpdate: looseInteger(body.forceUpdate),
    lastForceUpdate: looseText(body.lastForceUpdate),
    versionInfo: looseText(body.versionInfo),
    url: looseText(body.url),
  };
}

/**
 * The offer to show, or null: on iOS only when "clientSwitch" is 1; only for a
 * newer version; forced by "forceUpdate" 1 or by an installed version older than
 * "lastForceUpdate"; an optional one not within 24 h of the last time it was offered.
 */
export function decideUpgradeOffer(
  info: UpgradeInformation,
  context: UpgradeCheckContext,
): UpgradeOffer | null {
  if (context.isIos && info.clientSwitch !== 1) return null;
  const newest = info.currentVersion ?? '0';
  if (compareVersionsNewestFirst(context.installedVersion, newest) !== 1) return null;
  const floor = info.lastForceUpdate ?? '';
  const force =
    info.forceUpdate === 1 ||
    (floor !== '' && compareVersionsNewestFirst(context.installedVersion, floor) === 1);
  const last = context.lastPromptAtMs;
  if (!force && last !== undefined && last + OPTIONAL_PROMPT_PAUSE_MS > context.nowMs) return null;
  return {
    currentVersion: newest,
    versionInfo: info.versionInfo ?? '',
    url: info.url ?? '',
    force,
  };
}

/** The download's file name when the offered version is no plain dotted number. */
export const FALLBACK_PACKAGE_FILE_NAME = 'update.apk';

/**
 * The package's file name: "v<version>.apk" for a dotted number such as "2.1.0",
 * else a fixed name, so that the server's text never becomes a path.
 */
export function packageFileName(version: string): string {
  return /^\d+(\.\d+)*$/.test(version) ? `v${version}.apk` : FALLBACK_PACKAGE_FILE_NAME;
}

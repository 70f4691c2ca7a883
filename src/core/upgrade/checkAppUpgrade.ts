import { createElement } from 'react';
import { apiClient, apiPost } from '../net/apiClient';
import { readPreference, savePreference } from '../storage/preferences';
import { openOverlay } from '../ui/overlays';
import {
  cacheDeviceAndPackageInfo,
  deviceInfoCache,
  distributionChannel,
  isIos,
} from '../util/deviceInfo';
import { print } from '../util/log';
import { AppUpgradeDialog } from './AppUpgradeDialog';
import { decideUpgradeOffer, readUpgradeInformation, type UpgradeOffer } from './upgradeOffer';

/** When an optional update was last offered, in ms since the epoch. */
export const UPGRADE_PROMPT_KEY = 'version_upgrade_dialog_key';

function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

async function installedVersion(): Promise<string> {
  await cacheDeviceAndPackageInfo();
  return deviceInfoCache().packageInfo?.version ?? '';
}

function rememberUpgradePromptTime(offer: UpgradeOffer): void {
  if (offer.force) return;
  savePreference(UPGRADE_PROMPT_KEY, Date.now()).catch((error: unknown) =>
    print(`保存升级提醒时间失败：${String(error)}`),
  );
}

/**
 * Shows "更新提醒" for the offer; neither the background nor the back key close
 * it. Resolves once it is closed.
 */
export async function showAppUpgradeDialog(offer: UpgradeOffer): Promise<void> {
  rememberUpgradePromptTime(offer);
  await openOverlay((close) => createElement(AppUpgradeDialog, { offer, onClose: () => close() }), {
    back: 'block',
    backdrop: 'none',
    role: 'alertdialog',
    label: '更新提醒',
  });
}

/**
 * Asks "/upgrade/information" whether a newer app exists and offers it (at
 * most one dialog). No reply, a failed one or a body that is not an object
 * ends the check without a word to the user.
 */
export async function checkAppUpgrade(): Promise<void> {
  try {
    const channel = await distributionChannel();
    const reply = await apiPost(
      apiClient(),
      '/upgrade/information',
      { clientType: isIos() ? 2 : 1, channel },
      { safeToRepeat: true },
    );
    if (!reply || reply.status !== 200 || isEmptyBody(reply.data)) return;
    const info = readUpgradeInformation(reply.data);
    if (!info) {
      print('升级信息不是对象，不提示更新');
      return;
    }
    const lastPrompt = await readPreference(UPGRADE_PROMPT_KEY);
    const offer = decideUpgradeOffer(info, {
      installedVersion: await installedVersion(),
      isIos: isIos(),
      lastPromptAtMs: typeof lastPrompt === 'number' ? lastPrompt : undefined,
      nowMs: Date.now(),
    });
    if (offer) void showAppUpgradeDialog(offer);
  } catch (error) {
    print(`检测版本出错：${error instanceof Error ? error.message : String(error)}`);
  }
}

import { appService } from '../../platform/app';
import { appConfig } from '../config';
import { debugLog } from '../util/log';

async function openWebAddress(address: string): Promise<void> {
  try {
    await appService().openExternalUrl(address);
  } catch {
    // Neither the shop app nor the browser could be opened; there is nothing more to try.
  }
}

/**
 * Opens the shop in its marketplace app, or the web address in the browser when
 * the app cannot be opened. Never throws.
 */
export async function openOnlineShop(webAddress: string = appConfig.shopWebUrl): Promise<void> {
  try {
    const opened = await appService().openExternalUrl(appConfig.shopAppLink);
    if (opened) return;
    debugLog('无法调起淘宝，打开网页');
  } catch (error) {
    debugLog(`加载链接出错：${String(error)}`);
  }
  await openWebAddress(webAddress);
}

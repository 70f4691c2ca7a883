import { createElement } from 'react';
import { appNavigator } from '../../core/ui/navigation';
import { print } from '../../core/util/log';
import { fetchFirmwareVersion, type FirmwareVersionInfo } from './firmwareApi';
import { compareFirmwareVersionsOldestFirst } from './firmwareVersion';
import { loadFirmwareRemindList } from './remindList';

export { loadFirmwareRemindList, rememberFirmwareReminder } from './remindList';

const NOTICE_PAGE = 1;
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** "upgradeDescription" as the decimal integer that picks the reminder's form. */
function reminderForm(info: FirmwareVersionInfo): number {
  const text = info.upgradeDescription ?? '';
  if (!DECIMAL_INTEGER.test(text)) {
    throw new Error(`upgradeDescription is not an integer: "${text}"`);
  }
  return Number(text);
}

/**
 * Shows the reminder of the server's firmware offer unless the user has
 * acknowledged that version or the monitor already runs it or a later one
 * (`monitorVersion`, the version it last reported; empty when unknown): the
 * notice page for "upgradeDescription" 1, the counting-down dialog otherwise.
 * Completes once it is open, not when it closes; a failed or malformed offer is
 * printed and shows nothing.
 */
export async function checkFirmwareReminder(monitorVersion: string): Promise<void> {
  try {
    const info = await fetchFirmwareVersion();
    if (!info) return;
    if (loadFirmwareRemindList().includes(info.currentVersion ?? '')) return;
    const order = compareFirmwareVersionsOldestFirst(info.currentVersion, monitorVersion);
    if (order !== null && order <= 0) return;
    // The page and the dialog (with the sanitiser they draw the offer's text
    // with) load only when due: the home tab that runs this comes without them.
    if (reminderForm(info) === NOTICE_PAGE) {
      const { FirmwareNoticePage } = await import('./FirmwareNoticePage');
      void appNavigator.push(createElement(FirmwareNoticePage, { info }));
    } else {
      const { showFirmwareReminderDialog } = await import('./FirmwareReminderDialog');
      showFirmwareReminderDialog(info);
    }
  } catch (error) {
    // The home tab runs its app-upgrade check next; a bad offer must not stop it.
    print(`固件提醒检查失败：${String(error)}`);
  }
}

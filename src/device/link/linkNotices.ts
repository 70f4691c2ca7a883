import { showNoticeDialog } from '../../core/ui/dialogs';
import { showPlainToast } from '../../core/ui/toast';
import type { LinkNotices } from './linkState';

/** The link's own notices as toasts: the top banner before the permission request. */
export const linkToastNotices: LinkNotices = {
  permissionsUsage: () =>
    showPlainToast('蓝牙、定位权限使用说明：用于连接蓝牙外设等场景', 4000, 'top'),
  bluetoothOnFailed: () => showPlainToast('请打开通知栏蓝牙！'),
};

/** The firmware page link's question whether to ask for the permissions again: true on "确定". */
export async function askPermissionsAgainWithNotice(text: string): Promise<boolean> {
  return (await showNoticeDialog(text)) === 'ok';
}

import { Switch } from 'antd-mobile';
import { useState } from 'react';
import arrowIcon from '../../assets/images/mine/arrowhead.svg';
import { showConfirmDialog } from '../../core/ui/dialogs';
import { appNavigator, RouteNames } from '../../core/ui/navigation';
import { IconTitleBar } from '../../core/ui/titleBars';
import { showToast } from '../../core/ui/toast';
import { readPushSwitch, setPushSwitch } from '../../core/util/pushSwitch';
import { clearLoginSession } from '../session';
import { AccountSettingsPage } from './AccountSettingsPage';
import './settings.css';

/** Pause between "退出成功" and the login page. */
export const LOGIN_AFTER_LOGOUT_MS = 500;

/** What sign-out says when the session could not be removed and she stays signed in. */
export const LOGOUT_FAILED_TEXT = '退出失败，请重试';

/**
 * Clears the session, says so, and leaves "/login" alone on the stack; false
 * (and she is told) when the session could not be removed.
 */
async function logoutAndReturnToLogin(): Promise<boolean> {
  // Waited for: the monitor is let go and the scan stopped before the login page shows.
  if (!(await clearLoginSession())) {
    showToast(LOGOUT_FAILED_TEXT);
    return false;
  }
  showToast('退出成功');
  // Settles once the login page is on its way, so the dialog's "确定" stays busy till then.
  await new Promise((resolve) => setTimeout(resolve, LOGIN_AFTER_LOGOUT_MS));
  void appNavigator.navigate(RouteNames.login, { clearStack: true, transition: 'fadeIn' });
  return true;
}

/** "设置": the account settings, the push switch and sign-out. */
export function SettingsPage() {
  // The switch shows the stored choice; the state only makes a flip redraw.
  const [, setShownSwitch] = useState(readPushSwitch);

  const flipPush = (on: boolean) => {
    setPushSwitch(on);
    setShownSwitch(on);
  };

  const confirmLogout = () =>
    void showConfirmDialog('确定要退出系统吗?', () => logoutAndReturnToLogin());

  return (
    <div className="app-page settings-page" data-testid="settings-page">
      <IconTitleBar title="设置" />
      <button
        type="button"
        className="settings-row"
        onClick={() => void appNavigator.push(<AccountSettingsPage />)}
      >
        <span className="settings-row-title">账号设置</span>
        <img src={arrowIcon} alt="" className="settings-row-arrow" />
      </button>
      <div className="settings-row" data-testid="push-switch-row">
        <span className="settings-row-title">推送通知</span>
        <Switch
          checked={readPushSwitch()}
          onChange={flipPush}
          aria-label="推送通知"
          data-testid="push-switch"
          className="settings-push-switch"
        />
      </div>
      <div className="settings-divider" />
      <button type="button" className="settings-logout" onClick={confirmLogout}>
        退出登录
      </button>
    </div>
  );
}

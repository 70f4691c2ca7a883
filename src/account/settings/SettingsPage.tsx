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

/** Clears the session, says so, and leaves "/login" alone on the stack. */
async function logoutAndReturnToLogin(): Promise<void> {
  // Waited for: the monitor is let go and the scan stopped before the login page shows.
  await clearLoginSession();
  showToast('退出成功');
  setTimeout(() => {
    void appNavigator.navigate(RouteNames.login, { clearStack: true, transition: 'fadeIn' });
  }, LOGIN_AFTER_LOGOUT_MS);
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
    // Not returned to the dialog: it stays, disabled, until the login page clears it away.
    void showConfirmDialog('确定要退出系统吗?', () => void logoutAndReturnToLogin());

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

/*
 * Shows the signed-in user's profile as a list of tappable rows, and each row opens the page or
 * sheet that changes its value. The rows hold no state of their own: they are drawn from the
 * `info` that `useUserInfo` returns, with empty text standing in until a value is there. Edits to
 * nickname, signature and phone come back by loading the profile again, not by passing a result
 * between pages. The profile's phone number is also copied into the stored sign-in payload.
 */
import { useCallback, type ReactNode } from 'react';
import arrowIcon from '../../assets/images/mine/arrowhead.svg';
import { appNavigator } from '../../core/ui/navigation';
import { openImageSourceSheet } from '../../core/ui/picture';
import { IconTitleBar } from '../../core/ui/titleBars';
import { print } from '../../core/util/log';
import { CancellationNoticePage } from '../cancellation/CancellationNoticePage';
import { changePortrait } from '../profile/changePortrait';
import { ProfileAvatar } from '../profile/ProfileAvatar';
import { useLoadOnMount, useUserInfo } from '../profile/useUserInfo';
import { portraitUrl, type UserInfo } from '../profile/userInfo';
import { storeLoginUserName } from '../session';
import { ChangePasswordPage } from './ChangePasswordPage';
import { NicknamePage, SignaturePage } from './ProfileTextPage';
import { PhoneBindingPage } from './PhoneBindingPage';

/**
 * Handed to `useUserInfo` below, so it lives outside the component and keeps one identity across
 * renders. It starts the write without waiting for it, and a failure is only printed, so the page
 * still shows the profile.
 */
function keepAccountName(info: UserInfo): void {
  // A missing `mobile` becomes an empty string, which `storeLoginUserName` ignores, so an account
  // without a phone keeps its stored name.
  storeLoginUserName(info.mobile ?? '').catch((error: unknown) =>
    print(`保存账号名失败：${error instanceof Error ? error.message : String(error)}`),
  );
}

/** One row: title at the left, the value and (with `arrow`) the arrow at the right. */
function AccountSettingsRow({
  title,
  trailing,
  onTap,
  separator = true,
  arrow = true,
}: {
  title: string;
  trailing?: ReactNode;
  /** Without one the row ignores taps. */
  onTap?: () => void;
  separator?: boolean;
  arrow?: boolean;
}) {
  return (
    <button
      type="button"
      className="account-settings-row"
      data-separator={separator}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className="settings-row-title">{title}</span>
      <span className="account-settings-trailing">{trailing}</span>
      {arrow && <img src={arrowIcon} alt="" className="account-settings-arrow" />}
    </button>
  );
}

/** "账号设置": avatar, nickname, signature, phone, password and cancellation. */
export function AccountSettingsPage() {
  const { info, reload } = useUserInfo(keepAccountName);
  // Drops the promise of `reload`, and changes only when `reload` does, so `useLoadOnMount` gets a
  // stable function.
  const load = useCallback(() => void reload(), [reload]);
  useLoadOnMount(load);
  // An empty number, before loading or for an account without a phone, leaves the phone row with
  // no arrow and no tap, so `PhoneBindingPage` never opens without a number.
  const phone = info?.mobile ?? '';
  const signature = info?.signature ?? '';

  const changeAvatar = () =>
    void openImageSourceSheet((key) => void changePortrait(key, load), { dismissible: false });
  // Returns a tap handler that loads the profile again once the promise of `push` resolves,
  // whether or not anything was changed there.
  const openThenReload = (page: ReactNode) => () => void appNavigator.push(page).then(load);

  return (
    <div className="app-page settings-page" data-testid="account-settings-page">
      <IconTitleBar title="账号设置" />
      <AccountSettingsRow
        title="头像"
        separator={false}
        trailing={<ProfileAvatar url={portraitUrl(info)} className="account-settings-avatar" />}
        onTap={changeAvatar}
      />
      <AccountSettingsRow
        title="昵称"
        trailing={<span className="account-settings-value">{info?.nickName ?? ''}</span>}
        onTap={openThenReload(<NicknamePage current={info?.nickName ?? ''} />)}
      />
      <AccountSettingsRow
        title="个人签名"
        trailing={
          <span className="account-settings-value" data-red="true">
            {signature !== '' ? '已设置' : '未设置'}
          </span>
        }
        onTap={openThenReload(<SignaturePage current={signature} />)}
      />
      <AccountSettingsRow
        title="手机"
        trailing={<span className="account-settings-value">{phone}</span>}
        arrow={phone !== ''}
        onTap={phone !== '' ? openThenReload(<PhoneBindingPage boundPhone={phone} />) : undefined}
      />
      <AccountSettingsRow
        title="修改密码"
        onTap={() => void appNavigator.push(<ChangePasswordPage />)}
      />
      <AccountSettingsRow
        title="账号注销"
        onTap={() => void appNavigator.push(<CancellationNoticePage />)}
      />
    </div>
  );
}

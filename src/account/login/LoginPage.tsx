import deleteIcon from '../../assets/images/common/delete.svg';
import loginLogo from '../../assets/images/common/login_logo.svg';
import passwordHiddenIcon from '../../assets/images/common/password_hidden.svg';
import passwordVisibleIcon from '../../assets/images/common/password_visible.svg';
import verificationCodeIcon from '../../assets/images/common/verification_code.svg?drawing';
import wechatIcon from '../../assets/images/common/wechat.svg?drawing';
import { dh, df, dw } from '../../core/ui/scale';
import { SvgPicture } from '../../core/ui/SvgPicture';
import { AgreementNotice, AgreementReminderBox } from '../forms/agreement';
import { AccountTextField } from '../forms/AccountTextField';
import { AccountPrimaryButton, AccountSecondaryButton } from '../forms/buttons';
import { closeKeyboard } from '../../core/ui/keyboard';
import { NoticeLine } from '../forms/notice';
import { useLoginPage } from './useLoginPage';
import './login.css';

/** "/login": sign-in by phone number or e-mail and password, and the ways to the other sign-ins. */
export function LoginPage() {
  const page = useLoginPage();
  const { notice } = page;
  return (
    <div className="login-page" data-testid="login-page">
      <div className="login-column">
        <img
          className="login-logo"
          src={loginLogo}
          alt="禾朵"
          style={{ width: dw(240), height: dw(200), marginTop: dh(120), marginBottom: dh(56) }}
        />
        <div className="login-form" style={{ width: dw(610) }}>
          <AccountTextField
            testId="login-account"
            active={page.accountActive}
            value={page.account}
            onChange={page.setAccount}
            onFocusChange={page.setAccountActive}
            keyboard="text"
            hint="请输入手机号/邮箱"
            trailingIcon={deleteIcon}
            trailingIconLabel="清空"
            onIconTap={() => page.setAccount('')}
            autoComplete="username"
            enterKeyHint="next"
            onEnter={() => page.passwordInput.current?.focus()}
          />
          <div style={{ height: dh(36) }} />
          <AccountTextField
            testId="login-password"
            inputRef={page.passwordInput}
            active={page.passwordActive}
            value={page.password}
            onChange={page.setPassword}
            onFocusChange={page.setPasswordActive}
            keyboard="text"
            obscured={page.obscured}
            hint="输入6-20位密码"
            trailingIcon={page.obscured ? passwordHiddenIcon : passwordVisibleIcon}
            trailingIconLabel={page.obscured ? '显示密码' : '隐藏密码'}
            onIconTap={page.flipObscured}
            autoComplete="current-password"
            enterKeyHint="done"
            onEnter={closeKeyboard}
          />
          <div className="login-links" style={{ marginTop: dh(24), fontSize: df(26) }}>
            <button
              type="button"
              className="login-link app-hit-area"
              onClick={page.openForgotPassword}
            >
              忘记密码?
            </button>
            <button type="button" className="login-link app-hit-area" onClick={page.openRegister}>
              注册
            </button>
          </div>
          <NoticeLine visible={notice.visible} text={notice.text} />
          <AccountPrimaryButton
            testId="login-submit"
            label="登录"
            compact={notice.visible}
            onTap={page.submitPasswordLogin}
          />
          <div className="login-secondary" style={{ marginTop: dh(30) }}>
            <AccountSecondaryButton
              testId="login-one-key"
              label="本机号码一键登录"
              onTap={() => page.onOneKeyLoginTap(true)}
            />
          </div>
          <div style={{ marginTop: dh(36) }}>
            <AgreementNotice ticked={page.agreed} onToggle={page.toggleAgreement} />
            <AgreementReminderBox hidden={page.reminderHidden} />
          </div>
        </div>
        <div className="login-other" style={{ bottom: dh(85) }}>
          <div className="login-other-caption" style={{ fontSize: df(24), gap: dw(24) }}>
            <span className="login-other-line" />
            其他登录方式
            <span className="login-other-line" />
          </div>
          <div className="login-other-icons" style={{ marginTop: dh(36) }}>
            {page.showWechat && (
              <button
                type="button"
                className="login-other-icon app-hit-area"
                aria-label="微信登录"
                data-testid="login-wechat"
                onClick={page.requestWechatAuth}
                style={{ marginRight: dw(147) }}
              >
                <SvgPicture drawing={wechatIcon} style={{ width: dw(55), height: dw(55) }} />
              </button>
            )}
            <button
              type="button"
              className="login-other-icon app-hit-area"
              aria-label="验证码登录"
              data-testid="login-sms"
              onClick={page.openSmsLogin}
            >
              <SvgPicture
                drawing={verificationCodeIcon}
                style={{ width: dw(55), height: dw(55) }}
              />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

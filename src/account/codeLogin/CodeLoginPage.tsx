import { BackOnlyTitleBar } from '../../core/ui/titleBars';
import { dh, df, dw } from '../../core/ui/scale';
import { AccountPrimaryButton, AccountSecondaryButton } from '../forms/buttons';
import {
  FieldGap,
  FormAccountField,
  FormAgreement,
  FormCodeField,
  FormPasswordField,
} from '../forms/formFields';
import { NoticeLine } from '../forms/notice';
import '../signin/signin.css';
import { useCodeLoginPage } from './useCodeLoginPage';

/** "/sms_login": sign-in by phone and SMS code; a new phone registers here with a password. */
export function CodeLoginPage() {
  const page = useCodeLoginPage();
  const { form } = page;
  return (
    <div className="signin-page" data-testid="sms-login-page">
      <BackOnlyTitleBar />
      <div className="signin-column" style={{ width: dw(610) }}>
        <h1 className="signin-greeting" style={{ fontSize: df(52), marginTop: dh(40) }}>
          你好，
          <br />
          欢迎来到禾朵
        </h1>
        <p className="signin-caption" style={{ fontSize: df(26), margin: `${dh(20)} 0 ${dh(64)}` }}>
          未注册手机验证通过后，将自动创建账户
        </p>
        <FormAccountField form={form} keyboard="number" hint="请输入手机号" testId="sms-phone" />
        <FieldGap />
        <FormCodeField form={form} onButtonTap={page.requestLoginSmsCode} testId="sms-code" />
        {!page.registered && (
          <>
            <FieldGap />
            <FormPasswordField form={form} hint="输入6-20位密码" testId="sms-password" />
          </>
        )}
        <NoticeLine visible={form.notice.visible} text={form.notice.text} />
        <AccountPrimaryButton
          testId="sms-submit"
          label={page.registered ? '登录' : '注册并登录'}
          compact={form.notice.visible}
          onTap={page.submit}
        />
        <div className="signin-secondary" style={{ marginTop: dh(30) }}>
          <AccountSecondaryButton
            testId="sms-one-key"
            label="本机号一键登录/注册"
            onTap={page.startOneKeyLogin}
          />
        </div>
        <FormAgreement form={form} />
      </div>
    </div>
  );
}

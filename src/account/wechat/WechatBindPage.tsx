/*
 * Lays out the bind form and keeps no state of its own: `useWechatBindPage` supplies the form and
 * the three operations, and the markup wires them to fields and buttons. The fields and the notice
 * line share one `form`, so a refusal the hook shows through `form.notice` appears above the
 * submit button and also makes that button compact. The hook tries a one-key bind by itself once
 * the page has opened; the lower button repeats that attempt.
 */
import { BackOnlyTitleBar } from '../../core/ui/titleBars';
import { dh, df, dw } from '../../core/ui/scale';
import { AccountPrimaryButton, AccountSecondaryButton } from '../forms/buttons';
import { FieldGap, FormAccountField, FormCodeField } from '../forms/formFields';
import { NoticeLine } from '../forms/notice';
import '../signin/signin.css';
import { useWechatBindPage } from './useWechatBindPage';

/** "/wxBind": binds a phone to a WeChat identity the server did not know, by code or one-key. */
export function WechatBindPage() {
  // Call the hook once and pass its result down: a second call would have a form of its own and
  // start another one-key attempt.
  const page = useWechatBindPage();
  const { form } = page;
  return (
    <div className="signin-page" data-testid="wx-bind-page">
      <BackOnlyTitleBar />
      <div className="signin-column" style={{ width: dw(610) }}>
        <h1
          className="signin-greeting"
          style={{ fontSize: df(52), marginTop: dh(40), marginBottom: dh(80) }}
        >
          绑定账号
        </h1>
        <FormAccountField form={form} keyboard="number" hint="请输入手机号" testId="bind-phone" />
        <FieldGap />
        <FormCodeField form={form} onButtonTap={page.requestBindSmsCode} testId="bind-code" />
        <NoticeLine visible={form.notice.visible} text={form.notice.text} />
        <AccountPrimaryButton
          testId="bind-submit"
          label="绑定并登录"
          compact={form.notice.visible}
          onTap={page.submitWechatBind}
        />
        <div className="signin-secondary" style={{ marginTop: dh(30) }}>
          <AccountSecondaryButton
            testId="bind-one-key"
            label="本机号码一键绑定"
            onTap={page.startOneKeyBind}
          />
        </div>
      </div>
    </div>
  );
}

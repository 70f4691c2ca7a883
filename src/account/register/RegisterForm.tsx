/*
 * Describes registration to the shared `CodePasswordForm`: per channel, which code to send, which
 * checks to run, which request to make and what stands below the button. The phone channel also
 * offers one-key sign-in, which goes round the form's own request: `startOneKeyAuth` gets the
 * event, `answerOneKeyResult` sends the token to the server, and the form lends only its notice
 * line.
 */
import { showToast } from '../../core/ui/toast';
import { dh } from '../../core/ui/scale';
import { CodeType, requestEmailRegister, requestPhoneRegister } from '../api';
import { AccountSecondaryButton } from '../forms/buttons';
import { checkRegistration, type AccountChannel } from '../forms/formChecks';
import { FormAgreement } from '../forms/formFields';
import type { AccountForm } from '../forms/useAccountForm';
import { startOneKeyAuth } from '../oneKey/oneKeyAuth';
import { answerOneKeyResult } from '../oneKey/oneKeyPageResult';
import { goHomeAfterBind } from '../session';
import { CodePasswordForm, type CodePasswordFormVariant } from '../signin/CodePasswordForm';

const REGISTER = {
  phone: { codeTarget: 'registerPhone', request: requestPhoneRegister },
  email: { codeTarget: 'registerEmail', request: requestEmailRegister },
} as const;

/**
 * No unionid is passed, so the token goes to the server alone. Success leads straight home; the
 * "注册成功" toast belongs to the form's own submit.
 */
function startOneKeyRegistration(form: AccountForm): void {
  void startOneKeyAuth((result) => {
    void answerOneKeyResult(
      result,
      {
        unavailableText: '当前网络环境不支持一键认证',
        noTokenText: '一键登录注册失败，请输入手机号注册',
        onSignedIn: goHomeAfterBind,
      },
      form.notice,
    );
  });
}

function registerVariant(channel: AccountChannel): CodePasswordFormVariant {
  return {
    testId: 'register',
    code: { target: REGISTER[channel].codeTarget, type: CodeType.register, noReplyIn: 'notice' },
    passwordFirst: true,
    submitLabel: '注册',
    check: ({ text, agreed }) =>
      checkRegistration(channel, text.account, text.code, text.password, agreed),
    request: REGISTER[channel].request,
    keepsLateSuccess: true,
    announceSuccess: () => showToast('注册成功'),
    footer: (form) => (
      <>
        {channel === 'phone' && (
          <div className="signin-secondary" style={{ marginTop: dh(30) }}>
            <AccountSecondaryButton
              testId="register-phone-one-key"
              label="本机号一键登录/注册"
              onTap={() => startOneKeyRegistration(form)}
            />
          </div>
        )}
        <FormAgreement form={form} />
      </>
    ),
  };
}

/**
 * Built once when the module loads, so a channel's form gets the same variant object on each
 * render. A new channel needs an entry here and in `REGISTER`, or the types no longer match.
 */
const VARIANTS: Record<AccountChannel, CodePasswordFormVariant> = {
  phone: registerVariant('phone'),
  email: registerVariant('email'),
};

/** One tab of "/register": an account by phone (with one-key) or by e-mail, with a password. */
export function RegisterForm({ channel }: { channel: AccountChannel }) {
  return <CodePasswordForm channel={channel} variant={VARIANTS[channel]} />;
}

import { showToast } from '../../core/ui/toast';
import { dh, dw } from '../../core/ui/scale';
import { md5Hex } from '../../core/util/md5';
import { CodeType, requestEmailRegister, requestPhoneRegister } from '../api';
import { AccountPrimaryButton, AccountSecondaryButton } from '../forms/buttons';
import { checkRegistration, type AccountChannel } from '../forms/formChecks';
import {
  FieldGap,
  FormAccountField,
  FormAgreement,
  FormCodeField,
  FormPasswordField,
} from '../forms/formFields';
import { closeKeyboard } from '../../core/ui/keyboard';
import { NoticeLine } from '../forms/notice';
import { useAccountForm } from '../forms/useAccountForm';
import { startOneKeyAuth } from '../oneKey/oneKeyAuth';
import { answerOneKeyResult } from '../oneKey/oneKeyPageResult';
import { goHomeAfterBind } from '../session';
import { CHANNELS } from '../signin/channels';
import { tapCodeButton } from '../signin/requestCode';
import { goHomeAfterPause, judgeSignIn } from '../signin/signInReply';

const REGISTER = {
  phone: { codeTarget: 'registerPhone', request: requestPhoneRegister },
  email: { codeTarget: 'registerEmail', request: requestEmailRegister },
} as const;

/** One tab of "/register": an account by phone (with one-key) or by e-mail, with a password. */
export function RegisterForm({ channel }: { channel: AccountChannel }) {
  const form = useAccountForm();
  const { text, notice, countdown } = form;
  const info = CHANNELS[channel];
  const testId = `register-${channel}`;

  const requestRegisterCode = () =>
    tapCodeButton(form, {
      target: REGISTER[channel].codeTarget,
      send: (account) => info.sendCode(account, CodeType.register),
      sentText: info.sentText,
      noReplyIn: 'notice',
    });

  const submitRegistration = () => {
    closeKeyboard();
    const check = checkRegistration(channel, text.account, text.code, text.password, form.agreed);
    if (!form.passes(check)) return;
    const request = REGISTER[channel].request(text.account, text.code, md5Hex(text.password));
    void judgeSignIn(request).then((outcome) => {
      if (outcome.kind === 'noReply') showToast('网络异常');
      if (outcome.kind === 'refused' && form.isMounted()) notice.show(outcome.text);
      if (outcome.kind === 'signedIn') {
        countdown.stop();
        showToast('注册成功');
        // Nothing of the sign-in pages stays below the home container.
        if (form.isMounted()) goHomeAfterPause();
      }
    });
  };

  const startOneKeyRegistration = () =>
    void startOneKeyAuth((result) => {
      void answerOneKeyResult(
        result,
        {
          unavailableText: '当前网络环境不支持一键认证',
          noTokenText: '一键登录注册失败，请输入手机号注册',
          onSignedIn: goHomeAfterBind,
        },
        notice,
      );
    });

  return (
    <div className="signin-column" style={{ width: dw(610), marginTop: dh(80) }}>
      <FormAccountField
        form={form}
        keyboard={info.keyboard}
        hint={info.hint}
        testId={`${testId}-account`}
      />
      <FieldGap units={50} />
      <FormPasswordField form={form} hint="输入新6-20位密码" testId={`${testId}-password`} />
      <FieldGap units={50} />
      <FormCodeField form={form} onButtonTap={requestRegisterCode} testId={`${testId}-code`} />
      <NoticeLine visible={notice.visible} text={notice.text} />
      <AccountPrimaryButton
        testId={`${testId}-submit`}
        label="注册"
        compact={notice.visible}
        onTap={submitRegistration}
      />
      {channel === 'phone' && (
        <div className="signin-secondary" style={{ marginTop: dh(30) }}>
          <AccountSecondaryButton
            testId={`${testId}-one-key`}
            label="本机号一键登录/注册"
            onTap={startOneKeyRegistration}
          />
        </div>
      )}
      <FormAgreement form={form} />
    </div>
  );
}

import { showIconToast, showToast } from '../../core/ui/toast';
import { dh, dw } from '../../core/ui/scale';
import { md5Hex } from '../../core/util/md5';
import { CodeType, requestEmailPasswordReset, requestPhonePasswordReset } from '../api';
import { AccountPrimaryButton } from '../forms/buttons';
import { checkPasswordReset, type AccountChannel } from '../forms/formChecks';
import { FieldGap, FormAccountField, FormCodeField, FormPasswordField } from '../forms/formFields';
import { closeKeyboard } from '../../core/ui/keyboard';
import { NoticeLine } from '../forms/notice';
import { useAccountForm } from '../forms/useAccountForm';
import { CHANNELS } from '../signin/channels';
import { tapCodeButton } from '../signin/requestCode';
import { goHomeAfterPause, judgeSignIn } from '../signin/signInReply';

const RESET = {
  phone: { codeTarget: 'phone', request: requestPhonePasswordReset },
  email: { codeTarget: 'resetEmail', request: requestEmailPasswordReset },
} as const;

/** One tab of "/find_pwd": a new password for a phone or e-mail account, proven by a code. */
export function ResetForm({ channel }: { channel: AccountChannel }) {
  const form = useAccountForm();
  const { text, notice, countdown } = form;
  const info = CHANNELS[channel];
  const testId = `reset-${channel}`;

  const requestResetCode = () =>
    tapCodeButton(form, {
      target: RESET[channel].codeTarget,
      send: (account) => info.sendCode(account, CodeType.resetPassword),
      sentText: info.sentText,
      noReplyIn: 'toast',
    });

  const submitReset = () => {
    closeKeyboard();
    if (!form.passes(checkPasswordReset(channel, text.account, text.code, text.password))) return;
    const request = RESET[channel].request(text.account, text.code, md5Hex(text.password));
    // A reset answered after the form went away is neither stored nor announced.
    void judgeSignIn(request, form.isMounted).then((outcome) => {
      if (outcome.kind === 'noReply' && form.isMounted()) showToast('网络异常');
      if (outcome.kind === 'refused' && form.isMounted()) notice.show(outcome.text);
      if (outcome.kind === 'signedIn') {
        notice.hide();
        countdown.stop();
        showIconToast('重置成功');
        goHomeAfterPause();
      }
    });
  };

  return (
    <div className="signin-column" style={{ width: dw(610), marginTop: dh(80) }}>
      <FormAccountField
        form={form}
        keyboard={info.keyboard}
        hint={info.hint}
        testId={`${testId}-account`}
      />
      <FieldGap units={50} />
      <FormCodeField form={form} onButtonTap={requestResetCode} testId={`${testId}-code`} />
      <FieldGap units={50} />
      <FormPasswordField form={form} hint="输入新6-20位密码" testId={`${testId}-password`} />
      <NoticeLine visible={notice.visible} text={notice.text} />
      <AccountPrimaryButton
        testId={`${testId}-submit`}
        label="重置密码"
        compact={notice.visible}
        onTap={submitReset}
      />
    </div>
  );
}

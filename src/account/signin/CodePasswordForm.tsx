import type { ReactNode } from 'react';
import type { ApiOutcome } from '../../core/net';
import { showToast } from '../../core/ui/toast';
import { dh, dw } from '../../core/ui/scale';
import { md5Hex } from '../../core/util/md5';
import type { CodeType } from '../api';
import { AccountPrimaryButton } from '../forms/buttons';
import type { AccountChannel, CodeTarget, FormCheck } from '../forms/formChecks';
import { FieldGap, FormAccountField, FormCodeField, FormPasswordField } from '../forms/formFields';
import { closeKeyboard } from '../../core/ui/keyboard';
import { NoticeLine } from '../forms/notice';
import { useAccountForm, type AccountForm } from '../forms/useAccountForm';
import { CHANNELS } from './channels';
import { tapCodeButton, type CodeRequestReport } from './requestCode';
import { goHomeAfterPause, judgeSignIn } from './signInReply';

/** What tells a registration form from a password-reset form. */
export interface CodePasswordFormVariant {
  /** The prefix of the form's test ids ("register", "reset"). */
  testId: string;
  /** The code button's request: what the account must be, the code's type, where "网络异常" goes. */
  code: { target: CodeTarget; type: CodeType; noReplyIn: CodeRequestReport['noReplyIn'] };
  /** Registration asks for the password before the code, a reset after it. */
  passwordFirst: boolean;
  submitLabel: string;
  check(form: AccountForm): FormCheck;
  request(account: string, code: string, passwordDigest: string): Promise<ApiOutcome>;
  /**
   * Whether a success answered after the form went away is still stored and
   * announced: a new account's reply is; a reset's success steps start on the
   * form, so without it the reply is dropped.
   */
  keepsLateSuccess: boolean;
  /** Tells of the success; the form's own state is settled already. */
  announceSuccess(form: AccountForm): void;
  /** What the form shows below its button. */
  footer?(form: AccountForm): ReactNode;
}

/**
 * An account, a password and a code proving the account, sent to sign her in:
 * the registration and the password-reset tabs.
 */
export function CodePasswordForm({
  channel,
  variant,
}: {
  channel: AccountChannel;
  variant: CodePasswordFormVariant;
}) {
  const form = useAccountForm();
  const { text, notice, countdown } = form;
  const info = CHANNELS[channel];
  const testId = `${variant.testId}-${channel}`;

  const requestCode = () =>
    tapCodeButton(form, {
      target: variant.code.target,
      send: (account) => info.sendCode(account, variant.code.type),
      sentText: info.sentText,
      noReplyIn: variant.code.noReplyIn,
    });

  const submit = () => {
    closeKeyboard();
    if (!form.passes(variant.check(form))) return;
    const request = variant.request(text.account, text.code, md5Hex(text.password));
    const wanted = variant.keepsLateSuccess ? undefined : form.isMounted;
    void judgeSignIn(request, wanted).then((outcome) => {
      if (outcome.kind === 'noReply') showToast('网络异常');
      if (outcome.kind === 'refused' && form.isMounted()) notice.show(outcome.text);
      if (outcome.kind === 'signedIn') {
        countdown.stop();
        variant.announceSuccess(form);
        // Nothing of the sign-in pages stays below the home container.
        if (form.isMounted()) goHomeAfterPause();
      }
    });
  };

  const password = (
    <FormPasswordField form={form} hint="输入新6-20位密码" testId={`${testId}-password`} />
  );
  const code = <FormCodeField form={form} onButtonTap={requestCode} testId={`${testId}-code`} />;
  return (
    <div className="signin-column" style={{ width: dw(610), marginTop: dh(80) }}>
      <FormAccountField
        form={form}
        keyboard={info.keyboard}
        hint={info.hint}
        testId={`${testId}-account`}
      />
      <FieldGap units={50} />
      {variant.passwordFirst ? password : code}
      <FieldGap units={50} />
      {variant.passwordFirst ? code : password}
      <NoticeLine visible={notice.visible} text={notice.text} />
      <AccountPrimaryButton
        testId={`${testId}-submit`}
        label={variant.submitLabel}
        compact={notice.visible}
        onTap={submit}
      />
      {variant.footer?.(form)}
    </div>
  );
}

import { showIconToast } from '../../core/ui/toast';
import { CodeType, requestEmailPasswordReset, requestPhonePasswordReset } from '../api';
import { checkPasswordReset, type AccountChannel } from '../forms/formChecks';
import { CodePasswordForm, type CodePasswordFormVariant } from '../signin/CodePasswordForm';

const RESET = {
  phone: { codeTarget: 'phone', request: requestPhonePasswordReset },
  email: { codeTarget: 'resetEmail', request: requestEmailPasswordReset },
} as const;

function resetVariant(channel: AccountChannel): CodePasswordFormVariant {
  return {
    testId: 'reset',
    code: { target: RESET[channel].codeTarget, type: CodeType.resetPassword, noReplyIn: 'toast' },
    passwordFirst: false,
    submitLabel: '重置密码',
    check: ({ text }) => checkPasswordReset(channel, text.account, text.code, text.password),
    request: RESET[channel].request,
    keepsLateSuccess: false,
    announceSuccess: ({ notice }) => {
      notice.hide();
      showIconToast('重置成功');
    },
  };
}

const VARIANTS: Record<AccountChannel, CodePasswordFormVariant> = {
  phone: resetVariant('phone'),
  email: resetVariant('email'),
};

/** One tab of "/find_pwd": a new password for a phone or e-mail account, proven by a code. */
export function ResetForm({ channel }: { channel: AccountChannel }) {
  return <CodePasswordForm channel={channel} variant={VARIANTS[channel]} />;
}

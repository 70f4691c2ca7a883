import type { ApiOutcome } from '../../core/net';
import { showToast } from '../../core/ui/toast';
import { checkCodeTarget, type CodeTarget } from '../forms/formChecks';
import type { AccountForm } from '../forms/useAccountForm';

/** The toast after an SMS code was sent. */
export const SMS_SENT_TEXT = '短信已发送，请注意查收!';
/** The toast after an e-mailed code was sent. */
export const MAIL_SENT_TEXT = '验证码已发送，请注意查收!';

/** How a form reports its code request. */
export interface CodeRequestReport {
  sentText: string;
  /** Where "网络异常" goes when no reply came: the registration forms put it in the notice line. */
  noReplyIn: 'toast' | 'notice';
}

/** A code request's end: accepted (with the payload) or not. */
type CodeRequestResult = { accepted: true; rs: unknown } | { accepted: false };

/**
 * Judges a code request's reply: state 0 is accepted (toast, notice cleared);
 * a refusal shows the server's msg in the notice line. A form that went away
 * meanwhile gets no notice.
 */
async function judgeCodeRequest(
  request: Promise<ApiOutcome>,
  form: Pick<AccountForm, 'notice' | 'isMounted'>,
  report: CodeRequestReport,
): Promise<CodeRequestResult> {
  const outcome = await request;
  const envelope = outcome.envelope;
  if (envelope?.state === 0) {
    if (form.isMounted()) {
      showToast(report.sentText);
      form.notice.hide();
    }
    return { accepted: true, rs: envelope.rs ?? null };
  }
  if (!form.isMounted()) return { accepted: false };
  if (envelope === null) {
    if (report.noReplyIn === 'toast') showToast('网络异常');
    else form.notice.show('网络异常');
  } else {
    form.notice.show(envelope.msg || '验证码发送失败');
  }
  return { accepted: false };
}

/** What a form's code button asks for and how it reports the answer. */
export interface FormCodeRequest extends CodeRequestReport {
  /** What the account must be for a code. */
  target: CodeTarget;
  send(account: string): Promise<ApiOutcome>;
  /** Takes an accepted reply's payload, while the form is still there. */
  onAccepted?(rs: unknown): void;
}

/**
 * The code button's tap: unless a countdown runs, checks the account, asks for
 * the code, and starts counting once the server accepted.
 */
export function tapCodeButton(form: AccountForm, request: FormCodeRequest): void {
  form.countdown.tap(async () => {
    const account = form.text.account;
    if (!form.passes(checkCodeTarget(request.target, account))) return false;
    const result = await judgeCodeRequest(request.send(account), form, request);
    if (result.accepted && form.isMounted()) request.onAccepted?.(result.rs);
    return result.accepted;
  });
}

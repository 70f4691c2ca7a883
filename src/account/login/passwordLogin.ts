import type { ApiOutcome, ApiResponse } from '../../core/net';
import { hideLoading, showLoading } from '../../core/ui/loading';
import { showToast } from '../../core/ui/toast';
import { md5Hex } from '../../core/util/md5';
import { requestPasswordLogin } from '../api';
import { isEmailAddress } from '../forms/isEmailAddress';
import { goHomeAfterLogin, LOGIN_FAILED_TEXT, storeLoginSession } from '../session';

/** The verdict on the login form before anything is sent. */
export type PasswordLoginCheck =
  | { kind: 'ok' }
  /** Shown in the notice line. */
  | { kind: 'notice'; text: string }
  /** The agreement is not ticked: the reminder shows, the notice line goes. */
  | { kind: 'agreement' };

function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * Checks the form in order: an account of exactly 11 characters or an e-mail
 * address, a password of 6 to 20 characters, the agreement ticked.
 */
export function checkPasswordLogin(
  account: string,
  password: string,
  agreed: boolean,
): PasswordLoginCheck {
  if (characterCount(account) !== 11 && !isEmailAddress(account)) {
    return { kind: 'notice', text: '手机号或邮箱格式不正确' };
  }
  const length = characterCount(password);
  if (length < 6 || length > 20) return { kind: 'notice', text: '请输入6-20位密码' };
  if (!agreed) return { kind: 'agreement' };
  return { kind: 'ok' };
}

/** The text of a refusal for the notice line; "success" is no message for a person. */
export function refusalText(envelope: ApiResponse | null): string {
  const msg = envelope?.msg;
  return msg && msg !== 'success' ? msg : LOGIN_FAILED_TEXT;
}

/** How a password sign-in ended, for the page. */
export type PasswordLoginOutcome =
  { kind: 'signedIn' } | { kind: 'refused'; text: string } | { kind: 'noReply' };

async function judge(outcome: ApiOutcome): Promise<PasswordLoginOutcome> {
  if (!outcome.ok) {
    if (outcome.envelope === null) return { kind: 'noReply' };
    return { kind: 'refused', text: refusalText(outcome.envelope) };
  }
  if (await storeLoginSession(outcome.rs)) return { kind: 'signedIn' };
  return { kind: 'refused', text: refusalText(outcome.envelope) };
}

/**
 * Signs in with the account as typed and the password's MD5 hex, under the
 * loading overlay; on success stores the session and goes home, without a reply
 * shows "网络异常". A refusal is returned for the notice line.
 */
export async function loginWithPassword(
  account: string,
  password: string,
): Promise<PasswordLoginOutcome> {
  showLoading();
  let outcome: ApiOutcome;
  try {
    outcome = await requestPasswordLogin(account, md5Hex(password));
  } finally {
    hideLoading();
  }
  const result = await judge(outcome);
  if (result.kind === 'noReply') showToast('网络异常');
  if (result.kind === 'signedIn') goHomeAfterLogin();
  return result;
}

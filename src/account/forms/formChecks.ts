import { isEmailAddress } from './isEmailAddress';

/** The verdict on a form before anything is sent. */
export type FormCheck =
  | { kind: 'ok' }
  /** Shown in the notice line. */
  | { kind: 'notice'; text: string }
  /** The agreement is not ticked: the reminder shows, the notice line goes. */
  | { kind: 'agreement' };

const OK: FormCheck = { kind: 'ok' };

function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * A phone as the account pages accept it: exactly 11 characters, whatever they
 * are (the server refuses one with letters; the number keyboard makes it rare).
 */
export function isPhoneText(text: string): boolean {
  return characterCount(text) === 11;
}

function lengthWithin(text: string, min: number, max = Infinity): boolean {
  const length = characterCount(text);
  return length >= min && length <= max;
}

/** One step of a form's checks: passes, or fails with its notice. */
type Step = readonly [passes: boolean, notice: string];

/** The first failing step's notice; then, where the form has one, the agreement. */
function firstFailure(steps: readonly Step[], agreed?: boolean): FormCheck {
  const failed = steps.find(([passes]) => !passes);
  if (failed) return { kind: 'notice', text: failed[1] };
  if (agreed === false) return { kind: 'agreement' };
  return OK;
}

/** The account check of a code button, before its code request. */
export type CodeTarget = 'phone' | 'registerPhone' | 'registerEmail' | 'resetEmail';

const CODE_TARGET_CHECKS: Record<CodeTarget, (account: string) => Step> = {
  phone: (account) => [isPhoneText(account), '手机格式不正确'],
  registerPhone: (account) => [isPhoneText(account), '手机号输入错误'],
  registerEmail: (account) => [isEmailAddress(account), '邮箱输入错误'],
  resetEmail: (account) => [isEmailAddress(account), '邮箱格式不正确'],
};

/** Checks the account before a code is requested for it. */
export function checkCodeTarget(target: CodeTarget, account: string): FormCheck {
  return firstFailure([CODE_TARGET_CHECKS[target](account)]);
}

/** The code-login form: phone, code, agreement. */
export function checkCodeLogin(phone: string, code: string, agreed: boolean): FormCheck {
  return firstFailure(
    [
      [isPhoneText(phone), '手机格式不正确'],
      [code !== '', '请输入短信验证码'],
    ],
    agreed,
  );
}

/** The code-login form in register mode: phone, code, a password of 6 or more, agreement. */
export function checkSmsRegistration(
  phone: string,
  code: string,
  password: string,
  agreed: boolean,
): FormCheck {
  return firstFailure(
    [
      [isPhoneText(phone), '手机格式不正确'],
      [code !== '', '请输入验证码'],
      [lengthWithin(password, 6), '请输入6位以上密码'],
    ],
    agreed,
  );
}

/** The WeChat binding form: phone, code (no agreement row). */
export function checkWechatBind(phone: string, code: string): FormCheck {
  return firstFailure([
    [isPhoneText(phone), '手机格式不正确'],
    [code !== '', '请输入验证码'],
  ]);
}

/** The account a registration or reset form works on. */
export type AccountChannel = 'phone' | 'email';

function accountStep(channel: AccountChannel, account: string): Step {
  return channel === 'phone'
    ? [isPhoneText(account), '手机格式不正确']
    : [isEmailAddress(account), '邮箱格式不正确'];
}

function codeStep(channel: AccountChannel, code: string): Step {
  return [code !== '', channel === 'phone' ? '请输入短信验证码' : '请输入邮箱验证码'];
}

/** A registration form: account, code, a password of 6 to 20, agreement. */
export function checkRegistration(
  channel: AccountChannel,
  account: string,
  code: string,
  password: string,
  agreed: boolean,
): FormCheck {
  return firstFailure(
    [
      accountStep(channel, account),
      codeStep(channel, code),
      [lengthWithin(password, 6, 20), '请输入6-20位密码'],
    ],
    agreed,
  );
}

/** A password-reset form: account, code, a new password of 6 to 20. */
export function checkPasswordReset(
  channel: AccountChannel,
  account: string,
  code: string,
  password: string,
): FormCheck {
  return firstFailure([
    accountStep(channel, account),
    codeStep(channel, code),
    [lengthWithin(password, 6, 20), '请输入6到20位新密码'],
  ]);
}

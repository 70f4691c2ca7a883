import { apiClient, apiGet, apiPost, callApi, type ApiOutcome } from '../core/net';

// The sign-in pages tell refusals apart themselves (notice line, toast), so these
// calls are quiet: nothing is shown for them by the calling convention.

/** POST "/user/login" with the account as typed and the password's MD5 hex. */
export function requestPasswordLogin(
  userName: string,
  passwordDigest: string,
): Promise<ApiOutcome> {
  // A repeated sign-in only signs in again.
  const body = { userName, password: passwordDigest };
  return callApi(apiPost(apiClient(), '/user/login', body, { safeToRepeat: true }), {
    quiet: true,
  });
}

/** GET "/user/loginTokenVerify": the one-key login token, and the WeChat unionid when there is one. */
export function requestLoginTokenVerify(loginToken: string, unionid?: string): Promise<ApiOutcome> {
  const query: Record<string, string> = { loginToken };
  if (unionid) query.unionid = unionid;
  return callApi(apiGet(apiClient(), '/user/loginTokenVerify', query), { quiet: true });
}

/** What a code is for; the server checks a code only for the purpose it was sent for. */
export const CodeType = {
  wechatBind: 0,
  register: 1,
  resetPassword: 2,
  login: 3,
  verifyBoundPhone: 5,
  bindNewPhone: 6,
  cancelAccount: 8,
} as const;
export type CodeType = (typeof CodeType)[keyof typeof CodeType];

/** GET "/user/send_sms": a code by SMS; for a login code the payload tells whether the phone is registered. */
export function requestSmsCode(mobile: string, codeType: CodeType): Promise<ApiOutcome> {
  return callApi(apiGet(apiClient(), '/user/send_sms', { mobile, codeType }), { quiet: true });
}

/** GET "/user/sendMail": a code by e-mail. */
export function requestMailCode(email: string, codeType: CodeType): Promise<ApiOutcome> {
  return callApi(apiGet(apiClient(), '/user/sendMail', { email, codeType }), { quiet: true });
}

/** POST "/user/sms/login": signs in a registered phone with its SMS code. */
export function requestSmsLogin(mobile: string, verifyCode: string): Promise<ApiOutcome> {
  return callApi(apiPost(apiClient(), '/user/sms/login', { mobile, verifyCode }), { quiet: true });
}

/** POST "/user/sms/register/login": registers a new phone with its login code and signs it in. */
export function requestSmsRegisterLogin(
  mobile: string,
  verifyCode: string,
  passwordDigest: string,
): Promise<ApiOutcome> {
  const body = { mobile, verifyCode, password: passwordDigest };
  return callApi(apiPost(apiClient(), '/user/sms/register/login', body), { quiet: true });
}

/** POST "/user/register": registers a phone with its registration code; the reply signs it in. */
export function requestPhoneRegister(
  mobile: string,
  verifyCode: string,
  passwordDigest: string,
): Promise<ApiOutcome> {
  const body = { mobile, verifyCode, password: passwordDigest };
  return callApi(apiPost(apiClient(), '/user/register', body), { quiet: true });
}

/** POST "/user/email/register/login": registers an e-mail address; the reply signs it in. */
export function requestEmailRegister(
  email: string,
  verifyCode: string,
  passwordDigest: string,
): Promise<ApiOutcome> {
  const body = { email, verifyCode, password: passwordDigest };
  return callApi(apiPost(apiClient(), '/user/email/register/login', body), { quiet: true });
}

/** POST "/user/retrievePwd": a new password for a phone account; the reply signs it in. */
export function requestPhonePasswordReset(
  mobile: string,
  verifyCode: string,
  newPasswordDigest: string,
): Promise<ApiOutcome> {
  const body = { mobile, verifyCode, newPassword: newPasswordDigest };
  return callApi(apiPost(apiClient(), '/user/retrievePwd', body), { quiet: true });
}

/** POST "/user/email/retrievePwd": a new password for an e-mail account; the reply signs it in. */
export function requestEmailPasswordReset(
  email: string,
  verifyCode: string,
  newPasswordDigest: string,
): Promise<ApiOutcome> {
  const body = { email, verifyCode, newPassword: newPasswordDigest };
  return callApi(apiPost(apiClient(), '/user/email/retrievePwd', body), { quiet: true });
}

/** GET "/user/wechat/login": the WeChat authorisation code and the state it was asked with. */
export function requestWechatLogin(code: string, state: string): Promise<ApiOutcome> {
  return callApi(apiGet(apiClient(), '/user/wechat/login', { code, state }), { quiet: true });
}

/** POST "/user/wechat/bind/v2": binds a phone, proven by its code, to a new WeChat identity. */
export function requestWechatBind(
  mobile: string,
  verifyCode: string,
  unionid: string,
): Promise<ApiOutcome> {
  const body = { mobile, verifyCode, unionid };
  return callApi(apiPost(apiClient(), '/user/wechat/bind/v2', body), { quiet: true });
}

// The signed-in user's own pages follow the calling convention: a refusal shows
// the server's msg and no usable reply "网络异常", unless a call is quiet.

/** GET "/user/info": the signed-in user's profile. */
export function fetchUserInfo(): Promise<ApiOutcome> {
  return callApi(apiGet(apiClient(), '/user/info'));
}

/** The profile texts "/user/updateInfo" changes, one or more at a time. */
export interface ProfileChange {
  nickName?: string;
  signature?: string;
  /** Object key of the picture in the cloud store. */
  portrait?: string;
}

/** POST "/user/updateInfo": stores the given profile texts. */
export function updateUserInfo(change: ProfileChange): Promise<ApiOutcome> {
  return callApi(apiPost(apiClient(), '/user/updateInfo', change));
}

/** POST "/user/updatePwd": the old, new and repeated password, each as its MD5 hex. */
export function requestPasswordChange(
  passwordDigest: string,
  newPasswordDigest: string,
  repeatedDigest: string,
): Promise<ApiOutcome> {
  const body = {
    password: passwordDigest,
    newPassword: newPasswordDigest,
    rePassword: repeatedDigest,
  };
  return callApi(apiPost(apiClient(), '/user/updatePwd', body));
}

/** GET "/user/sms_check": checks the code that proves the bound phone; quiet, state 0 passes. */
export function requestBoundPhoneCheck(mobile: string, code: string): Promise<ApiOutcome> {
  const query = { mobile, codeType: CodeType.verifyBoundPhone, code };
  return callApi(apiGet(apiClient(), '/user/sms_check', query), { quiet: true });
}

/** What "/user/bindNewMobile" needs: both phones with their codes, and the password's MD5 hex. */
export interface PhoneRebinding {
  oldMobile: string;
  oldCode: string;
  newMobile: string;
  newCode: string;
  password: string;
}

/** POST "/user/bindNewMobile": moves the account to a new phone. */
export function requestPhoneRebinding(rebinding: PhoneRebinding): Promise<ApiOutcome> {
  return callApi(apiPost(apiClient(), '/user/bindNewMobile', rebinding));
}

/** POST "/user/remove": deletes the account; quiet, the page words its own refusals. */
export function requestAccountRemoval(mobile: string, verifyCode: string): Promise<ApiOutcome> {
  return callApi(apiPost(apiClient(), '/user/remove', { mobile, verifyCode }), { quiet: true });
}

/** POST "/user/feedback/save": a problem text, a contact phone and the pictures' object keys. */
export function submitFeedback(
  content: string,
  mobile: string,
  pictureKeys: readonly string[],
): Promise<ApiOutcome> {
  const body = { type: 1, content, mobile, images: JSON.stringify(pictureKeys) };
  return callApi(apiPost(apiClient(), '/user/feedback/save', body));
}

import { savePreference } from '../../core/storage/preferences';
import { appNavigator, RouteNames, selectTab, type PageHandle } from '../../core/ui/navigation';
import { showIconToast, showToast } from '../../core/ui/toast';
import { debugLog, print } from '../../core/util/log';
import { wechatService, WECHAT_ERR, type WechatAuthResponse } from '../../platform/wechat';
import { requestWechatLogin } from '../api';
import type { NoticeLineState } from '../forms/notice';
import { refusalText } from '../login/passwordLogin';
import { parseWechatLoginResult, storeLoginSession } from '../session';
import { HOME_DELAY_MS } from '../signin/signInReply';

/** The unionid of the last WeChat identity the server did not know, until a phone is bound to it. */
export const WX_UNION_ID_KEY = 'wx_union_id_key';

/** What the user reads when WeChat did not give a usable authorisation. */
export const WECHAT_AUTH_FAILED_TEXT = '微信授权失败，请重试';

/** A fresh unguessable state for one authorisation request (128 random bits as hex). */
export function newAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The login page's part in a WeChat sign-in. */
export interface WechatLoginPage {
  notice: Pick<NoticeLineState, 'show'>;
  /** False once the login page went away: its answers are then ignored. */
  isMounted(): boolean;
  /** The login page's own entry, which "/index" takes the place of. */
  ownPage: PageHandle;
}

/**
 * The code of an authorisation answer, or null. An answer whose state is not the
 * one this request sent may come from another app or an old request, so it is refused.
 */
export function grantedCode(response: WechatAuthResponse, sentState: string): string | null {
  if (response.errCode !== WECHAT_ERR.ok || !response.code) return null;
  if (response.state !== sentState) {
    print('微信授权结果与请求不符，已拒绝');
    return null;
  }
  return response.code;
}

/**
 * Signs in with WeChat: asks WeChat for an authorisation with a state of its
 * own, checks the answer, and hands its code and state to the server. A user
 * who backs out sees nothing; any other failure is told.
 */
export async function signInWithWechat(page: WechatLoginPage): Promise<void> {
  const state = newAuthState();
  let response: WechatAuthResponse;
  try {
    response = await wechatService().authorize('snsapi_userinfo', state);
  } catch (error) {
    print(`微信授权失败：${String(error)}`);
    if (page.isMounted()) showToast(WECHAT_AUTH_FAILED_TEXT);
    return;
  }
  if (!page.isMounted()) return;
  debugLog(`微信授权结果：${response.errCode}`);
  const code = grantedCode(response, state);
  if (code === null) {
    if (response.errCode !== WECHAT_ERR.userCancel) showToast(WECHAT_AUTH_FAILED_TEXT);
    return;
  }
  await loginWithWechatCode(code, state, page);
}

/**
 * GET "/user/wechat/login": a known identity is signed in and goes home; a new
 * one is kept and led to "/wxBind" to bind a phone. Both go half a second later.
 */
export async function loginWithWechatCode(
  code: string,
  state: string,
  page: WechatLoginPage,
): Promise<void> {
  const outcome = await requestWechatLogin(code, state);
  if (!outcome.ok) {
    showToast(outcome.envelope?.msg || '网络异常');
    return;
  }
  const wechat = parseWechatLoginResult(outcome.rs);
  if (wechat.isNewWechat) {
    const unionid = wechat.userThirdparty?.unionid ?? '';
    if (!unionid) {
      page.notice.show(refusalText(outcome.envelope));
      return;
    }
    try {
      await savePreference(WX_UNION_ID_KEY, unionid);
    } catch (error) {
      print(`微信身份保存失败：${String(error)}`);
      showToast(WECHAT_AUTH_FAILED_TEXT);
      return;
    }
    setTimeout(() => void appNavigator.navigate(RouteNames.wxBind), HOME_DELAY_MS);
    return;
  }
  if (!(await storeLoginSession(outcome.rs))) {
    page.notice.show(refusalText(outcome.envelope));
    return;
  }
  showIconToast('登录成功');
  // She may have opened another page (such as "注册") from the login page meanwhile:
  // home takes the login page's place, and what was opened over it goes too.
  setTimeout(() => {
    if (!page.ownPage.isOpen()) return;
    selectTab(0);
    void page.ownPage.replace(RouteNames.index);
  }, HOME_DELAY_MS);
}

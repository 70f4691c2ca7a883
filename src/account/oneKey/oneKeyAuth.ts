import { appConfig } from '../../core/config';
import { hideLoading, showLoading } from '../../core/ui/loading';
import { scaleFactors } from '../../core/ui/scale';
import { showPlainToast } from '../../core/ui/toast';
import { isIos } from '../../core/util/deviceInfo';
import { debugLog, print } from '../../core/util/log';
import { oneKeyLoginService, type OneKeyLoginEvent } from '../../platform/oneKeyLogin';
import { requestLoginTokenVerify } from '../api';
import { LOGIN_FAILED_TEXT, storeLoginSession } from '../session';
import { oneKeyAuthPageConfig } from './authPageConfig';

/** The SDK's event code for a login token obtained (the event's message is the token). */
export const ONE_KEY_TOKEN_OBTAINED = 6000;
/** The SDK's event code for no token. */
export const ONE_KEY_NO_TOKEN = 6001;

/** What a one-key flow hands to its page's result handler. */
export interface OneKeyAuthResult {
  /** Whether one-key verification could run now. */
  verifyEnable: boolean;
  /** The SDK's login event; null when the user chose another way. */
  authRes?: OneKeyLoginEvent | null;
}

/**
 * Starts one-key login: asks the SDK whether verification can run, and when it
 * can shows its authorisation page; the handler receives the outcome. Bind mode
 * only changes the texts of the authorisation page.
 */
export async function startOneKeyAuth(
  handler: (result: OneKeyAuthResult) => void,
  bindMode = false,
): Promise<void> {
  const service = oneKeyLoginService();
  let enabled = false;
  try {
    enabled = await service.isVerifyEnabled();
  } catch (error) {
    print(`一键登录检查失败：${String(error)}`);
  }
  if (!enabled) {
    debugLog('当前网络环境不支持认证');
    handler({ verifyEnable: false });
    return;
  }
  showLoading();
  // The flow ends once: with the service's event, or when the user took another
  // way. The service may still send an event after its page was dismissed; that
  // late answer must neither reach the page nor leave the overlay up.
  let ended = false;
  const end = (result: OneKeyAuthResult | null) => {
    if (ended) {
      debugLog('一键登录：授权页已关闭，忽略之后的结果');
      return;
    }
    ended = true;
    hideLoading();
    if (result) handler(result);
  };
  let event: OneKeyLoginEvent;
  try {
    event = await service.loginAuth({
      bindMode,
      config: oneKeyAuthPageConfig({
        bindMode,
        ios: isIos(),
        scale: scaleFactors(window.innerWidth, window.innerHeight),
        websiteBaseUrl: appConfig.websiteBaseUrl,
      }),
      onOtherWayTap: () => {
        service.dismissAuthPage().catch((error: unknown) => {
          print(`一键登录授权页关闭失败：${String(error)}`);
        });
        end({ verifyEnable: true, authRes: null });
      },
      onDisagreeTap: () => debugLog('一键登录：不同意'),
    });
  } catch (error) {
    print(`一键登录失败：${String(error)}`);
    end(null);
    return;
  }
  // Only the code: at 6000 the message is the login token.
  debugLog(`一键登录结果：${event.code}`);
  end({ verifyEnable: true, authRes: event });
}

/**
 * Hands a one-key login token (and a WeChat unionid, when one waits for a phone)
 * to the server; true once the user is signed in. Failures are told in a plain toast.
 */
export async function verifyLoginToken(loginToken: string, unionid?: string): Promise<boolean> {
  const outcome = await requestLoginTokenVerify(loginToken, unionid);
  if (!outcome.ok && outcome.envelope === null) {
    showPlainToast('网络错误');
    return false;
  }
  if (outcome.ok) {
    if (await storeLoginSession(outcome.rs)) return true;
    showPlainToast(LOGIN_FAILED_TEXT);
    return false;
  }
  showPlainToast(outcome.envelope?.msg || '登录失败');
  return false;
}

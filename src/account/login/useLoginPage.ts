import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/net';
import { getCachedBool } from '../../core/storage/preferences';
import { hideLoading, showLoading } from '../../core/ui/loading';
import { appNavigator, RouteNames, usePageHandle, useRouteEntry } from '../../core/ui/navigation';
import { showNetworkLostNotice } from '../../core/ui/networkNotice';
import { isIos } from '../../core/util/deviceInfo';
import { debugLog } from '../../core/util/log';
import { networkService, type ConnectionKind } from '../../platform/network';
import { closeKeyboard } from '../../core/ui/keyboard';
import { whenIdle } from '../../core/ui/paintTiming';
import { useNoticeLine, type NoticeLineState } from '../forms/notice';
import { useAgreementTick } from '../forms/useAgreementTick';
import {
  ONE_KEY_NO_TOKEN,
  ONE_KEY_TOKEN_OBTAINED,
  startOneKeyAuth,
  verifyLoginToken,
  type OneKeyAuthResult,
} from '../oneKey/oneKeyAuth';
import { goHomeAfterLogin } from '../session';
import { signInWithWechat } from '../wechat/wechatLogin';
import { checkPasswordLogin, loginWithPassword } from './passwordLogin';

// Longest wait for an idle moment before the HTTP client loads regardless.
const HTTP_CLIENT_IDLE_LIMIT_MS = 2000;

/** The notice text when one-key verification cannot run here. */
export const ONE_KEY_UNAVAILABLE_TEXT = '当前网络环境不支持一键认证';

/**
 * The login page's answer to a one-key result: the notice line first, then a
 * token goes to the server, no token (or, when asked, no verification) opens the
 * code login.
 */
export async function handleOneKeyLoginResult(
  result: OneKeyAuthResult,
  fallbackToSms: boolean,
  notice: Pick<NoticeLineState, 'show' | 'hide'>,
): Promise<void> {
  if (result.verifyEnable) notice.hide();
  else notice.show(ONE_KEY_UNAVAILABLE_TEXT);
  if (!result.verifyEnable) {
    if (fallbackToSms) void appNavigator.navigate(RouteNames.smsLogin);
    return;
  }
  const event = result.authRes;
  if (!event) return;
  if (event.code === ONE_KEY_TOKEN_OBTAINED) {
    showLoading();
    const signedIn = await verifyLoginToken(event.message).finally(hideLoading);
    if (signedIn) goHomeAfterLogin();
  } else if (event.code === ONE_KEY_NO_TOKEN) {
    void appNavigator.navigate(RouteNames.smsLogin);
  }
}

/** State and operations of `LoginPage`. */
export function useLoginPage() {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [accountActive, setAccountActive] = useState(false);
  const [passwordActive, setPasswordActive] = useState(false);
  const [obscured, setObscured] = useState(true);
  // The flag the start-up tasks stored after registering with WeChat; read once.
  const [wechatInstalled] = useState(() => getCachedBool('isWeChatInstalled', false));
  const notice = useNoticeLine();
  const { show: showNotice, hide: hideNotice } = notice;
  const { agreed, toggleAgreement, reminderHidden, remind } = useAgreementTick(hideNotice);
  const passwordInput = useRef<HTMLInputElement>(null);
  const oneKeyStarted = useRef(false);
  const mounted = useRef(false);
  const entry = useRouteEntry();
  const ownPage = usePageHandle();
  // A page just replaced is drawn once more beneath its successor while that one
  // slides in; that copy must not start the one-key page or listen to the network.
  const isLeftover = useCallback(
    () =>
      entry !== null && !appNavigator.store.getState().entries.some((item) => item.id === entry.id),
    [entry],
  );

  const onOneKeyLoginTap = useCallback(
    (fallbackToSms: boolean) => {
      void startOneKeyAuth((result) => {
        void handleOneKeyLoginResult(result, fallbackToSms, { show: showNotice, hide: hideNotice });
      });
    },
    [showNotice, hideNotice],
  );

  useEffect(() => {
    // Once per page, also when a development build runs effects twice.
    if (oneKeyStarted.current || isLeftover()) return;
    oneKeyStarted.current = true;
    onOneKeyLoginTap(false);
  }, [onOneKeyLoginTap, isLeftover]);

  useEffect(() => {
    // Signing in sends the app's first request: the HTTP client loads once this
    // page is up and idle, so that neither the page's first paint nor the tap
    // on "登录" waits for it.
    return whenIdle(() => void apiClient().catch(() => undefined), HTTP_CLIENT_IDLE_LIMIT_MS, 0);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (isLeftover()) return undefined;
    let live = true;
    if (!isIos()) {
      void networkService()
        .current()
        .then((kind) => {
          if (live && kind === null) showNetworkLostNotice();
        });
    }
    let last: ConnectionKind | null | undefined;
    const stop = networkService().onChange((kind) => {
      debugLog(`网络变化：${kind ?? 'none'}`);
      if (kind === last) return;
      last = kind;
      if (kind === null) showNetworkLostNotice();
    });
    return () => {
      live = false;
      stop();
    };
  }, [isLeftover]);

  const submitPasswordLogin = () => {
    closeKeyboard();
    const check = checkPasswordLogin(account, password, agreed);
    if (check.kind === 'notice') {
      showNotice(check.text);
      return;
    }
    if (check.kind === 'agreement') {
      remind();
      return;
    }
    void loginWithPassword(account, password).then((outcome) => {
      if (outcome.kind === 'refused') showNotice(outcome.text);
    });
  };

  const requestWechatAuth = () => {
    if (!agreed) {
      remind();
      return;
    }
    void signInWithWechat({ notice, isMounted: () => mounted.current, ownPage });
  };

  return {
    account,
    setAccount,
    password,
    setPassword,
    accountActive,
    setAccountActive,
    passwordActive,
    setPasswordActive,
    obscured,
    flipObscured: () => setObscured((value) => !value),
    agreed,
    toggleAgreement,
    reminderHidden,
    notice,
    /** The WeChat icon shows on Android always, on iOS only with WeChat installed. */
    showWechat: !isIos() || wechatInstalled,
    passwordInput,
    submitPasswordLogin,
    requestWechatAuth,
    onOneKeyLoginTap,
    openForgotPassword: () => void appNavigator.navigate(RouteNames.findPassword),
    openRegister: () => void appNavigator.navigate(RouteNames.register),
    openSmsLogin: () => void appNavigator.navigate(RouteNames.smsLogin),
  };
}

import { useCallback, useRef, useState } from 'react';
import { hideLoading, showLoading } from '../../core/ui/loading';
import { appNavigator, RouteNames, useBackGuard } from '../../core/ui/navigation';
import { BackArrowButton } from '../../core/ui/titleBars';
import { showToast } from '../../core/ui/toast';
import { maskPhoneNumber } from '../../core/util/text';
import { print } from '../../core/util/log';
import { CodeType, requestAccountRemoval } from '../api';
import { KeyboardDismissArea } from '../../core/ui/KeyboardDismissArea';
import { CodeInputField, useCodeCountdown } from '../forms';
import { useLoadOnMount, useUserInfo } from '../profile/useUserInfo';
import { sendAccountCode } from '../settings/sendAccountCode';
import { clearLoginSession } from '../session';
import './cancellation.css';

/** What an account without a phone is told: the code goes by SMS only. */
export const NO_PHONE_TEXT = '该账号未绑定手机号，无法通过短信验证码注销，请联系客服';

/** Asks the server to remove the account; true when it did, otherwise she is told why. */
export async function removeAccount(mobile: string, code: string): Promise<boolean> {
  const outcome = await requestAccountRemoval(mobile, code);
  if (outcome.ok) {
    print('注销成功');
    return true;
  }
  showToast(outcome.envelope === null ? '网络错误' : outcome.envelope.msg || '注销失败');
  return false;
}

function returnToLogin(): void {
  void appNavigator.navigate(RouteNames.login, { clearStack: true, transition: 'fadeIn' });
}

/**
 * The code step of cancelling: the code goes to the phone of the account's
 * profile at once, and a removed account leaves only the way to "/login".
 */
export function CancellationPage() {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [cancelled, setCancelled] = useState(false);
  const countdown = useCodeCountdown();

  const sendCode = useCallback(
    (phone: string) => {
      countdown.tap(async () => {
        showLoading();
        try {
          const sent = await sendAccountCode(phone, CodeType.cancelAccount);
          setCodeSent(sent);
          return sent;
        } finally {
          hideLoading();
        }
      });
    },
    [countdown],
  );

  const { info, reload } = useUserInfo((loaded) => {
    if (loaded.mobile) sendCode(loaded.mobile);
    else showToast(NO_PHONE_TEXT);
  });
  // Until a profile has come the phone is unknown, not absent: the code button
  // asks for the profile again (its arrival sends the code), one load at a time.
  const loading = useRef(false);
  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    void reload().finally(() => {
      loading.current = false;
    });
  }, [reload]);
  useLoadOnMount(load);
  const phone = info?.mobile ?? '';

  const requestCode = () => {
    if (info === null) load();
    else if (phone !== '') sendCode(phone);
    else showToast(NO_PHONE_TEXT);
  };

  useBackGuard(() => {
    if (!cancelled) return false;
    returnToLogin();
    return true;
  });

  const confirm = async () => {
    if (code === '') {
      showToast('请输入验证码');
      return;
    }
    if (phone === '') {
      showToast(info === null ? '网络异常' : NO_PHONE_TEXT);
      return;
    }
    showLoading();
    let removed: boolean;
    try {
      removed = await removeAccount(phone, code);
    } finally {
      hideLoading();
    }
    if (!removed) return;
    setCancelled(true);
    void clearLoginSession();
  };

  let line = '';
  if (cancelled) line = '您的账号已成功注销';
  else if (info !== null && phone === '') line = NO_PHONE_TEXT;
  else if (codeSent) line = `验证码已发送至${maskPhoneNumber(phone)}`;

  return (
    <div className="app-page cancellation-page" data-testid="cancellation-page">
      <header className="cancellation-bar">
        <BackArrowButton onTap={cancelled ? returnToLogin : () => appNavigator.pop()} />
      </header>
      <KeyboardDismissArea className="cancellation-body">
        <h2 className="cancellation-heading">{cancelled ? '注销成功' : '请输入验证码'}</h2>
        <p className="cancellation-line" data-testid="cancellation-line">
          {line}
        </p>
        <div className="cancellation-code">
          {!cancelled && (
            <CodeInputField
              testId="cancellation-code"
              value={code}
              onChange={setCode}
              onFocusChange={setFocused}
              hint="输入验证码"
              active={focused}
              buttonText={countdown.label}
              onButtonTap={requestCode}
              onSubmit={() => void confirm()}
            />
          )}
        </div>
        <button
          type="button"
          className="cancellation-wide-button cancellation-confirm"
          onClick={cancelled ? returnToLogin : () => void confirm()}
        >
          {cancelled ? '完成' : '确认'}
        </button>
      </KeyboardDismissArea>
    </div>
  );
}

import { useState } from 'react';
import { showToast } from '../../core/ui/toast';
import { md5Hex } from '../../core/util/md5';
import { CodeType, requestSmsCode, requestSmsLogin, requestSmsRegisterLogin } from '../api';
import { checkCodeLogin, checkSmsRegistration } from '../forms/formChecks';
import { useAccountForm } from '../forms/useAccountForm';
import { startOneKeyAuth } from '../oneKey/oneKeyAuth';
import { answerOneKeyResult } from '../oneKey/oneKeyPageResult';
import { goHomeAfterBind } from '../session';
import { SMS_SENT_TEXT, tapCodeButton } from '../signin/requestCode';
import { goHomeAfterPause, judgeSignIn, type SignInOutcome } from '../signin/signInReply';

/** State and operations of `CodeLoginPage`. */
export function useCodeLoginPage() {
  const form = useAccountForm();
  // Login mode until a code reply says the phone is new.
  const [registered, setRegistered] = useState(true);
  const { text, notice, countdown } = form;

  const requestLoginSmsCode = () =>
    tapCodeButton(form, {
      target: 'phone',
      send: (account) => requestSmsCode(account, CodeType.login),
      sentText: SMS_SENT_TEXT,
      noReplyIn: 'toast',
      onAccepted: (rs) => {
        if (typeof rs === 'boolean') setRegistered(rs);
      },
    });

  const finish = (outcome: SignInOutcome) => {
    if (outcome.kind === 'noReply') showToast('网络异常');
    if (outcome.kind === 'refused' && form.isMounted()) notice.show(outcome.text);
    if (outcome.kind === 'signedIn') {
      showToast('登录成功');
      goHomeAfterPause();
    }
  };

  // Both submits leave the keyboard open.
  const submitCodeLogin = () => {
    if (!form.passes(checkCodeLogin(text.account, text.code, form.agreed))) return;
    void judgeSignIn(requestSmsLogin(text.account, text.code)).then(finish);
  };

  const submitSmsRegistration = () => {
    const check = checkSmsRegistration(text.account, text.code, text.password, form.agreed);
    if (!form.passes(check)) return;
    const request = requestSmsRegisterLogin(text.account, text.code, md5Hex(text.password));
    void judgeSignIn(request).then((outcome) => {
      if (outcome.kind === 'signedIn') countdown.stop();
      finish(outcome);
    });
  };

  const startOneKeyLogin = () =>
    void startOneKeyAuth((result) => {
      void answerOneKeyResult(
        result,
        {
          unavailableText: '当前网络环境不支持一键认证',
          noTokenText: '一键登录注册失败，请输入手机号登录',
          onSignedIn: goHomeAfterBind,
        },
        notice,
      );
    });

  return {
    form,
    registered,
    requestLoginSmsCode,
    submit: registered ? submitCodeLogin : submitSmsRegistration,
    startOneKeyLogin,
  };
}

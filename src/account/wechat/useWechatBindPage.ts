import { useEffect, useRef } from 'react';
import { readPreference } from '../../core/storage/preferences';
import { showPlainToast, showToast } from '../../core/ui/toast';
import { print } from '../../core/util/log';
import { CodeType, requestSmsCode, requestWechatBind } from '../api';
import { checkWechatBind } from '../forms/formChecks';
import { useAccountForm } from '../forms/useAccountForm';
import { startOneKeyAuth } from '../oneKey/oneKeyAuth';
import { answerOneKeyResult } from '../oneKey/oneKeyPageResult';
import { goHomeAfterBind } from '../session';
import { SMS_SENT_TEXT, tapCodeButton } from '../signin/requestCode';
import { judgeSignIn } from '../signin/signInReply';
import { WX_UNION_ID_KEY } from './wechatLogin';

function announceBound(): void {
  showToast('绑定成功');
  goHomeAfterBind();
}

/** State and operations of `WechatBindPage`. */
export function useWechatBindPage() {
  const form = useAccountForm();
  const { text, notice, countdown } = form;
  // Read once when the page opens; an absent one is sent as empty (the server refuses it).
  const pendingUnionId = useRef('');
  const opened = useRef(false);

  const startOneKeyBind = () =>
    void startOneKeyAuth((result) => {
      void answerOneKeyResult(
        result,
        {
          unavailableText: '当前网络环境不支持一键认证，请输入手机号进行绑定',
          noTokenText: '一键绑定失败，请输入手机号进行绑定',
          unionid: pendingUnionId.current,
          onSignedIn: announceBound,
        },
        notice,
      );
    }, true);

  useEffect(() => {
    // Once per page, also when a development build runs effects twice.
    if (opened.current) return;
    opened.current = true;
    void readPreference(WX_UNION_ID_KEY)
      .then(
        (value) => {
          pendingUnionId.current = typeof value === 'string' ? value : '';
        },
        (error: unknown) => print(`读取微信身份失败：${String(error)}`),
      )
      .then(() => {
        if (form.isMounted()) startOneKeyBind();
      });
    // The page's opening runs once; later renders change nothing of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const requestBindSmsCode = () =>
    tapCodeButton(form, {
      target: 'phone',
      send: (account) => requestSmsCode(account, CodeType.wechatBind),
      sentText: SMS_SENT_TEXT,
      noReplyIn: 'toast',
    });

  // Leaves the keyboard open; the page has no agreement row.
  const submitWechatBind = () => {
    if (!form.passes(checkWechatBind(text.account, text.code))) return;
    const request = requestWechatBind(text.account, text.code, pendingUnionId.current);
    void judgeSignIn(request).then((outcome) => {
      if (outcome.kind === 'noReply') showPlainToast('网络错误');
      if (outcome.kind === 'refused' && form.isMounted()) notice.show(outcome.text);
      if (outcome.kind === 'signedIn') {
        countdown.stop();
        announceBound();
      }
    });
  };

  return { form, requestBindSmsCode, submitWechatBind, startOneKeyBind };
}

import { showToast } from '../../core/ui/toast';
import { requestSmsCode, type CodeType } from '../api';
import { SMS_SENT_TEXT } from '../signin/requestCode';

/**
 * Sends an SMS code for a signed-in account page: state 0 counts as sent
 * whatever its msg; a refusal shows the server's msg, no reply "网络异常".
 */
export async function sendAccountCode(mobile: string, codeType: CodeType): Promise<boolean> {
  const { envelope } = await requestSmsCode(mobile, codeType);
  if (envelope === null) {
    showToast('网络异常');
    return false;
  }
  if (envelope.state !== 0) {
    showToast(envelope.msg || '验证码发送失败');
    return false;
  }
  showToast(SMS_SENT_TEXT);
  return true;
}

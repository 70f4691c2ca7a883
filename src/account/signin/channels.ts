import type { ApiOutcome } from '../../core/net';
import { CodeType, requestMailCode, requestSmsCode } from '../api';
import type { FieldKeyboard } from '../forms/AccountTextField';
import type { AccountChannel } from '../forms/formChecks';
import { MAIL_SENT_TEXT, SMS_SENT_TEXT } from './requestCode';

/** What a registration or reset form takes from the account it works on. */
export interface ChannelInfo {
  channel: AccountChannel;
  keyboard: FieldKeyboard;
  hint: string;
  sentText: string;
  sendCode(account: string, codeType: CodeType): Promise<ApiOutcome>;
}

/** The phone and the e-mail channel. */
export const CHANNELS: Record<AccountChannel, ChannelInfo> = {
  phone: {
    channel: 'phone',
    keyboard: 'number',
    hint: '请输入手机号',
    sentText: SMS_SENT_TEXT,
    sendCode: requestSmsCode,
  },
  email: {
    channel: 'email',
    keyboard: 'email',
    hint: '请输入邮箱账号',
    sentText: MAIL_SENT_TEXT,
    sendCode: requestMailCode,
  },
};

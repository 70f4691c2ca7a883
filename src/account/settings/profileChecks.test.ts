// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { clipFeedback } from '../feedback/FeedbackPage';
import { passwordChangeRefusal } from './ChangePasswordPage';
import { rebindingRefusal } from './PhoneBindingPage';
import { nicknameRefusal, signatureRefusal } from './ProfileTextPage';

// Lengths count UTF-16 units, as the server does: an emoji outside the basic plane counts two.
describe('nickname and signature', () => {
  // Both bounds are measured with `length`: one "😊" is 2 units and passes the minimum, while "小朵"
  // with four of them is 2 + 8 = 10 units and fails the maximum of 8. Two blanks pass because
  // nothing is trimmed.
  it.each([
    ['', '请输入昵称!'],
    ['a', '昵称需要2-8位字符!'],
    ['😊', null],
    ['  ', null],
    ['八个中文字符就好', null],
    ['九个中文字符就不好了', '昵称需要2-8位字符!'],
    ['小朵😊😊😊😊', '昵称需要2-8位字符!'],
  ])('nickname %j gives %j', (text, refusal) => {
    expect(nicknameRefusal(text)).toBe(refusal);
  });

  // 26 emoji make 52 units, over the limit of 50 though only 26 characters are seen. The title
  // uses the row's index, which keeps the long strings out of it.
  it.each([
    ['', null],
    ['a'.repeat(50), null],
    ['a'.repeat(51), '个人签名需要50以内字符!'],
    ['😊'.repeat(26), '个人签名需要50以内字符!'],
  ])('signature of %#', (text, refusal) => {
    expect(signatureRefusal(text)).toBe(refusal);
  });
});

describe('password change', () => {
  // The "abc" row fails both the length and the equality check; its expected text fixes that
  // length is judged first. Six blanks are a valid password.
  it.each([
    [['', 'abcdef', 'abcdef'], '请输入原密码!'],
    [['old', '12345', '12345'], '新密码需要6-20位字符!'],
    [['old', 'a'.repeat(21), 'a'.repeat(21)], '新密码需要6-20位字符!'],
    [['old', 'abcdef', 'abc'], '确认密码需要6-20位字符!'],
    [['old', 'abcdef', 'abcdeg'], '新密码和确认密码不一致!'],
    [['old', '      ', '      '], null],
  ] as const)('%j gives %j', ([old, next, repeated], refusal) => {
    expect(passwordChangeRefusal(old, next, repeated)).toBe(refusal);
  });
});

describe('new phone form', () => {
  // Blanks alone count as missing in each of the three fields. The last row shows that a one-digit
  // code and a three-letter password are accepted here.
  it.each([
    [['   ', '1', 'p'], '请输入手机号'],
    [['13600000001', ' ', 'p'], '请输入验证码'],
    [['13600000001', '1', '  '], '请输入密码'],
    [['13600000001', '1', 'abc'], null],
  ] as const)('%j gives %j', ([phone, code, password], refusal) => {
    expect(rebindingRefusal(phone, code, password)).toBe(refusal);
  });
});

describe('feedback text', () => {
  it('keeps the first 100 units of a pasted text and a shorter one whole', () => {
    expect(clipFeedback('测'.repeat(150))).toBe('测'.repeat(100));
    expect(clipFeedback('测'.repeat(99))).toBe('测'.repeat(99));
  });
});

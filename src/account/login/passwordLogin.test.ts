import { describe, expect, it } from 'vitest';
import { checkPasswordLogin, refusalText } from './passwordLogin';

describe('checkPasswordLogin', () => {
  const phone = '13800000000';
  const password = '123456';
  it.each([
    ['an 11-digit phone', phone, password, true, { kind: 'ok' }],
    ['11 arbitrary characters', 'abc-def_ghi', password, true, { kind: 'ok' }],
    ['an e-mail address', 'user@example.com', password, true, { kind: 'ok' }],
    ['a 10-digit number', '1380000000', password, true, 'notice:手机号或邮箱格式不正确'],
    ['a 12-digit number', '138000000001', password, true, 'notice:手机号或邮箱格式不正确'],
    ['an empty account', '', password, true, 'notice:手机号或邮箱格式不正确'],
    ['6 characters', phone, 'a'.repeat(6), true, { kind: 'ok' }],
    ['20 characters', phone, 'a'.repeat(20), true, { kind: 'ok' }],
    ['5 characters', phone, 'a'.repeat(5), true, 'notice:请输入6-20位密码'],
    ['21 characters', phone, 'a'.repeat(21), true, 'notice:请输入6-20位密码'],
    ['the agreement unticked', phone, password, false, { kind: 'agreement' }],
    ['a bad account before the agreement', '123', password, false, 'notice:手机号或邮箱格式不正确'],
    ['a bad password before the agreement', phone, '1', false, 'notice:请输入6-20位密码'],
  ])('%s', (_, account, pwd, agreed, expected) => {
    const want =
      typeof expected === 'string'
        ? { kind: 'notice', text: expected.slice('notice:'.length) }
        : expected;
    expect(checkPasswordLogin(account, pwd, agreed)).toEqual(want);
  });
});

it.each([
  [{ state: 1, msg: '账号或密码错误' }, '账号或密码错误'],
  [{ state: 1, msg: '' }, '登录失败，请重试'],
  [{ state: 0, msg: 'success', rs: null }, '登录失败，请重试'],
  [null, '登录失败，请重试'],
])('refusalText(%j) is %j', (envelope, text) => {
  expect(refusalText(envelope)).toBe(text);
});

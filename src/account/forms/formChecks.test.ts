import { describe, expect, it } from 'vitest';
import {
  checkCodeLogin,
  checkCodeTarget,
  checkPasswordReset,
  checkRegistration,
  checkSmsRegistration,
  checkWechatBind,
  type FormCheck,
} from './formChecks';

const PHONE = '13800000000';
const LETTERS_PHONE = '1380000000a';
const EMAIL = 'mama@heduo.cn';
const notice = (text: string): FormCheck => ({ kind: 'notice', text });
const agreement: FormCheck = { kind: 'agreement' };
const ok: FormCheck = { kind: 'ok' };

// Each form checks in its own order and stops at the first failure, so every row
// with several wrong inputs must show only the first one's notice.
describe('the validation order of each form', () => {
  it.each<[string, () => FormCheck, FormCheck]>([
    ['code login: all wrong', () => checkCodeLogin('138', '', false), notice('手机格式不正确')],
    ['code login: no code', () => checkCodeLogin(PHONE, '', false), notice('请输入短信验证码')],
    ['code login: agreement', () => checkCodeLogin(PHONE, '1', false), agreement],
    [
      'code login: 11 characters with letters pass',
      () => checkCodeLogin(LETTERS_PHONE, '1', true),
      ok,
    ],

    [
      'SMS register: all wrong',
      () => checkSmsRegistration('', '', '', false),
      notice('手机格式不正确'),
    ],
    [
      'SMS register: no code',
      () => checkSmsRegistration(PHONE, '', '', false),
      notice('请输入验证码'),
    ],
    [
      'SMS register: 5 characters',
      () => checkSmsRegistration(PHONE, '1', '12345', false),
      notice('请输入6位以上密码'),
    ],
    ['SMS register: agreement', () => checkSmsRegistration(PHONE, '1', '123456', false), agreement],
    [
      'SMS register: 25 characters pass',
      () => checkSmsRegistration(PHONE, '1', 'a'.repeat(25), true),
      ok,
    ],

    ['bind: 12 characters', () => checkWechatBind('138000000001', ''), notice('手机格式不正确')],
    ['bind: no code', () => checkWechatBind(PHONE, ''), notice('请输入验证码')],
    ['bind: no agreement row', () => checkWechatBind(PHONE, '1'), ok],

    [
      'phone register: all wrong',
      () => checkRegistration('phone', '1380000000', '', '1', false),
      notice('手机格式不正确'),
    ],
    [
      'phone register: no code',
      () => checkRegistration('phone', PHONE, '', '1', false),
      notice('请输入短信验证码'),
    ],
    [
      'phone register: 21 characters',
      () => checkRegistration('phone', PHONE, '1', 'a'.repeat(21), false),
      notice('请输入6-20位密码'),
    ],
    [
      'phone register: agreement',
      () => checkRegistration('phone', PHONE, '1', 'a'.repeat(20), false),
      agreement,
    ],
    [
      'phone register: 6 characters pass',
      () => checkRegistration('phone', PHONE, '1', '123456', true),
      ok,
    ],

    [
      'e-mail register: all wrong',
      () => checkRegistration('email', 'mama@heduo', '', '', false),
      notice('邮箱格式不正确'),
    ],
    [
      'e-mail register: phone is no address',
      () => checkRegistration('email', PHONE, '1', '123456', true),
      notice('邮箱格式不正确'),
    ],
    [
      'e-mail register: no code',
      () => checkRegistration('email', EMAIL, '', '', false),
      notice('请输入邮箱验证码'),
    ],
    [
      'e-mail register: 5 characters',
      () => checkRegistration('email', EMAIL, '1', '12345', true),
      notice('请输入6-20位密码'),
    ],
    [
      'e-mail register: agreement',
      () => checkRegistration('email', EMAIL, '1', '123456', false),
      agreement,
    ],

    [
      'phone reset: all wrong',
      () => checkPasswordReset('phone', '', '', ''),
      notice('手机格式不正确'),
    ],
    [
      'phone reset: no code',
      () => checkPasswordReset('phone', PHONE, '', ''),
      notice('请输入短信验证码'),
    ],
    [
      'phone reset: 21 characters',
      () => checkPasswordReset('phone', PHONE, '1', 'a'.repeat(21)),
      notice('请输入6到20位新密码'),
    ],
    [
      'phone reset: no agreement row',
      () => checkPasswordReset('phone', PHONE, '1', 'a'.repeat(20)),
      ok,
    ],

    [
      'e-mail reset: all wrong',
      () => checkPasswordReset('email', 'mama@@heduo.cn', '', ''),
      notice('邮箱格式不正确'),
    ],
    [
      'e-mail reset: no code',
      () => checkPasswordReset('email', EMAIL, '', ''),
      notice('请输入邮箱验证码'),
    ],
    [
      'e-mail reset: 5 characters',
      () => checkPasswordReset('email', EMAIL, '1', '12345'),
      notice('请输入6到20位新密码'),
    ],
  ])('%s', (_, check, verdict) => {
    expect(check()).toEqual(verdict);
  });
});

describe('the account check of each code button', () => {
  it.each<[Parameters<typeof checkCodeTarget>[0], string, FormCheck]>([
    ['phone', '1380000000', notice('手机格式不正确')],
    ['phone', LETTERS_PHONE, ok],
    ['registerPhone', '138000000001', notice('手机号输入错误')],
    ['registerPhone', PHONE, ok],
    ['registerEmail', 'mama@heduo', notice('邮箱输入错误')],
    ['registerEmail', EMAIL, ok],
    ['resetEmail', 'mama@heduo', notice('邮箱格式不正确')],
    ['resetEmail', EMAIL, ok],
  ])('%s button with "%s"', (target, account, verdict) => {
    expect(checkCodeTarget(target, account)).toEqual(verdict);
  });
});

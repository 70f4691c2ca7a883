/*
 * Runs the sign-in routes over HTTP against a stub server and compares the reply envelopes. Codes
 * and tokens that a user would get by SMS, e-mail, WeChat or the carrier are fetched through the
 * control routes, then spent on the route under test. A request for a code therefore has to come
 * before the lookup, and the lookup before the sign-in. Several tests start from the same
 * unregistered phone, so they rely on accounts made by one test being gone in the next.
 */
import { describe, expect, it } from 'vitest';
import { fail } from '../envelope';
import { stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER, DEMO_WECHAT_UNIONID, md5Hex } from '../state';

const stub = stubServerPerFile();

type Envelope = { msg: string; rs: unknown; state: number; errorCode: string };

/**
 * Parses the body whatever the HTTP status, since the sign-in routes report a refusal in the
 * envelope's state and msg.
 */
async function get(path: string, query: Record<string, string | number>): Promise<Envelope> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const reply = await fetch(`${stub.primaryUrl}${path}?${search.toString()}`);
  return (await reply.json()) as Envelope;
}

async function post(path: string, body: unknown): Promise<Envelope> {
  const reply = await fetch(`${stub.primaryUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Envelope;
}

/**
 * Sends a GET without a body and a POST with one. The status is not checked, so the 404 for an
 * account without a code comes back as its JSON error object.
 */
async function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${stub.primaryUrl}/__stub/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * The address is encoded because e-mail accounts go through here too. When no code was sent, the
 * reply has no code field and the result is the text "undefined", which no route accepts as a
 * code.
 */
const lastCode = async (to: string) =>
  String((await control(`codes?to=${encodeURIComponent(to)}`)).code);

/**
 * Fits the phone check (a 1 and ten more digits) but has no account until a test makes one.
 */
const NEW_PHONE = '13611112222';
/**
 * The routes accept a password only as 32 hex digits, so the tests send a digest, not the plain
 * text.
 */
const PASSWORD = md5Hex('abc12345');

/** Signs in by password; the token's user phone, or the refusal. */
async function passwordSignIn(userName: string, password: string) {
  // Gives a fixed text on success and the server's message otherwise, so one comparison covers
  // both outcomes.
  const envelope = await post('/user/login', { userName, password });
  return envelope.state === 0 ? 'signed in' : envelope.msg;
}

describe('codes', () => {
  it.each([
    [
      'a registration code for a registered phone',
      '/user/send_sms',
      { mobile: DEMO_USER.phone, codeType: 1 },
      '该手机号已注册',
    ],
    [
      'a reset code for an unknown phone',
      '/user/send_sms',
      { mobile: NEW_PHONE, codeType: 2 },
      '该手机号未注册',
    ],
    [
      'an 11-character phone with letters',
      '/user/send_sms',
      { mobile: '1380000000a', codeType: 3 },
      '手机号格式不正确',
    ],
    [
      'an unknown code type',
      '/user/send_sms',
      { mobile: NEW_PHONE, codeType: 7 },
      '验证码类型错误',
    ],
    [
      'a reset code for an unknown address',
      '/user/sendMail',
      { email: 'a@b.cn', codeType: 2 },
      '该邮箱未注册',
    ],
    [
      'an address without a dot after "@"',
      '/user/sendMail',
      { email: 'a@b', codeType: 1 },
      '邮箱格式不正确',
    ],
  ])('refuses %s', async (_, path, query, msg) => {
    // Compares the whole envelope. The format and code type checks run before the account lookup,
    // so the malformed inputs are refused for their form, whoever is registered.
    expect(await get(path, query)).toEqual(fail(msg));
  });

  it('tells with a login code whether the phone is registered, and keeps the last code per phone', async () => {
    expect((await get('/user/send_sms', { mobile: DEMO_USER.phone, codeType: 3 })).rs).toBe(true);
    expect((await get('/user/send_sms', { mobile: NEW_PHONE, codeType: 3 })).rs).toBe(false);
    const first = await lastCode(NEW_PHONE);
    await get('/user/send_sms', { mobile: NEW_PHONE, codeType: 3 });
    const second = await lastCode(NEW_PHONE);
    expect(second).toMatch(/^\d{6}$/);
    // Codes are kept per phone: a number that was sent none gets an error, not the code of another
    // phone.
    expect(await control('codes?to=13622223333')).toEqual({
      error: 'no code sent to this account',
    });
    // Six random digits: the same code twice in a row is one chance in a million.
    expect(
      await post('/user/sms/register/login', {
        mobile: NEW_PHONE,
        verifyCode: first,
        password: PASSWORD,
      }),
    ).toEqual(fail('验证码错误'));
  });

  // A reset code (type 2) is tried at the code sign-in, which takes only type 3. That refusal must
  // leave the code unspent, because the same code then resets the password once and fails on the
  // second try.
  it('takes a code only once and only for the purpose it was sent for', async () => {
    await get('/user/send_sms', { mobile: DEMO_USER.phone, codeType: 2 });
    const code = await lastCode(DEMO_USER.phone);
    expect(await post('/user/sms/login', { mobile: DEMO_USER.phone, verifyCode: code })).toEqual(
      fail('验证码错误'),
    );
    const reset = { mobile: DEMO_USER.phone, verifyCode: code, newPassword: PASSWORD };
    expect((await post('/user/retrievePwd', reset)).state).toBe(0);
    expect(await post('/user/retrievePwd', reset)).toEqual(fail('验证码错误'));
  });
});

describe('accounts made or changed by a code work for the password sign-in', () => {
  // The code type in each row has to be the one its route checks for: 3 for SMS registration with
  // sign-in, 1 for the other registrations, 2 for a reset. Two rows register the same phone, which
  // works only if the first account is gone by then.
  it.each([
    [
      'SMS registration with sign-in',
      NEW_PHONE,
      3,
      '/user/sms/register/login',
      'mobile',
      'password',
    ],
    ['phone registration', NEW_PHONE, 1, '/user/register', 'mobile', 'password'],
    [
      'e-mail registration',
      'new.user@heduo.cn',
      1,
      '/user/email/register/login',
      'email',
      'password',
    ],
    ['phone reset', DEMO_USER.phone, 2, '/user/retrievePwd', 'mobile', 'newPassword'],
  ])('%s', async (_, account, codeType, path, accountKey, passwordKey) => {
    const codePath = accountKey === 'email' ? '/user/sendMail' : '/user/send_sms';
    // Checked at once, because a refused send would otherwise show up later as a wrong code. Type
    // 1 needs an unknown account, type 2 a known one, and type 3 takes either.
    expect((await get(codePath, { [accountKey]: account, codeType })).state).toBe(0);
    const body = {
      [accountKey]: account,
      verifyCode: await lastCode(account),
      [passwordKey]: PASSWORD,
    };
    const reply = await post(path, body);
    expect(reply).toMatchObject({ state: 0, msg: 'success', rs: { userName: account } });
    expect(await passwordSignIn(account, PASSWORD)).toBe('signed in');
  });

  it('resets an e-mail account registered during the run', async () => {
    const email = 'reset.me@heduo.cn';
    await get('/user/sendMail', { email, codeType: 1 });
    await post('/user/email/register/login', {
      email,
      verifyCode: await lastCode(email),
      password: PASSWORD,
    });
    // This send succeeds only because the registration above made the account; type 2 is refused
    // for an unknown address.
    await get('/user/sendMail', { email, codeType: 2 });
    const newPassword = md5Hex('new-pass');
    await post('/user/email/retrievePwd', {
      email,
      verifyCode: await lastCode(email),
      newPassword,
    });
    // The old digest has to stop working, which shows that the reset replaced the password rather
    // than adding a second one.
    expect(await passwordSignIn(email, PASSWORD)).toBe('账号或密码错误');
    expect(await passwordSignIn(email, newPassword)).toBe('signed in');
  });

  // Type 3 codes go out to registered and unregistered phones alike, and both codes here are
  // valid. The refusals thus come from the account check that follows the code check.
  it('refuses an SMS registration of a registered phone and a sign-in of an unknown one', async () => {
    await get('/user/send_sms', { mobile: DEMO_USER.phone, codeType: 3 });
    const code = await lastCode(DEMO_USER.phone);
    expect(
      await post('/user/sms/register/login', {
        mobile: DEMO_USER.phone,
        verifyCode: code,
        password: PASSWORD,
      }),
    ).toEqual(fail('该手机号已注册'));
    await get('/user/send_sms', { mobile: NEW_PHONE, codeType: 3 });
    expect(
      await post('/user/sms/login', { mobile: NEW_PHONE, verifyCode: await lastCode(NEW_PHONE) }),
    ).toEqual(fail('该手机号未注册'));
  });
});

describe('WeChat and one-key', () => {
  const wechatCode = async (unionid: string) =>
    String((await control('wechat-codes', { unionid })).code);

  it('signs a known identity in and answers a new one with its identity, each code once', async () => {
    const known = await get('/user/wechat/login', {
      code: await wechatCode(DEMO_WECHAT_UNIONID),
      state: 's1',
    });
    expect(known).toMatchObject({
      state: 0,
      rs: { isNewWechat: false, userName: DEMO_USER.phone },
    });
    const code = await wechatCode('wx-new');
    const fresh = await get('/user/wechat/login', { code, state: 's2' });
    expect(fresh.rs).toEqual({
      isNewWechat: true,
      userThirdparty: { unionid: 'wx-new', openid: 'openid-wx-new' },
    });
    // The first use spent the code, although it ended without a sign-in.
    expect(await get('/user/wechat/login', { code, state: 's2' })).toEqual(
      fail('微信授权已失效，请重新授权'),
    );
    // A fresh code is used so that only the blank state can cause the refusal.
    expect(
      await get('/user/wechat/login', { code: await wechatCode('wx-new'), state: '' }),
    ).toEqual(fail('参数错误'));
  });

  it('binds a new identity to a phone by code; the next WeChat sign-in knows it', async () => {
    // Signing in with an unbound identity marks it as waiting, and the bind below depends on that
    // mark.
    await get('/user/wechat/login', { code: await wechatCode('wx-new'), state: 's' });
    await get('/user/send_sms', { mobile: NEW_PHONE, codeType: 0 });
    const bind = { mobile: NEW_PHONE, verifyCode: await lastCode(NEW_PHONE), unionid: 'wx-new' };
    // The identity wx-other never signed in, so it cannot be bound. The code is checked before the
    // identity and is spent by this failed try, hence the second send below.
    expect(await post('/user/wechat/bind/v2', { ...bind, unionid: 'wx-other' })).toEqual(
      fail('微信信息已失效，请重新授权'),
    );
    await get('/user/send_sms', { mobile: NEW_PHONE, codeType: 0 });
    bind.verifyCode = await lastCode(NEW_PHONE);
    expect(await post('/user/wechat/bind/v2', bind)).toMatchObject({
      state: 0,
      rs: { userName: NEW_PHONE },
    });
    // Needs both results of the bind: the link from identity to phone, and the account that was
    // created for the phone.
    const again = await get('/user/wechat/login', { code: await wechatCode('wx-new'), state: 's' });
    expect(again.rs).toMatchObject({ isNewWechat: false, userName: NEW_PHONE });
  });

  it('takes a one-key token once, for the phone it vouches for, binding a waiting identity', async () => {
    await get('/user/wechat/login', { code: await wechatCode('wx-new'), state: 's' });
    const { loginToken } = await control('one-key-tokens', { mobile: DEMO_USER.phone });
    const reply = await get('/user/loginTokenVerify', {
      loginToken: String(loginToken),
      unionid: 'wx-new',
    });
    expect(reply).toMatchObject({ state: 0, rs: { userName: DEMO_USER.phone } });
    // Sent without a unionid, so the refusal can only concern the spent token.
    expect(await get('/user/loginTokenVerify', { loginToken: String(loginToken) })).toEqual(
      fail('一键登录校验失败'),
    );
    const known = await get('/user/wechat/login', { code: await wechatCode('wx-new'), state: 's' });
    expect(known.rs).toMatchObject({ isNewWechat: false, userName: DEMO_USER.phone });
  });
});

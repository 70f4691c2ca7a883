/*
 * Drives the account routes over HTTP against a running stub: editing the profile, changing the
 * password, moving to another phone, cancelling and sending feedback. Each case signs in as the
 * demo user for a token, sends its requests through one shared helper and compares the reply
 * envelopes. Codes that would arrive by text message are read straight from the stub's state. The
 * cases change the same account, so they count on starting from the seeded state, whatever ran
 * before.
 */
import { describe, expect, it } from 'vitest';
import { fail } from '../envelope';
import { stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER, md5Hex } from '../state';

const stub = stubServerPerFile();

type Envelope = { msg: string; rs: unknown; state: number; errorCode: string };

/**
 * The body alone picks the method: undefined sends a GET, while anything else, even null, is
 * posted as JSON. The query goes into the URL in either case.
 */
async function call(
  token: string,
  path: string,
  query: Record<string, string | number> | null,
  body?: unknown,
): Promise<Envelope> {
  const search = query
    ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()}`
    : '';
  const reply = await fetch(`${stub.primaryUrl}${path}${search}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Envelope;
}

/**
 * The login takes the password in its hashed form: the seeded value goes out as it stands, a new
 * one has to pass through md5Hex first.
 */
const signInDemo = (password = DEMO_USER.password, userName: string = DEMO_USER.phone) =>
  call('', '/user/login', null, { userName, password }).then((envelope) => envelope);

async function demoToken(): Promise<string> {
  const { rs } = await signInDemo();
  return (rs as { token: string }).token;
}

/**
 * The send has to be accepted before the state is read, as the code comes from there. The type
 * ties a code to its purpose: 5 for the old phone, 6 for a new one, 8 for cancellation.
 */
async function sendCode(token: string, mobile: string, codeType: number): Promise<string> {
  const sent = await call(token, '/user/send_sms', { mobile, codeType });
  expect(sent.state).toBe(0);
  return stub.state.signIn.lastCode(mobile)!.code;
}

describe('profile', () => {
  it('gives the profile and keeps a changed nickname, signature and portrait', async () => {
    const token = await demoToken();
    // Two values sit on a limit and must pass: the nickname has 2 units, the minimum, and the
    // signature 50, the maximum.
    const edit = { nickName: '小朵', signature: 'a'.repeat(50), portrait: '10001_a.jpg' };
    expect((await call(token, '/user/updateInfo', null, edit)).state).toBe(0);
    expect((await call(token, '/user/info', null)).rs).toEqual({
      userId: 10001,
      mobile: DEMO_USER.phone,
      ...edit,
    });
  });

  // The lengths lie one step outside the limits: 1 under 2, 9 over 8, 51 over 50. An empty body
  // names no field to change and is refused as well.
  it.each([
    ['a nickname of 1 unit', { nickName: 'a' }],
    ['a nickname of 9 units', { nickName: '一二三四五六七八九' }],
    ['a signature of 51 units', { signature: 'b'.repeat(51) }],
    ['no field at all', {}],
  ])('refuses %s and changes nothing', async (_, body) => {
    const token = await demoToken();
    expect((await call(token, '/user/updateInfo', null, body)).state).toBe(1);
    expect((await call(token, '/user/info', null)).rs).toMatchObject({
      nickName: DEMO_USER.nickName,
      signature: '',
    });
  });

  it('changes the password only with the old one and a matching confirmation', async () => {
    const token = await demoToken();
    const change = (old: string, next: string, again: string) =>
      call(token, '/user/updatePwd', null, {
        password: md5Hex(old),
        newPassword: md5Hex(next),
        rePassword: md5Hex(again),
      });
    expect(await change('000000', '654321', '654321')).toEqual(fail('原密码错误'));
    // The refused call before this one left the old password in force, so here only the
    // confirmation is wrong.
    expect(await change('123456', '654321', '654322')).toEqual(fail('两次输入的密码不一致'));
    expect((await change('123456', '654321', '654321')).state).toBe(0);
    expect((await signInDemo()).msg).toBe('账号或密码错误');
    expect((await signInDemo(md5Hex('654321'))).state).toBe(0);
  });
});

describe('phone binding', () => {
  it('moves the account to a new phone proven by both codes and the password', async () => {
    const token = await demoToken();
    const oldCode = await sendCode(token, DEMO_USER.phone, 5);
    // This check leaves the proof that the rebinding below asks for; the right old code alone
    // would not be enough.
    expect(
      (
        await call(token, '/user/sms_check', {
          mobile: DEMO_USER.phone,
          codeType: 5,
          code: oldCode,
        })
      ).state,
    ).toBe(0);
    const newPhone = '13600000001';
    const newCode = await sendCode(token, newPhone, 6);
    const bind = (password: string) =>
      call(token, '/user/bindNewMobile', null, {
        oldMobile: DEMO_USER.phone,
        oldCode,
        newMobile: newPhone,
        newCode,
        password: md5Hex(password),
      });
    // The password is looked at before either code is used up, so the next call can succeed with
    // the same two codes.
    expect(await bind('000000')).toEqual(fail('密码错误'));
    expect((await bind('123456')).state).toBe(0);
    expect((await signInDemo(DEMO_USER.password, newPhone)).state).toBe(0);
    expect((await signInDemo()).msg).toBe('该账号未注册');
  });

  it('refuses a rebinding without a checked old code, and a wrong check code', async () => {
    const token = await demoToken();
    const oldCode = await sendCode(token, DEMO_USER.phone, 5);
    // A failed check leaves no proof behind, so the rebinding below is refused although its codes
    // and password are right.
    expect(
      await call(token, '/user/sms_check', { mobile: DEMO_USER.phone, codeType: 5, code: 'x' }),
    ).toEqual(fail('验证码错误'));
    const newCode = await sendCode(token, '13600000001', 6);
    const reply = await call(token, '/user/bindNewMobile', null, {
      oldMobile: DEMO_USER.phone,
      oldCode,
      newMobile: '13600000001',
      newCode,
      password: DEMO_USER.password,
    });
    expect(reply).toEqual(fail('原手机号验证已失效'));
  });

  it('sends a new-phone code only to a phone without an account', async () => {
    const token = await demoToken();
    expect(await call(token, '/user/send_sms', { mobile: '13900000000', codeType: 6 })).toEqual(
      fail('该手机号已注册'),
    );
  });
});

describe('cancellation', () => {
  it('removes the account with its code, after which it cannot sign in', async () => {
    const token = await demoToken();
    const code = await sendCode(token, DEMO_USER.phone, 8);
    expect(
      await call(token, '/user/remove', null, { mobile: DEMO_USER.phone, verifyCode: '000000x' }),
    ).toEqual(fail('验证码错误'));
    expect(
      (await call(token, '/user/remove', null, { mobile: DEMO_USER.phone, verifyCode: code }))
        .state,
    ).toBe(0);
    expect((await signInDemo()).msg).toBe('该账号未注册');
    // The token was issued before the removal, and it stops working along with the account.
    expect((await call(token, '/user/info', null)).errorCode).toBe('0002');
  });

  it('refuses an empty or e-mail "mobile"', async () => {
    const token = await demoToken();
    for (const mobile of ['', 'a@b.cn']) {
      expect(await call(token, '/user/remove', null, { mobile, verifyCode: '1' })).toEqual(
        fail('手机号格式不正确'),
      );
    }
  });
});

describe('feedback', () => {
  it('keeps the text, the phone and the picture keys', async () => {
    const token = await demoToken();
    // The text has exactly 10 units, the minimum. The pictures travel as a JSON string and are
    // stored as a list, while the type is not stored at all.
    const body = {
      type: 1,
      content: '一二三四五六七八九十',
      mobile: '',
      images: '["a.jpg","b.jpg"]',
    };
    expect((await call(token, '/user/feedback/save', null, body)).state).toBe(0);
    expect(stub.state.feedback).toEqual([
      { userId: 10001, content: body.content, mobile: '', images: ['a.jpg', 'b.jpg'] },
    ]);
  });

  // Nine units are one short of the minimum. "a.jpg" is not JSON, so parsing it throws, and the
  // route turns that into a refusal.
  it.each([
    ['nine units', { content: '一二三四五六七八九', images: '[]' }],
    ['images that are not a JSON list', { content: '一二三四五六七八九十', images: 'a.jpg' }],
  ])('refuses %s', async (_, body) => {
    const token = await demoToken();
    expect((await call(token, '/user/feedback/save', null, body)).state).toBe(1);
    expect(stub.state.feedback).toEqual([]);
  });
});

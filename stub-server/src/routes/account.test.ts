/*
 * Exercises the account routes over HTTP against a running stub: password sign-in, one-key sign-in
 * and the static web pages. Refusals are compared with whole envelopes built by fail(), so a
 * changed wording fails a test too. The issued token is looked up in the state of the same stub.
 */
import { expect, it } from 'vitest';
import { fail } from '../envelope';
import { stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER, md5Hex } from '../state';

const stub = stubServerPerFile();

async function post(path: string, body: unknown) {
  const reply = await fetch(`${stub.primaryUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, envelope: (await reply.json()) as Record<string, unknown> };
}

// The plain-text case is refused because the route compares the sent text with the stored value
// and never hashes it. An empty body gives an empty user name, which matches no account, so the
// answer is the unregistered one; the password is not looked at by then.
it.each([
  ['a wrong password', { userName: DEMO_USER.phone, password: md5Hex('654321') }, '账号或密码错误'],
  [
    'the password in plain text',
    { userName: DEMO_USER.phone, password: '123456' },
    '账号或密码错误',
  ],
  ['an unknown account', { userName: '13600000000', password: md5Hex('123456') }, '该账号未注册'],
  ['no body fields', {}, '该账号未注册'],
])('refuses %s with the server text over HTTP 200', async (_, body, msg) => {
  expect(await post('/user/login', body)).toEqual({ status: 200, envelope: fail(msg) });
});

it('signs the demo user in with a token that the guarded endpoints accept', async () => {
  const { envelope } = await post('/user/login', {
    userName: DEMO_USER.phone,
    password: DEMO_USER.password,
  });
  const rs = envelope.rs as Record<string, unknown>;
  expect(envelope).toMatchObject({ state: 0, msg: 'success' });
  expect(rs).toMatchObject({ expires: 2592000, userName: DEMO_USER.phone, userId: 10001 });
  // An unknown token would give undefined here and fail the comparison.
  expect(stub.state.userForToken(rs.token as string)?.phone).toBe(DEMO_USER.phone);
});

it('refuses every one-key token', async () => {
  const reply = await fetch(`${stub.primaryUrl}/user/loginTokenVerify?loginToken=x`);
  expect(await reply.json()).toEqual(fail('一键登录校验失败'));
});

it.each(['user_service.html', 'privacy.html', 'protocol.html'])(
  'serves /web/%s as a Chinese HTML page',
  async (name) => {
    const reply = await fetch(`${stub.primaryUrl}/web/${name}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await reply.text()).toMatch(/<title>禾朵.+<\/title>/);
  },
);

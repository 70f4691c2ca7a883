import type { FastifyInstance } from 'fastify';
import { EnvelopeError, fail, ok } from '../envelope';
import type { CodePurpose } from '../signInBook';
import type { StubState, StubUser } from '../state';
import { signInPayload } from './account';

// The other ways in: codes by SMS and e-mail, code sign-in and registration,
// password reset, WeChat sign-in and binding, the one-key token check. Every
// code and token serves once; a code counts only for the purpose it was sent for.

const PHONE = /^1\d{10}$/;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const MD5_HEX = /^[0-9a-f]{32}$/i;

function fields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function refuse(msg: string): never {
  throw new EnvelopeError(fail(msg));
}

/** The account's phone, refused when the text is not one. */
export function phoneOf(value: unknown): string {
  const phone = text(value);
  if (!PHONE.test(phone)) refuse('手机号格式不正确');
  return phone;
}

function emailOf(value: unknown): string {
  const email = text(value);
  if (!EMAIL.test(email)) refuse('邮箱格式不正确');
  return email;
}

/** A password digest as the app sends it, refused when it is not one. */
export function passwordOf(value: unknown): string {
  const digest = text(value);
  if (!MD5_HEX.test(digest)) refuse('密码格式不正确');
  return digest.toLowerCase();
}

/** How a request names its account: the field, its check and the word for it in refusals. */
interface AccountName {
  field: string;
  read(value: unknown): string;
  kind: '手机号' | '邮箱';
}

const BY_PHONE: AccountName = { field: 'mobile', read: phoneOf, kind: '手机号' };
const BY_EMAIL: AccountName = { field: 'email', read: emailOf, kind: '邮箱' };

const PURPOSES: readonly CodePurpose[] = [0, 1, 2, 3, 5, 6, 8];

function purposeOf(value: unknown): CodePurpose {
  const type = PURPOSES.find((purpose) => String(purpose) === text(value));
  if (type === undefined) refuse('验证码类型错误');
  return type;
}

// Registering and binding a new phone need a phone without an account; the
// others act on an account that exists.
const NEEDS_NEW_ACCOUNT: readonly CodePurpose[] = [1, 6];
const NEEDS_ACCOUNT: readonly CodePurpose[] = [2, 5, 8];

function checkCode(state: StubState, to: string, code: unknown, purposes: CodePurpose[]): void {
  if (!state.signIn.takeCode(to, text(code), purposes)) refuse('验证码错误');
}

/** An account by its name, or a new one (a phone proven by a code or by the carrier). */
function accountFor(state: StubState, phone: string): StubUser {
  return state.users.get(phone) ?? state.addUser({ phone, password: '' });
}

/** Sends a code after the purpose's account check: registering needs a new account, resetting a known one. */
function sendCode(state: StubState, to: string, purpose: CodePurpose, kind: '手机号' | '邮箱') {
  const known = state.users.has(to);
  if (NEEDS_NEW_ACCOUNT.includes(purpose) && known) refuse(`该${kind}已注册`);
  if (NEEDS_ACCOUNT.includes(purpose) && !known) refuse(`该${kind}未注册`);
  state.signIn.sendCode(to, purpose);
  return known;
}

/** Registers with a code; the reply signs the new account in. */
function registerAccount(
  state: StubState,
  account: string,
  password: string,
  kind: '手机号' | '邮箱',
) {
  if (state.users.has(account)) refuse(`该${kind}已注册`);
  const user = state.addUser({ phone: account, password });
  return ok(signInPayload(state, user, account));
}

/** Sets a new password with a code; the reply signs the account in. */
function resetPassword(
  state: StubState,
  account: string,
  password: string,
  kind: '手机号' | '邮箱',
) {
  const user = state.users.get(account);
  if (!user) refuse(`该${kind}未注册`);
  user.password = password;
  return ok(signInPayload(state, user, account));
}

/** The endpoints of the other ways in, and the control routes that tell tests what was sent. */
export function register(app: FastifyInstance, state: StubState): void {
  app.get('/user/send_sms', async (request) => {
    const query = fields(request.query);
    const phone = phoneOf(query.mobile);
    const purpose = purposeOf(query.codeType);
    const registered = sendCode(state, phone, purpose, '手机号');
    // Only a login code tells whether the phone is registered.
    return ok(purpose === 3 ? registered : null);
  });

  app.get('/user/sendMail', async (request) => {
    const query = fields(request.query);
    const email = emailOf(query.email);
    const purpose = purposeOf(query.codeType);
    if (purpose !== 1 && purpose !== 2) refuse('验证码类型错误');
    sendCode(state, email, purpose, '邮箱');
    return ok(null);
  });

  app.post('/user/sms/login', async (request) => {
    const body = fields(request.body);
    const phone = phoneOf(body.mobile);
    checkCode(state, phone, body.verifyCode, [3]);
    const user = state.users.get(phone);
    if (!user) refuse('该手机号未注册');
    return ok(signInPayload(state, user, phone));
  });

  // Registration and reset by phone or e-mail: the account, the new password's
  // digest and a code for the route's purpose, then the account change.
  const withCodeAndPassword = (
    path: string,
    by: AccountName,
    passwordField: string,
    purpose: CodePurpose,
    change: typeof registerAccount,
  ) =>
    app.post(path, async (request) => {
      const body = fields(request.body);
      const account = by.read(body[by.field]);
      const password = passwordOf(body[passwordField]);
      checkCode(state, account, body.verifyCode, [purpose]);
      return change(state, account, password, by.kind);
    });
  withCodeAndPassword('/user/sms/register/login', BY_PHONE, 'password', 3, registerAccount);
  withCodeAndPassword('/user/register', BY_PHONE, 'password', 1, registerAccount);
  withCodeAndPassword('/user/email/register/login', BY_EMAIL, 'password', 1, registerAccount);
  withCodeAndPassword('/user/retrievePwd', BY_PHONE, 'newPassword', 2, resetPassword);
  withCodeAndPassword('/user/email/retrievePwd', BY_EMAIL, 'newPassword', 2, resetPassword);

  app.get('/user/wechat/login', async (request) => {
    const query = fields(request.query);
    if (!text(query.state)) refuse('参数错误');
    const identity = state.signIn.takeWechatCode(text(query.code));
    if (!identity) refuse('微信授权已失效，请重新授权');
    const phone = state.signIn.boundPhone(identity.unionid);
    const user = phone === undefined ? undefined : state.users.get(phone);
    if (!user || phone === undefined) {
      state.signIn.markPending(identity.unionid);
      return ok({ isNewWechat: true, userThirdparty: identity });
    }
    return ok({ ...signInPayload(state, user, phone), isNewWechat: false });
  });

  app.post('/user/wechat/bind/v2', async (request) => {
    const body = fields(request.body);
    const phone = phoneOf(body.mobile);
    const unionid = text(body.unionid);
    if (!unionid) refuse('微信信息已失效，请重新授权');
    checkCode(state, phone, body.verifyCode, [0]);
    if (!state.signIn.bindWechat(unionid, phone)) refuse('微信信息已失效，请重新授权');
    return ok(signInPayload(state, accountFor(state, phone), phone));
  });

  app.get('/user/loginTokenVerify', async (request) => {
    const query = fields(request.query);
    const phone = state.signIn.takeOneKeyToken(text(query.loginToken));
    if (phone === undefined) refuse('一键登录校验失败');
    const unionid = text(query.unionid);
    if (unionid && !state.signIn.bindWechat(unionid, phone)) refuse('微信信息已失效，请重新授权');
    return ok(signInPayload(state, accountFor(state, phone), phone));
  });

  // Control routes for tests (never app routes): what the stub sent, and the
  // answers the carrier and WeChat would hand to the app.
  app.get('/__stub/codes', async (request, reply) => {
    const sent = state.signIn.lastCode(text(fields(request.query).to));
    if (!sent) return reply.code(404).send({ error: 'no code sent to this account' });
    return sent;
  });
  app.post('/__stub/one-key-tokens', async (request) => ({
    loginToken: state.signIn.issueOneKeyToken(phoneOf(fields(request.body).mobile)),
  }));
  app.post('/__stub/wechat-codes', async (request, reply) => {
    const unionid = text(fields(request.body).unionid);
    if (!unionid) return reply.code(400).send({ error: 'unionid missing' });
    return { code: state.signIn.issueWechatCode(unionid) };
  });
}

/*
 * Serves the account endpoints for the user whose token the request carries. A handler finds that
 * user through the shared state, reduces the loosely typed input to strings and runs its checks in
 * order; the first that fails throws an envelope with its message, and the account changes only
 * once they have passed. Moving to another phone takes two requests: checking the old phone's code
 * leaves a proof, which the rebinding then uses up. The control routes at the end need no login.
 */
import type { FastifyInstance } from 'fastify';
import { EnvelopeError, fail, ok } from '../envelope';
import { serverDay } from '../periods';
import { demoPhysiological, type StubState, type StubUser } from '../state';
import { passwordOf, phoneOf } from './signin';

// The signed-in user's own account: profile, password, phone, cancellation and
// feedback. Every change stays for the run, so a test can sign in with it.

const PHONE = /^1\d{10}$/;

function fields(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Numbers become strings, so that 5 and "5" count as the same. Anything else, a missing field
 * included, becomes an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Throws rather than returns, so nothing after a refusal in a handler runs.
 */
function refuse(msg: string): never {
  throw new EnvelopeError(fail(msg));
}

/** The profile as "/user/info" gives it; an e-mail account has no phone. */
export function userInfoOf(user: StubUser) {
  return {
    userId: user.userId,
    mobile: PHONE.test(user.phone) ? user.phone : '',
    portrait: user.portrait,
    nickName: user.nickName,
    signature: user.signature,
  };
}

/** Text fields "/user/updateInfo" may change, each with its limit in UTF-16 units. */
const EDITABLE: ReadonlyArray<{
  key: 'nickName' | 'signature' | 'portrait';
  /**
   * A minimum of 0 lets the signature be emptied, which the nickname and the portrait cannot be.
   */
  min: number;
  max: number;
}> = [
  { key: 'nickName', min: 2, max: 8 },
  { key: 'signature', min: 0, max: 50 },
  { key: 'portrait', min: 1, max: 200 },
];

function ownPhone(user: StubUser, value: unknown): string {
  const phone = phoneOf(value);
  if (phone !== user.phone) refuse('手机号与当前账号不符');
  return phone;
}

/**
 * Takes a JSON string such as '["a.jpg","b.jpg"]' with at most four strings; "[]" passes. Text
 * that does not parse and JSON of another shape end in the same refusal.
 */
function pictureKeys(value: unknown): string[] {
  try {
    const list: unknown = JSON.parse(text(value));
    if (Array.isArray(list) && list.length <= 4 && list.every((key) => typeof key === 'string')) {
      return list;
    }
  } catch {
    // Refused below.
  }
  return refuse('图片参数错误');
}

/** The account endpoints of a signed-in user, and the control route that lists feedback. */
export function register(app: FastifyInstance, state: StubState): void {
  app.get('/user/info', async (request) => ok(userInfoOf(state.requireUser(request))));

  app.post('/user/updateInfo', async (request) => {
    const user = state.requireUser(request);
    const body = fields(request.body);
    // Only the fields present in the body are checked and written; other keys in it are ignored.
    const changes = EDITABLE.filter(({ key }) => key in body);
    if (changes.length === 0) refuse('参数错误');
    // The lengths are checked before the first write, so a good nickname sent with a signature of
    // 51 units is not kept either.
    for (const { key, min, max } of changes) {
      const value = text(body[key]);
      if (value.length < min || value.length > max) refuse('参数长度不正确');
    }
    for (const { key } of changes) user[key] = text(body[key]);
    return ok(null);
  });

  app.post('/user/updatePwd', async (request) => {
    const user = state.requireUser(request);
    const body = fields(request.body);
    const newPassword = passwordOf(body.newPassword);
    if (passwordOf(body.password) !== user.password) refuse('原密码错误');
    if (passwordOf(body.rePassword) !== newPassword) refuse('两次输入的密码不一致');
    user.password = newPassword;
    return ok(null);
  });

  app.get('/user/sms_check', async (request) => {
    const user = state.requireUser(request);
    const query = fields(request.query);
    const phone = ownPhone(user, query.mobile);
    if (text(query.codeType) !== '5') refuse('验证码类型错误');
    // proveCode records that this phone's code was checked; "/user/bindNewMobile" asks for that
    // record through takeProof.
    if (!state.signIn.proveCode(phone, text(query.code), 5)) refuse('验证码错误');
    return ok(null);
  });

  app.post('/user/bindNewMobile', async (request) => {
    const user = state.requireUser(request);
    const body = fields(request.body);
    const oldPhone = ownPhone(user, body.oldMobile);
    const newPhone = phoneOf(body.newMobile);
    // The password and the new number are checked before any code is taken, so a refusal here
    // leaves both codes for another try.
    if (passwordOf(body.password) !== user.password) refuse('密码错误');
    if (state.users.has(newPhone)) refuse('该手机号已注册');
    if (!state.signIn.takeProof(oldPhone, text(body.oldCode))) refuse('原手机号验证已失效');
    if (!state.signIn.takeCode(newPhone, text(body.newCode), [6])) refuse('验证码错误');
    // The users are looked up by phone, so the change goes through the state rather than into
    // user.phone alone.
    state.renameUser(user, newPhone);
    return ok(null);
  });

  app.post('/user/remove', async (request) => {
    const user = state.requireUser(request);
    const body = fields(request.body);
    const phone = ownPhone(user, body.mobile);
    if (!state.signIn.takeCode(phone, text(body.verifyCode), [8])) refuse('验证码错误');
    state.removeUser(user);
    return ok(null);
  });

  app.post('/user/feedback/save', async (request) => {
    const user = state.requireUser(request);
    const body = fields(request.body);
    const content = text(body.content);
    // Both ends count: 10 and 100 units pass, 9 and 101 do not.
    if (content.length < 10 || content.length > 100) refuse('反馈内容需要10-100位字符');
    const images = pictureKeys(body.images);
    state.feedback.push({ userId: user.userId, content, mobile: text(body.mobile), images });
    return ok(null);
  });

  // Control routes for tests (never app routes): the feedback received, and the
  // demo's cycle data for an account registered in a test, so it opens on the main tabs.
  app.get('/__stub/feedback', async () => state.feedback);
  app.post('/__stub/physiological', async (request, reply) => {
    const user = state.users.get(text(fields(request.body).account));
    if (!user) return reply.code(404).send({ error: 'no such account' });
    user.physiological = demoPhysiological(user.userId);
    // The last period is taken from the data just set, so both name the same start day.
    state.recordLastPeriod(user.userId, serverDay(user.physiological.mensesTime as number));
    return { ok: true };
  });
}

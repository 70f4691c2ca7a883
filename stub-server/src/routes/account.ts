import type { FastifyInstance } from 'fastify';
import { EnvelopeError, fail, ok } from '../envelope';
import type { StubState, StubUser } from '../state';

/** How long a login lasts, as the server reports it (30 days, in seconds). */
export const LOGIN_EXPIRES_SECONDS = 2592000;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The payload of every successful sign-in reply, with a fresh token. */
export function signInPayload(state: StubState, user: StubUser, userName: string) {
  return {
    expires: LOGIN_EXPIRES_SECONDS,
    userName,
    userId: user.userId,
    token: state.issueToken(user),
  };
}

/** The password sign-in. */
export function register(app: FastifyInstance, state: StubState): void {
  app.post('/user/login', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const userName = text(body.userName);
    const user = state.users.get(userName);
    if (!user) throw new EnvelopeError(fail('该账号未注册'));
    if (text(body.password).toLowerCase() !== user.password) {
      throw new EnvelopeError(fail('账号或密码错误'));
    }
    return ok(signInPayload(state, user, userName));
  });
}

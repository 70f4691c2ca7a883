/*
 * Checks against a stub server with two instances that a password sign-in is not lost when the
 * primary stays silent.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../stub-server/src/state';
import { withStubServer } from '../core/net/stubServer.test-support';
import { requestPasswordLogin } from './api';

const server = withStubServer({ connectTimeoutMs: 300, receiveTimeoutMs: 200 });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('sends a sign-in that the primary leaves unanswered again to the fallback', async () => {
  // The rule names the primary alone, so the fallback still answers; the short receive timeout
  // above keeps the wait brief.
  server.stub.addRule({ instance: 'primary', method: 'POST', path: '/user/login', hang: true });
  const outcome = await requestPasswordLogin(DEMO_USER.phone, DEMO_USER.password);
  expect(outcome.ok).toBe(true);
  expect(server.stub.requests.map((r) => `${r.instance} ${r.path}`)).toEqual([
    'primary /user/login',
    'fallback /user/login',
  ]);
});

/*
 * Runs replies through `callApi` and checks both the outcome returned and the notice sent to the
 * installed sink. Each row passes an already resolved promise, so no transport is involved. The
 * sink is module state shared by the tests, which is why it is installed inside each test and
 * replaced afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from './apiResponse';
import { callApi, setApiNoticeSink } from './callApi';

const reply = (status: number, data: unknown) => ({ status, data }) as ApiReply;

describe('callApi', () => {
  const notices = vi.fn();
  afterEach(() => {
    notices.mockClear();
    setApiNoticeSink(() => {});
  });

  it.each([
    ['no reply', null, { ok: false, envelope: null }, '网络异常'],
    ['a 204', reply(204, { msg: 'success', state: 0 }), { ok: false, envelope: null }, '网络异常'],
    ['an HTML body', reply(200, '<html></html>'), { ok: false, envelope: null }, '网络异常'],
    [
      'a malformed envelope',
      reply(200, { msg: 'success', state: 'ok' }),
      { ok: false, envelope: null },
      '网络异常',
    ],
    [
      'a failure',
      reply(200, { msg: '验证码错误', state: 1 }),
      { ok: false, envelope: { msg: '验证码错误', state: 1 } },
      '验证码错误',
    ],
    [
      'state 0 with another msg',
      reply(200, { msg: '成功', state: 0 }),
      { ok: false, envelope: { msg: '成功', state: 0 } },
      '成功',
    ],
    [
      'a success',
      reply(200, { msg: 'success', state: 0, rs: { id: 7 } }),
      { ok: true, rs: { id: 7 } },
      undefined,
    ],
    [
      'a success without payload',
      reply(200, { msg: 'success', state: 0, rs: null }),
      { ok: true, rs: null },
      undefined,
    ],
  ])('%s', async (_, value, outcome, notice) => {
    setApiNoticeSink(notices);
    // A partial match: a success also carries its envelope, which the rows leave out.
    expect(await callApi(Promise.resolve(value))).toMatchObject(outcome);
    // Comparing the whole call list proves exactly one notice with this text, or none where the
    // row gives undefined.
    expect(notices.mock.calls).toEqual(notice ? [[notice]] : []);
  });

  it('shows nothing when quiet', async () => {
    setApiNoticeSink(notices);
    await callApi(Promise.resolve(null), { quiet: true });
    // This reply has a msg of its own, so quiet is tested on both paths that can notify.
    await callApi(Promise.resolve(reply(200, { msg: '失败', state: 1 })), { quiet: true });
    expect(notices).not.toHaveBeenCalled();
  });
});

/*
 * Checks the API client against a stub server with a primary and a fallback instance, started
 * afresh for each test; the log-text cases call the formatters directly instead. Rules added to
 * the stub decide how it answers, the stub records what reached it, and console output is
 * collected in `printed`, so a test can compare requests, reply and log. The stored token and the
 * cached device info feed the request headers and have to be in place before the request leaves.
 * The login handlers and the notice sink are set through module-level setters, so a test installs
 * its own before calling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { startStubServer } from '../../../stub-server/src/server';
import { memoryDeviceService } from '../../platform/device';
import { savePreference } from '../storage/preferences';
import { cacheDeviceAndPackageInfo, clearDeviceInfoCache } from '../util/deviceInfo';
import { apiGet, apiPost } from './apiClient';
import { createApiClient, type ApiClientOptions } from './axiosClient';
import { isApiSuccess } from './apiResponse';
import { callApi, setApiNoticeSink } from './callApi';
import {
  errorLogText,
  requestLogText,
  standardInterceptors,
  type ApiInterceptor,
} from './interceptors';
import { setLoginRejectedHandler, setLoginRouteOpener } from './loginExpiry';

type Stub = Awaited<ReturnType<typeof startStubServer>>;
let stub: Stub;
let printed: string[];

beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs don't collide; the
  // addresses are therefore known only once the stub is up.
  stub = await startStubServer({ port: 0, fallbackPort: 0 });
  // The cache is emptied before it is filled, otherwise the phone described by an earlier test
  // could still be in the headers.
  clearDeviceInfoCache();
  await cacheDeviceAndPackageInfo();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
});
afterEach(async () => {
  await stub.close();
});

/**
 * A function rather than a constant, because the stub's addresses change with each test. The short
 * time-outs keep the cases with a hanging server quick, and `options` comes last so that a test
 * can override any default.
 */
const client = (options: ApiClientOptions = {}) =>
  createApiClient({
    baseUrls: [stub.primaryUrl, stub.fallbackUrl],
    connectTimeoutMs: 300,
    receiveTimeoutMs: 200,
    ...options,
  });

/**
 * One line per request that reached the stub, such as "primary GET /user/ping". An attempt at a
 * stopped instance leaves no line here.
 */
const seen = () => stub.requests.map((r) => `${r.instance} ${r.method} ${r.path}`);
/**
 * Node reports incoming header names in lower case, so the name is lowered before the lookup.
 */
const header = (index: number, name: string) => stub.requests[index]?.headers[name.toLowerCase()];

describe('request headers', () => {
  it('stamps every header of the phone and the app, with the token when one is stored', async () => {
    await savePreference('token_key', 'tok-1');
    const before = Date.now();
    const reply = await apiGet(client(), '/user/ping', { a: 1 });
    expect(isApiSuccess(reply)).toBe(true);
    const sent = stub.requests[0]!.headers;
    expect(sent).toMatchObject({
      version: '1.0.0',
      'content-type': 'application/json; charset=utf-8',
      token: 'tok-1',
      appversion: '1.0.0',
      os: 'android',
      osversion: '13',
      phonemodel: 'Pixel 7',
      deviceid: 'memory-device-id',
      timezone: 'Asia/Shanghai',
      client: '1',
    });
    expect(sent.channeltype).toBe('official');
    // Headers travel as text, hence `Number`. The two bounds show that the stamp was taken during
    // this call and not when the client was built.
    expect(Number(sent.timestamp)).toBeGreaterThanOrEqual(before);
    expect(Number(sent.timestamp)).toBeLessThanOrEqual(Date.now());
  });

  it('describes an iPhone and sends no token header without a stored token', async () => {
    memoryDeviceService().setDeviceRecord({
      os: 'ios',
      osVersion: '17.2',
      model: 'iPhone',
      manufacturer: 'Apple',
      iosMachineId: 'iPhone14,2',
    });
    // `beforeEach` has already cached the default phone, so the changed record only counts after
    // the cache is cleared and filled again.
    clearDeviceInfoCache();
    await cacheDeviceAndPackageInfo();
    await apiPost(client(), '/user/echo', { a: 1 });
    const sent = stub.requests[0]!.headers;
    expect(sent).not.toHaveProperty('token');
    // The machine id "iPhone14,2" decides the model name here; the record's own `model` says just
    // "iPhone".
    expect(sent).toMatchObject({
      os: 'iOS',
      phonemodel: 'iPhone 13 Pro',
      channeltype: 'App Store',
    });
  });

  it('never writes the token into the request log', () => {
    const config = {
      baseURL: 'http://h',
      url: '/user/login',
      headers: new AxiosHeaders({ token: 'tok-secret', version: '1.0.0' }),
      params: { phone: '13812345678' },
      data: { password: 'e10adc3949ba59abbe56e057f20f883e' },
    } as InternalAxiosRequestConfig;
    const text = requestLogText(config);
    // Looks for fragments, not whole values: "12345678" sits inside the phone number 13812345678,
    // so a log that merely cut off the first digits would still fail.
    expect(text).not.toMatch(/tok-secret|e10adc|12345678/);
    expect(JSON.parse(text)).toMatchObject({
      host: 'http://h',
      url: '/user/login',
      headers: { token: '***' },
    });
  });
});

describe('debug log texts', () => {
  it('masks secret form fields and the secrets of a refused reply', () => {
    const form = new FormData();
    form.append('token', 'upload-tok');
    form.append('key', 'logs/1.txt');
    form.append('file', new Blob(['x']), 'a.txt');
    const config = {
      baseURL: 'http://h',
      url: '/upload',
      headers: new AxiosHeaders(),
      data: form,
    } as InternalAxiosRequestConfig;
    // Only the secret field is masked: the object key stays readable and the file appears as a
    // summary instead of its content.
    expect(requestLogText(config)).toContain('FormData [token: ***, key: logs/1.txt, file: File(');

    const error = new AxiosError('bad', 'ERR_BAD_RESPONSE', config, undefined, {
      status: 500,
      statusText: '',
      headers: {},
      config,
      data: { msg: 'x', rs: { loginToken: 'lt-9' } },
    });
    // The token lies one level down, inside `rs`, so masking the top-level fields of the reply
    // alone would not pass.
    expect(errorLogText(error)).not.toContain('lt-9');
  });
});

describe('token check', () => {
  it('clears once and opens login once, 500 ms later, while every caller gets its reply', async () => {
    await savePreference('token_key', 'tok-1');
    // This clean-up leaves the stored token alone, so all three refusals can still match "tok-1";
    // the single call can't be explained by this mock having removed the token.
    const cleared = vi.fn(async () => {});
    let openedAt = 0;
    const opened = vi.fn(() => void (openedAt = Date.now()));
    setLoginRejectedHandler(cleared);
    setLoginRouteOpener(opened);
    stub.addRule({
      path: '/user/ping',
      envelope: { msg: '登录已失效', rs: null, errorCode: '0003', state: 1 },
    });
    setApiNoticeSink(vi.fn());

    const api = client();
    // The wait is counted from before the calls: the login opens 500 ms after the
    // first refusal is handled, which is later still.
    const askedAt = Date.now();
    const outcomes = await Promise.all([1, 2, 3].map(() => callApi(apiGet(api, '/user/ping'))));
    // An accepted outcome would map to `false`, so this one comparison proves both that the three
    // calls failed and that each received the server's envelope.
    expect(outcomes.map((o) => !o.ok && o.envelope?.msg)).toEqual([
      '登录已失效',
      '登录已失效',
      '登录已失效',
    ]);
    expect(cleared).toHaveBeenCalledTimes(1);
    // All three replies are already in hand at this point, which shows that callers aren't held
    // back until the login page opens.
    expect(opened).not.toHaveBeenCalled();

    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1), { timeout: 2000 });
    // Only the lower bound is checked, since a busy machine may run the timer late; the `waitFor`
    // above caps the wait at 2000 ms.
    expect(openedAt - askedAt).toBeGreaterThanOrEqual(500);
  });

  it('lets a failing clean-up propagate instead of turning it into a missing reply', async () => {
    await savePreference('token_key', 'tok-1');
    setLoginRejectedHandler(async () => {
      throw new Error('clean-up failed');
    });
    stub.addRule({
      path: '/user/ping',
      envelope: { msg: 'x', rs: null, errorCode: '0002', state: 1 },
    });
    // A transport error would end as null, so a rejection here tells a broken clean-up apart from
    // a missing reply.
    await expect(apiGet(client(), '/user/ping')).rejects.toThrow('clean-up failed');
    // The handler outlives the test; left in place, the throwing one would hit later tests that
    // receive a refusal.
    setLoginRejectedHandler(async () => {});
  });

  // The signed-out user's pages may still ask something (without a token), and
  // an old token's reply may come late: neither ends the session of whoever is
  // signed in by then.
  it.each([
    ['sent without a token', undefined, 'tok-2'],
    ['sent with a token since replaced by another sign-in', 'tok-1', 'tok-2'],
    ['sent without a token, answered while still signed out', undefined, undefined],
  ])('leaves the session alone when the rejected request was %s', async (_, sent, now) => {
    // The first value is what the request carries, the second what is stored when the refusal
    // arrives. In the second row the request leaves with "tok-1" and is answered under "tok-2";
    // undefined means nothing is stored at that step.
    if (sent !== undefined) await savePreference('token_key', sent);
    const cleared = vi.fn(async () => {});
    setLoginRejectedHandler(cleared);
    stub.addRule({
      path: '/user/ping',
      delayMs: 50,
      envelope: { msg: '登录已失效', rs: null, errorCode: '0002', state: 1 },
    });
    const reply = apiGet(client(), '/user/ping');
    // The token may only change once the request has reached the stub, otherwise the new one could
    // end up in its headers. The 50 ms delay holds the reply back long enough for the switch.
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    if (now !== undefined) await savePreference('token_key', now);
    // The clean-up runs before the reply goes on, and the login page only after it.
    expect(await reply).not.toBeNull();
    expect(cleared).not.toHaveBeenCalled();
    setLoginRejectedHandler(async () => {});
  });
});

describe('failover', () => {
  it('moves a request refused by the primary to the fallback, which then stays the base URL', async () => {
    await stub.stopInstance('primary');
    const api = client();
    const reply = await apiPost(api, '/user/echo', { n: 1 });
    expect(isApiSuccess(reply)).toBe(true);
    // The client itself has switched, not just this one request, so the GET below goes straight to
    // the fallback without trying the primary again.
    expect(api.baseUrl).toBe(stub.fallbackUrl);
    expect(
      printed.some((line) => line.startsWith(`${stub.primaryUrl}/user/echo 请求出错了：`)),
    ).toBe(true);

    await apiGet(api, '/user/ping');
    expect(seen()).toEqual(['fallback POST /user/echo', 'fallback GET /user/ping']);
  });

  it('masks every secret query value in the failover line, keeping the other keys', async () => {
    const secretKeys = [
      'loginToken',
      'token',
      'password',
      'newPwd',
      'verifyCode',
      'code',
      'mobile',
      'phoneNumber',
      'unionid',
      'openId',
      'email',
      'userAccount',
    ];
    // These two keys must stay readable: `errorCode` contains "code" although `code` itself is
    // masked, so a plain substring match would hide too much.
    const query: Record<string, string> = { agentiaType: '1', errorCode: '0003' };
    // The shared prefix lets the single check at the end find any of the twelve values anywhere in
    // the line.
    for (const key of secretKeys) query[key] = `s3cret-${key}`;
    await stub.stopInstance('primary');
    await apiGet(client(), '/user/ping', query);

    const line = printed.find((text) => text.includes('请求出错了：'));
    // Rebuilds the expected query in insertion order:
    // "agentiaType=1&errorCode=0003&loginToken=***" and so on.
    const masked = Object.keys(query)
      .map((key) => `${key}=${secretKeys.includes(key) ? '***' : query[key]}`)
      .join('&');
    const start = `${stub.primaryUrl}/user/ping?${masked} 请求出错了：`;
    // Cutting the line to the expected length makes a failure show both texts; the error
    // description after it is left open.
    expect(line?.slice(0, start.length)).toBe(start);
    expect(line).not.toContain('s3cret');
  });

  it('repeats a GET the primary leaves unanswered at the fallback, with fresh headers', async () => {
    stub.addRule({ instance: 'primary', path: '/user/ping', hang: true });
    const reply = await apiGet(client(), '/user/ping', { q: 'x' });
    expect(isApiSuccess(reply)).toBe(true);
    expect(seen()).toEqual(['primary GET /user/ping', 'fallback GET /user/ping']);
    // The repeat starts only after the 200 ms receive time-out, so headers stamped anew must carry
    // a later time, while copied ones would be equal.
    expect(Number(header(1, 'timestamp'))).toBeGreaterThan(Number(header(0, 'timestamp')));
  });

  it('does not repeat a POST whose reply timed out, since the server may have acted on it', async () => {
    stub.addRule({ instance: 'primary', method: 'POST', path: '/user/echo', hang: true });
    expect(await apiPost(client(), '/user/echo', { n: 1 })).toBeNull();
    // Only the primary hangs, so a repeat would have been answered and recorded by the fallback;
    // the single entry proves that none was sent.
    expect(seen()).toEqual(['primary POST /user/echo']);
    expect(printed).toContain('响应超时');
  });

  it('repeats a POST marked safe to repeat that the primary leaves unanswered', async () => {
    stub.addRule({ instance: 'primary', method: 'POST', path: '/user/echo', hang: true });
    const reply = await apiPost(client(), '/user/echo', { n: 1 }, { safeToRepeat: true });
    expect(isApiSuccess(reply)).toBe(true);
    expect(seen()).toEqual(['primary POST /user/echo', 'fallback POST /user/echo']);
  });

  it('never repeats a time-out at the fallback', async () => {
    // Without an `instance` the rule covers both servers, so the request times out twice, about
    // 200 ms each, and then ends as null.
    stub.addRule({ path: '/user/ping', hang: true });
    const started = Date.now();
    expect(await apiGet(client(), '/user/ping')).toBeNull();
    expect(seen()).toEqual(['primary GET /user/ping', 'fallback GET /user/ping']);
    expect(printed.at(-1)).toBe('连接超时');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('starts no repeat from a request that already went to the fallback', async () => {
    const api = client();
    // The primary keeps running here, so a switch back to it would be recorded; the empty request
    // list shows that failover goes one way only.
    api.adoptBaseUrl(stub.fallbackUrl);
    await stub.stopInstance('fallback');
    expect(await apiGet(api, '/user/ping')).toBeNull();
    expect(printed.at(-1)).toBe('未知错误');
    expect(stub.requests).toHaveLength(0);
  });

  it.each([404, 500])('treats a %i as a bad response: no repeat, "出现异常"', async (status) => {
    stub.addRule({ path: '/user/ping', status });
    expect(await apiGet(client(), '/user/ping')).toBeNull();
    // An error status is still an answer from the server, so the healthy fallback isn't asked.
    expect(seen()).toEqual(['primary GET /user/ping']);
    expect(printed.at(-1)).toBe('出现异常');
  });
});

describe('replies the caller cannot use', () => {
  it.each([
    ['a 204', { status: 204 }],
    ['a text body', { body: '<html>upstream down</html>' }],
    ['a malformed envelope', { body: { msg: 'success', state: 'zero' } }],
    ['another JSON object', { body: { code: 200, data: { list: [1] } } }],
  ])('%s reaches the caller and ends as "网络异常"', async (_, rule) => {
    stub.addRule({ path: '/user/ping', ...rule });
    const notices = vi.fn();
    setApiNoticeSink(notices);
    const reply = await apiGet(client(), '/user/ping');
    // Null is kept for transport errors; here the server did answer, so the reply comes through
    // and is only judged unusable afterwards.
    expect(reply).not.toBeNull();
    expect(isApiSuccess(reply)).toBe(false);
    // The reply already received is wrapped in a promise, so `callApi` judges that very reply
    // without a second request.
    expect(await callApi(Promise.resolve(reply))).toEqual({ ok: false, envelope: null });
    expect(notices).toHaveBeenCalledWith('网络异常');
  });
});

describe('interceptor order', () => {
  // Wraps each standard interceptor so that it logs its step and then does its normal work,
  // leaving the behaviour of the chain unchanged.
  function recorded(log: string[]) {
    return (api: Parameters<typeof standardInterceptors>[0]): ApiInterceptor[] =>
      standardInterceptors(api).map((link) => ({
        name: link.name,
        // The comma expression logs first and then yields the link's result; a link without a
        // handler hands the config on untouched.
        onRequest: (config) => (
          log.push(`request ${link.name}`),
          link.onRequest ? link.onRequest(config) : config
        ),
        onResponse: (reply) => (
          log.push(`reply ${link.name}`),
          link.onResponse ? link.onResponse(reply) : reply
        ),
        onError: (error) => {
          log.push(`error ${link.name}`);
          if (link.onError) return link.onError(error);
          // Rethrown because returning would turn the failure into a success for the links that
          // follow.
          throw error;
        },
      }));
  }
  const names = [
    'HeaderInterceptor',
    'TokenCheckInterceptor',
    'FailoverInterceptor',
    'RequestLogInterceptor',
  ];

  it('passes requests and replies through the four in the same order', async () => {
    const log: string[] = [];
    await apiGet(client({ interceptors: recorded(log) }), '/user/ping');
    // axios by default runs request interceptors last-added first but response interceptors
    // first-added first, so the same order in both directions has to be arranged by the client.
    expect(log).toEqual([...names.map((n) => `request ${n}`), ...names.map((n) => `reply ${n}`)]);
  });

  it('passes errors through them in that order too', async () => {
    const log: string[] = [];
    stub.addRule({ path: '/user/ping', status: 500 });
    await apiGet(client({ interceptors: recorded(log) }), '/user/ping');
    // The first four entries are the request steps. Exactly four errors may follow, so this also
    // shows that a 500 starts no second pass through the chain.
    expect(log.slice(4)).toEqual(names.map((n) => `error ${n}`));
  });
});

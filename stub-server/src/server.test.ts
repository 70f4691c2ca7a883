/*
 * Checks the two-instance stub server from outside, over real HTTP, and its shared state, rules
 * and request log from inside the process. Most tests use one server, `stub`: they add a rule or
 * change the state through it, then compare what a fetch brings back. They count on starting
 * without rules left by an earlier test, since a rule without `times` stays active. The lifecycle
 * tests start servers of their own, because they stop instances or need logging switched on.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from './envelope';
import type { RouteRegistrar } from './routes';
import { APP_HEADERS, startStubServer, type StubRule } from './server';
import { tokenOf, stubServerPerFile } from './testServer.test-support';
import { DEMO_USER, NEW_USER, OTHER_USER, TESTER_USER } from './state';

// A one-off endpoint behind the login check, as later account endpoints will be.
const guarded: RouteRegistrar = (app, state) => {
  // There is no branch for a bad token: `requireUser` has to throw, and the server's error handler
  // turns an EnvelopeError into a reply with HTTP 200.
  app.get('/test/me', async (request) => ok({ userId: state.requireUser(request).userId }));
};

/**
 * Reads the body as text, so that tests can compare key order and also accept empty or HTML
 * replies, on which JSON parsing would fail. An HTTP error status does not make fetch reject, so
 * it can be asserted like any other.
 */
async function call(url: string, init?: RequestInit) {
  const reply = await fetch(url, init);
  return { status: reply.status, headers: reply.headers, text: await reply.text() };
}

function postJson(url: string, body: unknown) {
  return call(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
}

const stub = stubServerPerFile({ routes: [guarded] });

/**
 * The real handler's answer to a ping without a query; rule tests compare with it to show that no
 * rule replied.
 */
const pingReply = JSON.stringify(ok({ pong: true, query: {} }));

describe('endpoints', () => {
  it('listens on two real ports when asked for port 0', () => {
    // The pattern refuses port 0, so the URL must carry the port the system assigned, not the one
    // asked for.
    expect(stub.primaryUrl).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    expect(stub.fallbackUrl).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    expect(stub.primaryUrl).not.toBe(stub.fallbackUrl);
  });

  it.each(['primaryUrl', 'fallbackUrl'] as const)(
    '%s answers ping and echo with the envelope in key order',
    async (which) => {
      const ping = await call(`${stub[which]}/user/ping?a=1&b=x`);
      expect(ping.status).toBe(200);
      expect(ping.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // Compared as text because `toEqual` on parsed objects ignores key order. Query values
      // arrive as strings, so `a=1` comes back as "1".
      expect(ping.text).toBe(
        '{"msg":"success","rs":{"pong":true,"query":{"a":"1","b":"x"}},"errorCode":"","state":0}',
      );

      const body = { phone: '13800000000', list: [1, 2], nested: { ok: null } };
      const echo = await postJson(`${stub[which]}/user/echo`, body);
      expect(JSON.parse(echo.text)).toEqual(ok(body));
    },
  );

  it('answers a request without a valid token with "0002" over HTTP 200', async () => {
    const token = tokenOf(stub, DEMO_USER.phone);
    // No token, an unknown token and a valid one; the last shows that the guard also lets requests
    // through.
    const cases: Array<[Record<string, string>, unknown]> = [
      [{}, fail('登录已失效，请重新登录', '0002')],
      [{ token: 'not-a-token' }, fail('登录已失效，请重新登录', '0002')],
      [{ token }, ok({ userId: stub.state.users.get(DEMO_USER.phone)!.userId })],
    ];
    for (const [headers, expected] of cases) {
      const reply = await call(`${stub.primaryUrl}/test/me`, { headers });
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.text)).toEqual(expected);
    }
  });
});

describe('CORS', () => {
  it('allows every header the app sends, from any origin', async () => {
    const preflight = await call(`${stub.primaryUrl}/user/echo`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': APP_HEADERS.join(',').toLowerCase(),
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    // Header names are case-insensitive, so both sides are lowercased before comparing.
    const allowed = preflight.headers
      .get('access-control-allow-headers')!
      .toLowerCase()
      .split(', ');
    for (const header of APP_HEADERS) expect(allowed).toContain(header.toLowerCase());

    // Replies made by a rule must carry the header too, or the browser hides them.
    stub.addRule({ path: '/user/ping', status: 500 });
    const ruled = await call(`${stub.primaryUrl}/user/ping`, { headers: { origin: 'http://x' } });
    expect(ruled.status).toBe(500);
    expect(ruled.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('rules', () => {
  const html = '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>';
  // Columns: test name, rule, then the expected status, body and content type, where null skips
  // the content type check. Each row sends GET /user/ping to the primary instance, so the "other
  // method" and "other path" rules do not match and the real reply is expected.
  it.each<[string, StubRule, number, string, string | null]>([
    [
      'envelope',
      { path: '/user/ping', envelope: fail('服务繁忙') },
      200,
      JSON.stringify(fail('服务繁忙')),
      'application/json; charset=utf-8',
    ],
    [
      'status and envelope',
      { path: '*', status: 503, envelope: fail('x') },
      503,
      JSON.stringify(fail('x')),
      'application/json; charset=utf-8',
    ],
    ['status alone', { path: '/user/ping', status: 500 }, 500, '', null],
    ['no content', { path: '/user/ping', status: 204 }, 204, '', null],
    ['HTML page', { path: '*', body: html }, 200, html, 'text/html; charset=utf-8'],
    ['empty body', { path: '/user/ping', body: '' }, 200, '', 'text/plain; charset=utf-8'],
    [
      'JSON null',
      { path: '/user/ping', body: null },
      200,
      'null',
      'application/json; charset=utf-8',
    ],
    [
      'JSON list',
      { path: '/user/ping', body: [1, 'a'] },
      200,
      '[1,"a"]',
      'application/json; charset=utf-8',
    ],
    [
      'other method',
      { method: 'POST', path: '/user/ping', status: 500 },
      200,
      pingReply,
      'application/json; charset=utf-8',
    ],
    [
      'other path',
      { path: '/user/echo', status: 500 },
      200,
      pingReply,
      'application/json; charset=utf-8',
    ],
    ['method in any case', { method: 'get', path: '/user/ping', status: 418 }, 418, '', null],
  ])('%s', async (_name, rule, status, text, contentType) => {
    stub.addRule(rule);
    const reply = await call(`${stub.primaryUrl}/user/ping`);
    expect([reply.status, reply.text]).toEqual([status, text]);
    if (contentType) expect(reply.headers.get('content-type')).toBe(contentType);
  });

  it('applies to paths without a handler too', async () => {
    // The rule replies in the preHandler hook, before any route handler could run, so the token
    // "t" can only come from the rule.
    stub.addRule({ path: '/user/login', envelope: ok({ token: 't' }) });
    expect(JSON.parse((await postJson(`${stub.primaryUrl}/user/login`, {})).text)).toEqual(
      ok({ token: 't' }),
    );
  });

  it('delays, then lets the real handler answer', async () => {
    stub.addRule({ path: '/user/ping', delayMs: 300 });
    const start = Date.now();
    const reply = await call(`${stub.primaryUrl}/user/ping`);
    // Ten milliseconds of slack, as a timer can fire slightly early when measured with
    // `Date.now()`.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    expect(reply.text).toBe(pingReply);
  });

  it('hangs until the client gives up, without blocking other requests', async () => {
    stub.addRule({ path: '/user/ping', hang: true });
    // `AbortSignal.timeout` rejects with a TimeoutError, while a manual abort would give an
    // AbortError.
    const hung = fetch(`${stub.primaryUrl}/user/ping`, { signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toMatchObject({ name: 'TimeoutError' });
    // Uses another path because the hang rule has no `times` and would catch a further ping as
    // well.
    expect(JSON.parse((await postJson(`${stub.primaryUrl}/user/echo`, { a: 1 })).text)).toEqual(
      ok({ a: 1 }),
    );
  });

  it('applies only `times` times, and the first matching rule wins', async () => {
    stub.addRule({ path: '/user/ping', status: 500, times: 2 });
    stub.addRule({ path: '*', status: 503, times: 1 });
    const statuses = [];
    // Sent one after another, so that the rules are used up in a known order.
    for (let i = 0; i < 4; i++) statuses.push((await call(`${stub.primaryUrl}/user/ping`)).status);
    // The first rule takes requests one and two and retires, the '*' rule takes the third and
    // retires, and the fourth reaches the real handler.
    expect(statuses).toEqual([500, 500, 503, 200]);
  });

  // Columns: the rule's instance, then the status expected from the primary and from the fallback.
  // An undefined instance passes the rule check and counts as 'both'.
  it.each<[StubRule['instance'], number, number]>([
    ['primary', 500, 200],
    ['fallback', 200, 500],
    ['both', 500, 500],
    [undefined, 500, 500],
  ])('instance %s', async (instance, primaryStatus, fallbackStatus) => {
    stub.addRule({ instance, path: '/user/ping', status: 500 });
    expect((await call(`${stub.primaryUrl}/user/ping`)).status).toBe(primaryStatus);
    expect((await call(`${stub.fallbackUrl}/user/ping`)).status).toBe(fallbackStatus);
  });

  it.each<[string, unknown]>([
    ['a misspelt key', { path: '*', delay: 100 }],
    ['no path', { status: 500 }],
    ['times 0', { path: '*', times: 0 }],
    ['an unknown instance', { path: '*', instance: 'backup' }],
    ['a status out of range', { path: '*', status: 1000 }],
  ])('refuses a rule with %s, in process and over HTTP', async (_name, rule) => {
    expect(() => stub.addRule(rule as StubRule)).toThrow();
    expect((await postJson(`${stub.fallbackUrl}/__stub/rules`, rule)).status).toBe(400);
    // A rule is checked before it is stored, so neither refused attempt may leave anything behind
    // that affects a ping.
    expect((await call(`${stub.primaryUrl}/user/ping`)).status).toBe(200);
  });
});

describe('admin routes', () => {
  it('take rules on either instance for both, and are never logged nor ruled', async () => {
    expect(
      (await postJson(`${stub.fallbackUrl}/__stub/rules`, { path: '*', status: 500 })).status,
    ).toBe(200);
    // Added through the fallback, yet it acts on the primary, since both instances share one rule
    // book.
    expect((await call(`${stub.primaryUrl}/user/ping`)).status).toBe(500);
    // The '*' rule answers this one too, but it is still logged, because the log entry is written
    // before the rules are consulted.
    await postJson(`${stub.primaryUrl}/user/echo?x=1`, { b: 2 });

    // Answers 200 although the '*' rule is still active: the hook leaves admin paths before
    // logging or ruling.
    const logged = await call(`${stub.fallbackUrl}/__stub/requests`);
    expect(logged.status).toBe(200);
    const requests = JSON.parse(logged.text) as Array<Record<string, unknown>>;
    expect(requests.map((r) => [r.instance, r.method, r.path])).toEqual([
      ['primary', 'GET', '/user/ping'],
      ['primary', 'POST', '/user/echo'],
    ]);
    expect(requests[1]).toMatchObject({
      query: { x: '1' },
      body: { b: 2 },
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(typeof requests[1]!.time).toBe('number');
  });

  it('reset reseeds the state and clears rules and the request log', async () => {
    const extra = stub.state.addUser({ phone: '13600000000', password: 'x' });
    const token = stub.state.issueToken(extra);
    stub.addRule({ path: '*', status: 500 });
    await call(`${stub.primaryUrl}/user/ping`);

    expect((await postJson(`${stub.primaryUrl}/__stub/reset`, {})).status).toBe(200);

    // Spreading the keys keeps their order, so this checks the order of seeding as well as the
    // accounts.
    expect([...stub.state.users.keys()]).toEqual([
      DEMO_USER.phone,
      NEW_USER.phone,
      OTHER_USER.phone,
      TESTER_USER.phone,
    ]);
    expect(stub.state.userForToken(token)).toBeUndefined();
    // Reset empties the same array in place; a new array would leave this reference holding the
    // old entries. Checked before the next ping, which is logged again.
    expect(stub.requests).toEqual([]);
    expect((await call(`${stub.primaryUrl}/user/ping`)).status).toBe(200);
  });
});

describe('state', () => {
  it('seeds the demo account with the MD5 hex of 123456', () => {
    const demo = stub.state.users.get('13800000000');
    expect(demo).toMatchObject({
      phone: '13800000000',
      password: 'e10adc3949ba59abbe56e057f20f883e',
    });
    expect(typeof demo!.userId).toBe('number');
    expect(demo!.nickName).not.toBe('');
  });

  it('issues distinct tokens and forgets revoked ones', () => {
    const demo = stub.state.users.get(DEMO_USER.phone)!;
    const [first, second] = [stub.state.issueToken(demo), stub.state.issueToken(demo)];
    expect(first).not.toBe(second);
    stub.state.revokeToken(first);
    expect(stub.state.userForToken(first)).toBeUndefined();
    // `toBe` asks for the very same user object, not an equal copy.
    expect(stub.state.userForToken(second)).toBe(demo);
  });
});

describe('lifecycle', () => {
  it('closes while a request hangs, and stops one instance on its own', async () => {
    const own = await startStubServer({ port: 0, fallbackPort: 0 });
    own.addRule({ instance: 'fallback', path: '*', hang: true });
    // The catch is attached at once so that the later failure is handled, and it turns the error
    // into the value checked at the end.
    const hung = fetch(`${own.fallbackUrl}/user/ping`).catch((error: unknown) => error);
    // Waits until the request has reached the server; otherwise closing could begin before
    // anything hangs.
    await vi.waitFor(() => expect(own.requests).toHaveLength(1));

    await own.stopInstance('primary');
    await expect(fetch(`${own.primaryUrl}/user/ping`)).rejects.toThrow();

    const start = Date.now();
    // Stops the primary a second time; `stop` keeps its first promise, so the repeat just returns
    // that.
    await own.close();
    expect(Date.now() - start).toBeLessThan(1000);
    // Destroying the open sockets makes the hung fetch fail; a reply would have given a Response
    // here.
    expect(await hung).toBeInstanceOf(Error);
  });

  it('logs one line per request without query, body or token', async () => {
    const own = await startStubServer({ port: 0, fallbackPort: 0, log: true });
    const lines: string[] = [];
    // Works although the server is already running, because `console.log` is looked up at each
    // call.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    try {
      await call(`${own.primaryUrl}/user/ping?phone=13800000000`, {
        headers: { token: 'secret-token' },
      });
      await postJson(`${own.fallbackUrl}/user/echo`, { phone: '13800000000' });
      await call(`${own.primaryUrl}/__stub/requests`);
    } finally {
      await own.close();
    }
    // Three requests were sent, but the admin one prints no line.
    expect(lines).toHaveLength(2);
    // Anchored at both ends, so a query, phone or token anywhere in the line would fail the match.
    expect(lines[0]).toMatch(/^\[primary\] GET \/user\/ping 200 \d+ms$/);
    expect(lines[1]).toMatch(/^\[fallback\] POST \/user\/echo 200 \d+ms$/);
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fail } from '../envelope';
import { startStubServer, type StubServer } from '../server';
import { DEMO_USER, LOGIN_EXPIRED_CODE, LOGIN_EXPIRED_MSG } from '../state';

let stub: StubServer;
let loginToken: string;
beforeAll(async () => {
  stub = await startStubServer({ port: 0, fallbackPort: 0 });
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  loginToken = stub.state.issueToken(stub.state.users.get(DEMO_USER.phone)!);
});

async function uploadToken(): Promise<string> {
  const reply = await fetch(`${stub.primaryUrl}/qiniu/getToken`, {
    headers: { token: loginToken },
  });
  const envelope = (await reply.json()) as { rs: string; state: number };
  expect(envelope.state).toBe(0);
  return envelope.rs;
}

function formUpload(fields: Record<string, string | Blob>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return fetch(`${stub.primaryUrl}/cloud/upload`, { method: 'POST', body: form });
}

function postJson(path: string, body: unknown, token?: string) {
  return fetch(`${stub.primaryUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
}

describe('object store', () => {
  it('keeps a file put with an issued token and serves it back by key', async () => {
    const text = JSON.stringify([{ testId: 7, t: '1.5' }]);
    const file = new Blob([text], { type: 'application/json' });
    const reply = await formUpload({ token: await uploadToken(), key: 'log_1_x.json', file });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ key: 'log_1_x.json' });
    expect(stub.state.cloudFiles.get('log_1_x.json')).toBe(text);

    const back = await fetch(`${stub.primaryUrl}/cloud/log_1_x.json`);
    expect(await back.text()).toBe(text);
  });

  it.each([
    ['a missing token', {}, 401],
    ['an unknown token', { token: 'upload-forged' }, 401],
  ])('refuses %s with HTTP %i and stores nothing', async (_, fields, status) => {
    const reply = await formUpload({ ...fields, key: 'k.json', file: new Blob(['{}']) });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: 'bad token' });
    expect(stub.state.cloudFiles.size).toBe(0);
  });

  it('answers 404 for a key it does not hold, and reset forgets files and tokens', async () => {
    const token = await uploadToken();
    await formUpload({ token, key: 'a.json', file: new Blob(['1']) });
    stub.reset();
    expect((await fetch(`${stub.primaryUrl}/cloud/a.json`)).status).toBe(404);
    expect((await formUpload({ token, key: 'b.json', file: new Blob(['1']) })).status).toBe(401);
  });
});

describe('guarded record endpoints', () => {
  it.each(['/user/test/data/logs', '/user/test/data/upload'])(
    'refuses %s without a login',
    async (path) => {
      const reply = await postJson(path, {});
      expect(await reply.json()).toEqual(fail(LOGIN_EXPIRED_MSG, LOGIN_EXPIRED_CODE));
    },
  );

  it('refuses the upload token without a login', async () => {
    const reply = await fetch(`${stub.primaryUrl}/qiniu/getToken`);
    expect(await reply.json()).toEqual(fail(LOGIN_EXPIRED_MSG, LOGIN_EXPIRED_CODE));
  });

  it('keeps what was reported and uploaded, with the user it came from', async () => {
    const logs = await postJson('/user/test/data/logs', { logPath: 'log_1.json' }, loginToken);
    const data = await postJson('/user/test/data/upload', { t: 1, c: 2 }, loginToken);
    for (const reply of [logs, data]) expect(await reply.json()).toMatchObject({ state: 0 });
    expect(stub.state.reportedLogs).toEqual([{ userId: 10001, logPath: 'log_1.json' }]);
    expect(stub.state.uploadedTestData).toEqual([{ userId: 10001, body: { t: 1, c: 2 } }]);
  });
});

/*
 * Tests the object store and the record routes over HTTP, then looks into the stub's state to see
 * what was kept. Storing a file takes two steps: a login gets an upload token, and the form upload
 * carries that token. A test result is posted as JSON, analysed by the stub and read back through
 * the list route. The login token is a shared variable filled before each test; the last group
 * replaces it with that of another account.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fail } from '../envelope';
import { tokenOf, stubServerPerFile } from '../testServer.test-support';
import { serverToday } from '../periods';
import { DEMO_USER, LOGIN_EXPIRED_CODE, LOGIN_EXPIRED_MSG, NEW_USER } from '../state';
import { INCOMPLETE_UPLOAD_MSG } from './records';

const stub = stubServerPerFile();
let loginToken: string;
beforeEach(() => {
  loginToken = tokenOf(stub, DEMO_USER.phone);
});

async function uploadToken(): Promise<string> {
  const reply = await fetch(`${stub.primaryUrl}/qiniu/getToken`, {
    headers: { token: loginToken },
  });
  const envelope = (await reply.json()) as { rs: string; state: number };
  expect(envelope.state).toBe(0);
  return envelope.rs;
}

/**
 * No content type is set by hand: fetch writes it for the form, with the boundary the server needs
 * to split the parts.
 */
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
  it.each(['log_1_x.json', 'logs/1/x.json'])(
    'keeps a file put with an issued token and serves it back by key (%s)',
    async (key) => {
      const text = JSON.stringify([{ testId: 7, t: '1.5' }]);
      // The type is not an image, so the store keeps this as text and the state can be compared
      // with the string itself.
      const file = new Blob([text], { type: 'application/json' });
      const reply = await formUpload({ token: await uploadToken(), key, file });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toMatchObject({ key });
      expect(stub.state.cloudFiles.get(key)).toBe(text);

      const back = await fetch(`${stub.primaryUrl}/cloud/${key}`);
      expect(await back.text()).toBe(text);
    },
  );

  it.each([
    ['a missing token', {}, 401],
    ['an unknown token', { token: 'upload-forged' }, 401],
  ])('refuses %s with HTTP %i and stores nothing', async (_, fields, status) => {
    // The rest of the form is complete, so the token alone can cause the refusal.
    const reply = await formUpload({ ...fields, key: 'k.json', file: new Blob(['{}']) });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: 'bad token' });
    expect(stub.state.cloudFiles.size).toBe(0);
  });

  it('answers 404 for a key it does not hold, and reset forgets files and tokens', async () => {
    const token = await uploadToken();
    await formUpload({ token, key: 'a.json', file: new Blob(['1']) });
    // From here the token issued above is unknown, so the upload that reuses it gets a 401 instead
    // of being stored.
    stub.reset();
    expect((await fetch(`${stub.primaryUrl}/cloud/a.json`)).status).toBe(404);
    expect((await formUpload({ token, key: 'b.json', file: new Blob(['1']) })).status).toBe(401);
  });
});

describe('guarded record endpoints', () => {
  it('refuses the analysed test list without a login', async () => {
    const reply = await fetch(`${stub.primaryUrl}/user/test/data/list?agentiaType=1`);
    expect(await reply.json()).toEqual(fail(LOGIN_EXPIRED_MSG, LOGIN_EXPIRED_CODE));
  });

  it.each(['/user/test/data/logs', '/user/test/data/upload'])(
    'refuses %s without a login',
    async (path) => {
      // The upload route would refuse an empty body too, so this also shows that the login is
      // checked first.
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
    // A numeric c is all this route asks of a body, and the body is kept as it was sent.
    const data = await postJson('/user/test/data/upload', { t: 1, c: 2 }, loginToken);
    for (const reply of [logs, data]) expect(await reply.json()).toMatchObject({ state: 0 });
    expect(stub.state.reportedLogs).toEqual([{ userId: 10001, logPath: 'log_1.json' }]);
    expect(stub.state.uploadedTestData).toEqual([{ userId: 10001, body: { t: 1, c: 2 } }]);
  });
});

describe('analysed test results', () => {
  // An account without seeded tests, with LH and HCG batches, so that uploads are analysed.
  let userId: number;
  // Runs after the outer hook, so this account's token replaces the demo user's. Type 2 gets no
  // batch, and no test here uploads a result of that type.
  beforeEach(() => {
    const user = stub.state.users.get(NEW_USER.phone)!;
    userId = user.userId;
    loginToken = stub.state.issueToken(user);
    for (const [type, batchNo] of [
      ['1', 'LH25053001'],
      ['3', 'HC25071501'],
    ] as const) {
      stub.state.batches.set(userId, stub.state.batches.known(type, batchNo)!);
    }
  });

  // The sample test: signal 16394 + 11493 - 16285 - 11012 = 590 over c 5006.
  const fourPackage = {
    bindDeviceId: 1,
    deviceId: 'C1:22:33:44:55:66',
    type: 1,
    agentiaType: 1,
    agentiaBatchNo: 'LH01',
    testId: 42,
    // Today, so that the test lands in the account's cycle and can be its peak.
    testTime: `${serverToday()} 08:51`,
    t0: 11012,
    n0: 11493,
    c0: 11812,
    tn: 16394,
    nn: 16285,
    cn: 21610,
    t: 0,
    c: 5006,
    mode: 0,
  };

  async function list(type: number) {
    const reply = await fetch(`${stub.primaryUrl}/user/test/data/list?agentiaType=${type}`, {
      headers: { token: loginToken },
    });
    return ((await reply.json()) as { rs: Array<Record<string, unknown>> }).rs;
  }

  // The signal is given as a percentage of c with two decimals: 590 / 5006 makes 11.79 and 3000 /
  // 5000 makes 60. The third would be 180 but stops at 165. With a c of 0 there is nothing to
  // divide by, so the result is 0 and invalid. The first record is alone in its cycle and still no
  // peak.
  it.each([
    ['a four-package record from its raw readings', fourPackage, 11.79, 0, '0'],
    ['a record that carries its t', { ...fourPackage, t: 3000, c: 5000 }, 60, 0, '1'],
    ['a value above the chart cap', { ...fourPackage, t: 9000, c: 5000 }, 165, 0, '1'],
    ['a c of 0 as invalid', { ...fourPackage, c: 0 }, 0, 2, '0'],
  ])('analyses %s', async (_, body, t, systemVerification, peak) => {
    await postJson('/user/test/data/upload', body, loginToken);
    const [record] = await list(1);
    expect(record).toMatchObject({ t, systemVerification, peak, testId: 42, userId });
    // The hint is null exactly when the record passed, that is, when systemVerification is 0.
    expect(record!.operationHint !== null).toBe(systemVerification !== 0);
  });

  it('lists by test type and user, newest test first, and keeps a repeated test once', async () => {
    const later = { ...fourPackage, testId: 43, testTime: `${serverToday()} 09:00` };
    // JSON.stringify drops an undefined field, so this upload arrives without agentiaType; it is
    // still listed under type 1.
    const liveResult = { ...fourPackage, testId: 44, agentiaType: undefined };
    for (const body of [
      fourPackage,
      later,
      fourPackage,
      { ...fourPackage, agentiaType: 3 },
      liveResult,
      liveResult,
    ]) {
      await postJson('/user/test/data/upload', body, loginToken);
    }
    // Tests 44 and 42 share the minute 08:51, and the one uploaded later comes first. The type 3
    // record that also has number 42 is not taken for a repeat of the type 1 record.
    expect((await list(1)).map((record) => record.testId)).toEqual([43, 44, 42]);
    expect((await list(3)).map((record) => record.agentiaType)).toEqual([3]);
    expect(await list(2)).toEqual([]);
    // The raw uploads keep their repeats; only the analysed list drops them.
    expect(stub.state.uploadedTestData).toHaveLength(6);
  });

  it('keeps two tests apart that share test number and minute but not their values', async () => {
    // The monitor restarted its counter: test 42 again, in the same minute.
    const restarted = { ...fourPackage, tn: 17394, cn: 21000 };
    for (const body of [fourPackage, restarted, restarted]) {
      await postJson('/user/test/data/upload', body, loginToken);
    }
    // The changed readings give 17394 + 11493 - 16285 - 11012 = 1590, and 1590 / 5006 makes 31.76.
    // The third upload equals the second in all its values and adds nothing.
    expect((await list(1)).map((record) => [record.testId, record.t])).toEqual([
      [42, 31.76],
      [42, 11.79],
    ]);
  });

  it('refuses an upload without a numeric c and analyses nothing', async () => {
    const reply = await postJson('/user/test/data/upload', { ...fourPackage, c: 'x' }, loginToken);
    expect(await reply.json()).toEqual(fail(INCOMPLETE_UPLOAD_MSG));
    expect(await list(1)).toEqual([]);
    // A refused upload is not set aside to wait for a batch either.
    expect(stub.state.pendingUploads.filter((pending) => pending.userId === userId)).toEqual([]);
  });
});

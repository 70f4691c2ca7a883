import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubServer, type StubServer } from '../../stub-server/src/server';
import { DEMO_USER } from '../../stub-server/src/state';
import { initPreferences, readPreference, savePreference } from '../core/storage/preferences';
import { showPlainToast } from '../core/ui/toast';
import { memoryCloudStore } from '../platform/cloudStore';
import { formatKeyTime, recordFileKey, reportRecordFile, uploadRecordFile } from './upload';

const stubUrls = vi.hoisted(() => ({ primary: '', fallback: '', cloud: '', http: false }));
vi.mock('../core/net/apiClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/net/apiClient')>();
  const { createApiClient } = await import('../core/net/axiosClient');
  let client: ReturnType<typeof createApiClient> | undefined;
  return {
    ...actual,
    apiClient: async () =>
      (client ??= createApiClient({ baseUrls: [stubUrls.primary, stubUrls.fallback] })),
  };
});
vi.mock('../core/config', () => ({
  appConfig: {
    get cloudUploadUrl() {
      return stubUrls.cloud;
    },
  },
}));
vi.mock('../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));
// The real form upload against the stub, or the memory store for progress control.
vi.mock('../platform/cloudStore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/cloudStore')>();
  const http = new actual.HttpCloudStore();
  return { ...actual, cloudStore: () => (stubUrls.http ? http : actual.cloudStore()) };
});

let stub: StubServer;
beforeAll(async () => {
  stub = await startStubServer({ port: 0, fallbackPort: 0 });
  stubUrls.primary = stub.primaryUrl;
  stubUrls.fallback = stub.fallbackUrl;
});
afterAll(() => stub.close());

beforeEach(async () => {
  stub.reset();
  stubUrls.cloud = `${stub.primaryUrl}/cloud/upload`;
  stubUrls.http = true;
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showPlainToast).mockClear();
});

async function signIn(): Promise<void> {
  const user = stub.state.users.get(DEMO_USER.phone)!;
  await savePreference('token_key', stub.state.issueToken(user));
  await savePreference('login_user_id_key', user.userId);
}

const reportCount = () =>
  stub.requests.filter((request) => request.path === '/user/test/data/logs').length;
const json = JSON.stringify([{ testId: 12, t: '3.1', frameType: 87 }]);
const refusal = { msg: '系统繁忙', rs: null, errorCode: '', state: 1 };

describe('object keys', () => {
  const at = (ms: number) => new Date(2024, 2, 5, 7, 8, 9, ms);
  it.each([
    [0, '2024030507080900'],
    [7, '2024030507080907'],
    [45, '2024030507080945'],
    [123, '20240305070809123'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(formatKeyTime(at(ms))).toBe(text);
  });

  it.each([
    ['testRecords', 10001, 'test_records_10001_20240305070809123.json'],
    ['deviceLog', 10001, 'device_log_10001_20240305070809123.json'],
    ['interactionLog', 10001, 'log_10001_20240305070809123.json'],
    ['testRecords', undefined, 'test_records_0_20240305070809123.json'],
    ['deviceLog', undefined, 'device_log_0_20240305070809123.json'],
    ['interactionLog', undefined, 'log_null_20240305070809123.json'],
  ] as const)('names a %s file of user %s %s', (kind, userId, key) => {
    expect(recordFileKey(kind, userId, at(123))).toBe(key);
  });
});

describe('uploadRecordFile against the stub', () => {
  it('stores the file, reports its key once and tells the user', async () => {
    await signIn();
    const progress: number[] = [];
    const outcome = await uploadRecordFile('deviceLog', json, {
      onProgress: (fraction) => progress.push(fraction),
    });
    expect(outcome).toMatchObject({
      ok: true,
      key: expect.stringMatching(/^device_log_10001_\d{16,17}\.json$/),
    });
    const back = await fetch(`${stub.primaryUrl}/cloud/${outcome.key}`);
    expect(await back.text()).toBe(json);
    expect(stub.state.reportedLogs).toEqual([{ userId: 10001, logPath: outcome.key }]);
    expect(stub.state.uploadTokens.has((await readPreference('qiniu_token_key')) as string)).toBe(
      true,
    );
    expect(showPlainToast).toHaveBeenCalledExactlyOnceWith('上传成功！');
    expect(progress.at(-1)).toBe(1);
  });

  it.each([
    ['the token is refused', () => stub.addRule({ path: '/qiniu/getToken', envelope: refusal })],
    ['the store answers 500', () => stub.addRule({ path: '/cloud/upload', status: 500 })],
    ['the store is down', () => void (stubUrls.cloud = 'http://127.0.0.1:9/cloud/upload')],
  ])('fails at the put when %s: nothing stored, nothing reported', async (_, arrange) => {
    await signIn();
    arrange();
    const outcome = await uploadRecordFile('testRecords', json);
    expect(outcome).toMatchObject({ ok: false, stage: 'put' });
    expect(stub.state.cloudFiles.size).toBe(0);
    expect(reportCount()).toBe(0);
    expect(showPlainToast).not.toHaveBeenCalled();
  });

  it('goes on with a stored token when the refresh is refused', async () => {
    await signIn();
    await uploadRecordFile('deviceLog', json);
    stub.addRule({ path: '/qiniu/getToken', envelope: refusal });
    expect(await uploadRecordFile('deviceLog', json)).toMatchObject({ ok: true });
    expect(stub.state.cloudFiles.size).toBe(2);
  });

  it.each([
    ['refused', { envelope: refusal }, []],
    ['unreachable', { status: 502 }, ['上传失败！']],
  ])(
    'keeps the key when the report is %s and re-reports it without a new copy',
    async (_, rule, toasts) => {
      await signIn();
      stub.addRule({ path: '/user/test/data/logs', times: 1, ...rule });
      const first = await uploadRecordFile('testRecords', json);
      expect(first).toMatchObject({ ok: false, stage: 'report' });
      expect(stub.state.cloudFiles.get(first.key)).toBe(json);
      expect(vi.mocked(showPlainToast).mock.calls.flat()).toEqual(toasts);

      expect(await reportRecordFile('testRecords', first.key)).toEqual({
        ok: true,
        key: first.key,
      });
      expect(stub.state.reportedLogs).toEqual([{ userId: 10001, logPath: first.key }]);
      expect([...stub.state.cloudFiles.keys()]).toEqual([first.key]);
    },
  );
});

describe('completion, not progress, counts', () => {
  beforeEach(() => {
    stubUrls.http = false;
  });

  it.each([
    ['the store then refuses', { error: 'connection reset', status: null }, false],
    ['the store then confirms', undefined, true],
  ])('after 100 %% progress, %s', async (_, failure, done) => {
    await signIn();
    const store = memoryCloudStore();
    store.nextPut = { kind: 'hold' };
    const progress: number[] = [];
    const pending = uploadRecordFile('deviceLog', json, { onProgress: (f) => progress.push(f) });
    await vi.waitFor(() => expect(store.heldCount).toBe(1));
    expect(progress).toEqual([0.3, 0.8, 1]);
    expect(reportCount()).toBe(0);
    expect(showPlainToast).not.toHaveBeenCalled();

    store.finishHeld(failure);
    const outcome = await pending;
    expect(outcome.ok).toBe(done);
    expect(reportCount()).toBe(done ? 1 : 0);
    expect(vi.mocked(showPlainToast).mock.calls.flat()).toEqual(done ? ['上传成功！'] : []);
  });

  it('names the interaction log after no user and reports it with its own texts', async () => {
    await savePreference(
      'token_key',
      stub.state.issueToken(stub.state.users.get(DEMO_USER.phone)!),
    );
    const outcome = await uploadRecordFile('interactionLog', json);
    expect(outcome.key).toMatch(/^log_null_\d{16,17}\.json$/);
    expect(memoryCloudStore().puts).toMatchObject([{ key: outcome.key, content: json }]);
    expect(showPlainToast).toHaveBeenCalledExactlyOnceWith('上传成功');
  });
});

/*
 * Checks that a test upload left unanswered by the primary server is sent again to the fallback,
 * for a live result and for a stored record alike. Each test signs in the demo user against the
 * stub server, makes the primary hang, uploads, then reads the stub's request list and stored
 * uploads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../stub-server/src/state';
import { withStubServer } from '../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../core/storage/preferences';
import type { DeviceTestRecord } from './testRecordModel';
import { liveTestRecord } from './singleFrameRecords';
import { uploadTestRecord } from './sync/testRecordUpload';

/**
 * Short timeouts keep a hanging primary from holding up the test.
 */
const server = withStubServer({ connectTimeoutMs: 300, receiveTimeoutMs: 200 });
const MAC = 'C1:22:33:44:55:66';

beforeEach(async () => {
  await initPreferences();
  const user = server.stub.state.users.get(DEMO_USER.phone)!;
  // The token is issued by the stub's own state, so the stub knows it when the upload arrives.
  await savePreference('token_key', server.stub.state.issueToken(user));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const record: DeviceTestRecord = {
  testId: `N_${MAC}_7`,
  testTime: '2025-07-31 21:07',
  type: 1,
  agentiaType: 1,
  bindDeviceId: 1,
  deviceId: MAC,
  t: 0,
  c: 5006,
  mode: 0,
};

describe('the test upload, which the server takes once per test', () => {
  it.each([
    [
      'a live result',
      () => uploadTestRecord(liveTestRecord({ t: 1, n: 2, c: 3 }, MAC, new Date())),
    ],
    ['a stored record', () => uploadTestRecord(record)],
  ])('goes again to the fallback when the primary leaves %s unanswered', async (_, upload) => {
    server.stub.addRule({ instance: 'primary', path: '/user/test/data/upload', hang: true });
    await upload();
    expect(server.stub.requests.map((r) => r.instance)).toEqual(['primary', 'fallback']);
    // Two requests went out, yet only one upload is stored.
    expect(server.stub.state.uploadedTestData).toHaveLength(1);
  });
});

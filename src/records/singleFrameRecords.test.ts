import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail } from '../../stub-server/src/envelope';
import type { StubRule } from '../../stub-server/src/server';
import { DEMO_USER } from '../../stub-server/src/state';
import { withStubServer } from '../core/net/stubServer.test-support';
import { initPreferences, putCachedInt, savePreference } from '../core/storage/preferences';
import { eventBus } from '../core/util/eventBus';
import { TestRecordSavedEvent } from '../core/util/events';
import { interactionLogWritesSettled } from './interactionLog';
import { insertTestRecord, loadStoredTestRecords } from './recordStore';
import {
  createSingleFrameRecordStore,
  singleFrameT,
  singleFrameTestRecord,
  type SingleFrameValues,
} from './singleFrameRecords';
import { createRecordSync } from './sync/recordSync';
import { eventsDelivered } from '../core/util/eventBus.test-support';

vi.mock('./recordStore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./recordStore')>();
  return { ...actual, insertTestRecord: vi.fn(actual.insertTestRecord) };
});

const server = withStubServer();
const MAC = 'C1:22:33:44:55:66';
const at = new Date(2025, 2, 7, 9, 5, 33);
const store = () => createSingleFrameRecordStore({ deviceKey: () => MAC, now: () => at });
const user = () => server.stub.state.users.get(DEMO_USER.phone)!;

function values(recordNumber: number, patch: Partial<SingleFrameValues> = {}): SingleFrameValues {
  return {
    agentiaType: 2,
    recordNumber,
    year: 25,
    month: 3,
    day: 7,
    hour: 9,
    minute: 5,
    t0: 1000,
    n0: 500,
    c0: 300,
    tn: 1100,
    nn: 520,
    cn: 900,
    ...patch,
  };
}

let saved: number;
beforeEach(async () => {
  await initPreferences();
  await savePreference('token_key', server.stub.state.issueToken(user()));
  await savePreference('login_user_id_key', user().userId);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  saved = 0;
  // Events of the previous case are delivered late; let them pass first.
  await eventsDelivered();
  const subscription = eventBus.on(TestRecordSavedEvent, () => (saved += 1));
  return () => subscription.cancel();
});

// The store logs each frame it handles without waiting; the last test's entries must land in its own file.
afterEach(() => interactionLogWritesSettled());

// Run under TZ=America/New_York too: the server's times name China's days and hours.
describe('single-frame record values', () => {
  it.each([
    [80, 4.90096],
    [3000, 15.083],
    [959, 2.583916],
    [7968, 149.969168],
    [7969, 150],
    [-6052, 150],
  ])('gives d = %i the T value %d', (d, t) => {
    expect(singleFrameT(d)).toBeCloseTo(t, 5);
  });

  it('builds the record with its own testId, time, C and no package-only fields', () => {
    const record = singleFrameTestRecord(values(42), MAC);
    expect(record).toMatchObject({
      testId: `O_${MAC}_42`,
      testTime: '2025-03-07 09:05',
      agentiaType: 2,
      type: 1,
      bindDeviceId: 1,
      deviceId: MAC,
      c: 900 + 500 - 520 - 300,
    });
    expect(record.t).toBeCloseTo(4.90096, 5);
    for (const key of ['r0', 'rn', 'type0', 'typen', 'frameType'] as const) {
      expect(record[key]).toBeUndefined();
    }
  });
});

describe('single-frame record store', () => {
  it('stores a record once: a repeat is a duplicate, and both fire the saved event', async () => {
    expect(await store().onSingleRecordFrame(0x20, values(7))).toBe('stored');
    expect(await store().onSingleRecordFrame(0x14, values(7))).toBe('duplicate');
    expect(await loadStoredTestRecords()).toHaveLength(1);
    await vi.waitFor(() => expect(saved).toBe(2));
  });

  it('stores a batch one by one; one failed record fails the batch and the resend completes it', async () => {
    const batch = [values(1), values(2), values(3)];
    vi.mocked(insertTestRecord).mockImplementationOnce(async (record) => ({
      outcome: 'failed',
      record,
      error: new Error('disk full'),
    }));
    expect(await store().onStoredRecordsFrame(batch)).toBe('failed');
    expect((await loadStoredTestRecords())?.map((r) => r.testId).sort()).toEqual([
      `O_${MAC}_2`,
      `O_${MAC}_3`,
    ]);
    expect(await store().onStoredRecordsFrame(batch)).toBe('stored');
    expect(await loadStoredTestRecords()).toHaveLength(3);
    await vi.waitFor(() => expect(saved).toBe(5));
  });

  const liveBody = {
    bindDeviceId: 2,
    deviceId: MAC,
    type: 2,
    testTime: '2025-03-07 09:05:33',
    t: 12,
    n: 34,
    c: 56,
  };
  const liveUploads = () =>
    server.stub.requests.filter((request) => request.path === '/user/test/data/upload');

  it('posts a live result at once and keeps nothing once the server took it', async () => {
    await store().onLiveResultFrame(12, 34, 56);
    await vi.waitFor(() =>
      expect(server.stub.state.uploadedTestData).toEqual([
        { userId: user().userId, body: liveBody },
      ]),
    );
    await vi.waitFor(async () => expect(await loadStoredTestRecords()).toBeNull());
    await vi.waitFor(() => expect(saved).toBe(1));
  });

  it.each<[string, Omit<StubRule, 'path'>]>([
    ['a refusal', { envelope: fail('系统繁忙') }],
    ['a server error', { status: 500 }],
    ['a reply that is no envelope', { body: '<html>502</html>' }],
  ])('keeps a live result after %s, for the next sync to send', async (_, rule) => {
    server.stub.addRule({ path: '/user/test/data/upload', times: 1, ...rule });
    await store().onLiveResultFrame(12, 34, 56);
    await vi.waitFor(() => expect(liveUploads()).toHaveLength(1));
    await vi.waitFor(() => expect(saved).toBe(1));
    expect(await loadStoredTestRecords()).toMatchObject([
      { deviceId: MAC, testTime: liveBody.testTime },
    ]);
    // Kept for the account that was signed in, not for the next one.
    putCachedInt('login_user_id_key', user().userId + 1);
    expect(await loadStoredTestRecords()).toBeNull();
    putCachedInt('login_user_id_key', user().userId);

    const sync = createRecordSync({ paceMs: 0, resultDelayMs: 0 });
    expect(await sync.syncStoredTestRecords()).toMatchObject({ listed: 1, accepted: 1 });
    expect(liveUploads().map((request) => request.body)).toEqual([liveBody, liveBody]);
    expect(await loadStoredTestRecords()).toBeNull();
  });

  it('still posts a live result it could not keep', async () => {
    vi.mocked(insertTestRecord).mockImplementationOnce(async (record) => ({
      outcome: 'failed',
      record,
      error: new Error('disk full'),
    }));
    await store().onLiveResultFrame(12, 34, 56);
    await vi.waitFor(() =>
      expect(liveUploads().map((request) => request.body)).toEqual([liveBody]),
    );
  });

  it('does not hold the monitor frames while the server does not answer', async () => {
    server.stub.addRule({ path: '/user/test/data/upload', hang: true });
    await store().onLiveResultFrame(1, 2, 3);
    expect(server.stub.state.uploadedTestData).toEqual([]);
    expect(await loadStoredTestRecords()).toHaveLength(1);
  });
});

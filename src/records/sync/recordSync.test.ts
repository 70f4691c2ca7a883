import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail } from '../../../stub-server/src/envelope';
import type { StubRule } from '../../../stub-server/src/server';
import { DEMO_USER } from '../../../stub-server/src/state';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, savePreference } from '../../core/storage/preferences';
import { hideLoading, showLoading } from '../../core/ui/loading';
import { appNavigator, monitorDataRoute } from '../../core/ui/navigation';
import { showToast } from '../../core/ui/toast';
import { eventBus } from '../../core/util/eventBus';
import { HomeRefreshEvent } from '../../core/util/events';
import type { DeviceTestRecord } from '../testRecordModel';
import { deleteTestRecord, insertTestRecords, loadStoredTestRecords } from '../recordStore';
import { createRecordSync } from './recordSync';
import {
  blocksHistoryUpload,
  isPendingTestRecord,
  resetAcceptedRowsForTests,
  TEST_RECORD_UPLOAD_PATH,
} from './testRecordUpload';
import { eventsDelivered } from '../../core/util/eventBus.test-support';

vi.mock('../../core/ui/toast', () => ({ showToast: vi.fn(), showPlainToast: vi.fn() }));
vi.mock('../../core/ui/loading', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('../recordStore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../recordStore')>();
  return { ...actual, deleteTestRecord: vi.fn(actual.deleteTestRecord) };
});

const server = withStubServer();
const MAC = 'C1:22:33:44:55:66';
const PACE_MS = 30;

function record(number: number, patch: Partial<DeviceTestRecord> = {}): DeviceTestRecord {
  return {
    testId: `N_${MAC}_${number}`,
    testTime: `2025-07-31 21:${String(number).padStart(2, '0')}`,
    type: 1,
    agentiaType: 1,
    agentiaBatchNo: 'LH01',
    t: 0,
    c: 5006,
    bindDeviceId: 1,
    deviceId: MAC,
    t0: 11012,
    n0: 11493,
    c0: 11812,
    r0: 11510,
    type0: 170,
    tn: 16394,
    nn: 16285,
    cn: 21610,
    rn: 16173,
    typen: 188,
    frameType: 84,
    mode: 0,
    ...patch,
  };
}

function liveResult(second: number): DeviceTestRecord {
  return {
    testId: `L_${MAC}_${1753995600000 + second * 1000}`,
    testTime: `2025-07-31 21:00:${String(second).padStart(2, '0')}`,
    type: 2,
    bindDeviceId: 2,
    deviceId: MAC,
    t0: 400,
    n0: 20,
    c0: 5000,
    mode: 0,
  };
}

/** Stores records given newest first (the order the sync reads them in). */
async function store(newestFirst: DeviceTestRecord[]): Promise<void> {
  await insertTestRecords([...newestFirst].reverse());
}

/** The analysed records of this file's uploads (the account's seeded history left out). */
const uploadedResults = () =>
  server.stub.state.testResults.filter((r) => String(r.testTime).startsWith('2025-07-31'));
const uploads = () =>
  server.stub.requests.filter((request) => request.path === TEST_RECORD_UPLOAD_PATH);
const storedNumbers = async () =>
  ((await loadStoredTestRecords()) ?? []).map((stored) => Number(stored.testId.split('_')[2]));

type Answer = 'accepted' | 'refused' | 'unreachable';
// Rules act in the order added, each on one request, so they script the replies in turn.
const RULES: Record<Answer, Omit<StubRule, 'path'>> = {
  accepted: { delayMs: 0 },
  refused: { envelope: fail('系统繁忙') },
  unreachable: { status: 500 },
};

let closeResults: () => void;
beforeEach(async () => {
  await initPreferences();
  const user = server.stub.state.users.get(DEMO_USER.phone)!;
  await savePreference('token_key', server.stub.state.issueToken(user));
  await savePreference('login_user_id_key', user.userId);
  // With a batch of every type the stub analyses the uploads at once.
  for (const [type, batchNo] of [
    ['1', 'LH25053001'],
    ['2', 'FS25060101'],
    ['3', 'HC25071501'],
  ] as const) {
    server.stub.state.batches.set(user.userId, server.stub.state.batches.known(type, batchNo)!);
  }
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  resetAcceptedRowsForTests();
  vi.spyOn(appNavigator, 'navigate').mockImplementation(
    () => new Promise((resolve) => (closeResults = () => resolve(undefined))),
  );
});

describe('record sync outcomes', () => {
  it.each<[string, Answer[], string | undefined, number[], number]>([
    ['every record accepted', ['accepted', 'accepted', 'accepted'], undefined, [], 3],
    ['ten records accepted', Array<Answer>(10).fill('accepted'), undefined, [], 10],
    ['an early refusal', ['refused', 'accepted', 'accepted'], '系统繁忙', [3], 3],
    ['the last one refused', ['accepted', 'accepted', 'refused'], '系统繁忙', [1], 3],
    // No usable reply ends the run: the rest would fare no better.
    ['a lost reply in between', ['accepted', 'unreachable', 'accepted'], '网络异常', [2, 1], 2],
    [
      'a refusal, then a lost reply',
      ['refused', 'unreachable', 'accepted'],
      '系统繁忙',
      [3, 2, 1],
      2,
    ],
    ['nothing accepted', ['unreachable', 'unreachable'], '网络异常', [2, 1], 1],
  ])('%s', async (_, answers, failure, left, sent) => {
    const n = answers.length;
    await store(answers.map((__, index) => record(n - index, { agentiaType: index ? 1 : 3 })));
    for (const answer of answers) {
      server.stub.addRule({ path: TEST_RECORD_UPLOAD_PATH, times: 1, ...RULES[answer] });
    }
    let refreshed = 0;
    const subscription = eventBus.on(HomeRefreshEvent, () => (refreshed += 1));
    const sync = createRecordSync({ paceMs: 5, resultDelayMs: 5 });

    const outcome = await sync.syncStoredTestRecords();
    await eventsDelivered();
    subscription.cancel();

    const accepted = answers.slice(0, sent).filter((answer) => answer === 'accepted').length;
    expect(outcome).toEqual({ listed: n, accepted, remaining: left.length, failure });
    expect(await storedNumbers()).toEqual(left);
    expect(uploads()).toHaveLength(sent);
    expect(sync.store.getState()).toMatchObject({
      pendingCount: left.length,
      syncProgress: failure ? accepted / n : 1,
      syncResultType: failure ? 1 : 3,
      syncing: false,
    });
    expect(vi.mocked(hideLoading)).toHaveBeenCalled();
    if (failure) {
      expect(vi.mocked(showToast).mock.calls).toEqual([[failure]]);
      expect(refreshed).toBe(0);
      expect(appNavigator.navigate).not.toHaveBeenCalled();
    } else {
      expect(showToast).not.toHaveBeenCalled();
      expect(refreshed).toBe(1);
      expect(vi.mocked(appNavigator.navigate).mock.calls).toEqual([[monitorDataRoute(3)]]);
    }
  });

  it('sends the record as the server reads it', async () => {
    await store([record(42, { testId: `N_${MAC}_42#2`, agentiaType: 2 })]);
    await createRecordSync({ resultDelayMs: 0 }).syncStoredTestRecords();
    const body = uploads()[0]!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(
      'bindDeviceId deviceId type agentiaType agentiaBatchNo testId testTime t0 n0 c0 r0 type0 tn nn cn rn typen t c mode'.split(
        ' ',
      ),
    );
    expect(body).toMatchObject({
      testId: 42,
      agentiaType: 2,
      deviceId: MAC,
      t: 0,
      c: 5006,
      mode: 0,
    });
    expect(uploadedResults()).toMatchObject([{ testId: 42, t: 11.79 }]);
  });

  it.each([
    ['behind a live result', [liveResult(2), record(1, { agentiaType: 2 })], 2],
    ['of live results alone', [liveResult(2), liveResult(1)], 1],
  ])('opens the results at the newest test type %s', async (_, newestFirst, type) => {
    await store(newestFirst);
    const sync = createRecordSync({ paceMs: 0, resultDelayMs: 0 });
    expect(await sync.syncStoredTestRecords()).toMatchObject({ accepted: 2, remaining: 0 });
    await vi.waitFor(() => expect(appNavigator.navigate).toHaveBeenCalled());
    expect(vi.mocked(appNavigator.navigate).mock.calls).toEqual([[monitorDataRoute(type)]]);
  });

  it('gets two tests that share test number and minute analysed as two', async () => {
    // The monitor restarted its counter: its new test 4 repeats an old one's number and minute.
    await insertTestRecords([record(4), record(4, { tn: 17394, cn: 21000 })]);
    expect(
      await createRecordSync({ paceMs: 0, resultDelayMs: 0 }).syncStoredTestRecords(),
    ).toMatchObject({ accepted: 2, remaining: 0 });
    expect(uploadedResults().map((result) => [result.testId, result.t])).toEqual([
      [4, 31.76],
      [4, 11.79],
    ]);
  });

  it('recounts the pending records when the results page closes', async () => {
    await store([record(1)]);
    const sync = createRecordSync({ resultDelayMs: 0 });
    await sync.syncStoredTestRecords();
    await vi.waitFor(() => expect(appNavigator.navigate).toHaveBeenCalled());
    expect(sync.store.getState().syncProgress).toBe(1);
    await store([record(2)]);
    closeResults();
    await vi.waitFor(() =>
      expect(sync.store.getState()).toMatchObject({ pendingCount: 1, syncProgress: 0 }),
    );
  });
});

describe('a server that does not answer', () => {
  it('ends the run after one wait for a reply, counting every record still stored', async () => {
    await store([record(3), record(2), record(1)]);
    // Answered (and taken) only long after the sync stopped waiting.
    server.stub.addRule({ path: TEST_RECORD_UPLOAD_PATH, delayMs: 400, times: 1 });
    const sync = createRecordSync({ paceMs: 0, replyWaitMs: 60 });
    const started = Date.now();
    const outcome = await sync.syncStoredTestRecords();

    expect(Date.now() - started).toBeLessThan(300);
    expect(outcome).toEqual({ listed: 3, accepted: 0, remaining: 3, failure: '网络异常' });
    expect(vi.mocked(showToast).mock.calls).toEqual([['网络异常']]);
    expect(hideLoading).toHaveBeenCalled();
    expect(uploads()).toHaveLength(1);
    expect(sync.store.getState()).toMatchObject({ pendingCount: 3, syncing: false });
    // The late reply took the record: the count follows.
    await vi.waitFor(() => expect(sync.store.getState().pendingCount).toBe(2), { timeout: 2000 });
    expect(await storedNumbers()).toEqual([2, 1]);
    expect(uploads()).toHaveLength(1);
  });
});

describe('a failed upload', () => {
  it.each<[string, Omit<StubRule, 'path'>]>([
    ['a 500', { status: 500 }],
    ['cut-off JSON', { body: '{"state":0,"msg":"succ' }],
    ['an empty reply', { body: '' }],
  ])('after %s keeps the record pending and sends it once on the next sync', async (_, rule) => {
    await store([record(1)]);
    server.stub.addRule({ path: TEST_RECORD_UPLOAD_PATH, times: 1, ...rule });
    const sync = createRecordSync({ paceMs: 0, resultDelayMs: 0 });

    expect(await sync.syncStoredTestRecords()).toMatchObject({ accepted: 0, remaining: 1 });
    expect(await storedNumbers()).toEqual([1]);
    expect(sync.store.getState().pendingCount).toBe(1);
    expect(uploadedResults()).toHaveLength(0);

    expect(await sync.syncStoredTestRecords()).toMatchObject({ accepted: 1, remaining: 0 });
    expect(await storedNumbers()).toEqual([]);
    expect(uploads()).toHaveLength(2);
    expect(uploadedResults()).toHaveLength(1);
  });
});

describe('one run at a time', () => {
  it('joins a second start, from any page, to the running run and uploads one after another', async () => {
    await store([record(3), record(2), record(1)]);
    server.stub.addRule({ path: TEST_RECORD_UPLOAD_PATH, delayMs: 120, times: 1 });
    const page = createRecordSync({ paceMs: PACE_MS, resultDelayMs: 0 });
    const first = page.syncStoredTestRecords();
    const again = page.syncStoredTestRecords();
    const otherPage = createRecordSync({ paceMs: PACE_MS }).syncStoredTestRecords();
    expect(again).toBe(first);
    expect(otherPage).toBe(first);

    expect(await first).toMatchObject({ listed: 3, accepted: 3 });
    const times = uploads().map((request) => request.time);
    expect(times).toHaveLength(3);
    // Arrival times: the second upload starts after the held reply, the third at
    // least the pace after the second started. A late arrival of the second
    // shortens the gap behind it, never the span from the first.
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(120);
    expect(times[2]! - times[0]!).toBeGreaterThanOrEqual(120 + PACE_MS - 2);
    await vi.waitFor(() => expect(appNavigator.navigate).toHaveBeenCalledTimes(1));
    expect(showLoading).toHaveBeenCalledTimes(1);
  });

  it('never sends an accepted record again when its row could not be deleted', async () => {
    await store([record(2), record(1)]);
    vi.mocked(deleteTestRecord).mockRejectedValueOnce(new Error('disk I/O error'));
    const sync = createRecordSync({ paceMs: 0, resultDelayMs: 0 });
    expect(await sync.syncStoredTestRecords()).toMatchObject({ accepted: 2, remaining: 0 });
    expect(await storedNumbers()).toEqual([2]);

    await sync.syncStoredTestRecords();
    expect(uploads()).toHaveLength(2);
    expect(await storedNumbers()).toEqual([]);
    expect(uploadedResults()).toHaveLength(2);
  });

  it('hides the overlay but opens nothing when the page closed during the run', async () => {
    await store([record(1)]);
    const sync = createRecordSync({ resultDelayMs: 20 });
    const running = sync.syncStoredTestRecords();
    sync.dispose();
    await running;
    expect(hideLoading).toHaveBeenCalled();
    expect(appNavigator.navigate).not.toHaveBeenCalled();
    expect(await storedNumbers()).toEqual([]);
  });
});

describe('records the sync cannot send', () => {
  const unknownType = record(5, { agentiaType: 4 });
  const noType = record(6, { agentiaType: undefined });
  const history = record(7, { frameType: 87 });

  it('sends nothing and counts nothing for unknown test types and history copies', async () => {
    await store([unknownType, noType, history]);
    const sync = createRecordSync();
    expect(await sync.syncStoredTestRecords()).toEqual({ listed: 0, accepted: 0, remaining: 0 });
    await sync.loadPendingTestRecords();
    expect(uploads()).toEqual([]);
    expect(sync.store.getState().pendingCount).toBe(0);
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(1);
    expect(await storedNumbers()).toEqual([5, 6, 7]);
  });

  it.each([
    ['only unknown types and history copies', [unknownType, noType, history], false],
    ['nothing stored', null, false],
    ['a record the sync sends', [unknownType, record(1, { agentiaType: 2, frameType: 83 })], true],
  ])('lets the history upload go ahead unless the sync has work: %s', (_, records, blocked) => {
    expect(blocksHistoryUpload(records)).toBe(blocked);
  });

  it.each([
    [{ agentiaType: 2, frameType: 84 }, true],
    [{ agentiaType: 3, frameType: undefined }, true],
    [{ agentiaType: 1, frameType: 87 }, false],
    [{ agentiaType: 0 }, false],
    [{ testId: 'N_C1' }, false],
    [{ testId: `L_${MAC}_1741309533000`, agentiaType: undefined, frameType: undefined }, true],
  ])('judges %j pending: %s', (patch, pending) => {
    expect(isPendingTestRecord(record(1, patch))).toBe(pending);
  });
});

/*
 * Checks what the chart route answers for one period of a test type, and how the answer changes
 * when tests are uploaded or batches are set. The answer is mostly a set of parallel lists: one
 * index means the same slot in data1, the axes and the marks, and one helper checks that form for
 * several groups. HCG is the exception, with a bare list of tests. The seeded periods move with
 * the server's day, so dates are worked out from the reply or from serverToday instead of being
 * written down.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { fail } from '../envelope';
import { addDays, daysBetween, serverToday } from '../periods';
import { tokenOf, stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER, LOGIN_EXPIRED_CODE, LOGIN_EXPIRED_MSG, TESTER_USER } from '../state';
import { UNKNOWN_PERIOD_MSG } from './results';

type Json = Record<string, unknown>;
/**
 * A null id means there is no period on that side, and a null in data1 is a day without a test.
 * Both days of currentPeriod belong to the period.
 */
type Payload = Json & {
  period: {
    previousPeriodId: number | null;
    nextPeriodId: number | null;
    currentPeriod: { startTimeStr: string; endTimeStr: string };
  };
  data1: Array<Json | null>;
};

const stub = stubServerPerFile();

async function call(token: string, path: string, body?: unknown): Promise<Json> {
  const init: RequestInit = { headers: { token } };
  if (body !== undefined) {
    init.method = 'POST';
    init.headers = { token, 'content-type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  return (await (await fetch(`${stub.primaryUrl}${path}`, init)).json()) as Json;
}

/**
 * An empty periodId asks for the current period. Success is checked here, so callers get the
 * payload alone.
 */
async function chartData(token: string, type: number, periodId: number | '' = '') {
  const envelope = await call(
    token,
    `/user/data/list?agentiaType=${type}&periodId=${periodId}&version=2`,
  );
  expect(envelope).toMatchObject({ state: 0, msg: 'success' });
  return envelope.rs as Payload;
}

/**
 * Compared as a list, so the order of the keys counts too.
 */
const PAYLOAD_KEYS = [
  'period',
  'testData',
  'guidance',
  'guidanceHtml',
  'xAxis1',
  'xAxis2',
  'data1',
  'data2',
  'data3',
  'data4',
  'data5',
  'data6',
  'userBatch',
];
const SLOT_LISTS = ['xAxis1', 'xAxis2', 'data2', 'data3', 'data4', 'data5', 'data6'];

/** Checks the day-slot form: every day of the period once, a day with k tests k times. */
function expectDaySlots(payload: Payload): void {
  const { startTimeStr: start, endTimeStr: end } = payload.period.currentPeriod;
  const tests = payload.data1.filter((slot) => slot !== null);
  const testDays = new Set(tests.map((test) => String(test.testTime).slice(0, 10)));
  const days = daysBetween(start, end) + 1;
  // The first test of a day fills that day's slot and further ones add their own: 28 days with 3
  // tests on 2 of them make 28 + 3 - 2 = 29 slots.
  expect(payload.data1).toHaveLength(days + tests.length - testDays.size);
  for (const key of SLOT_LISTS) expect(payload[key]).toHaveLength(payload.data1.length);
  const cycleDays = payload.xAxis2 as number[];
  expect(cycleDays[0]).toBe(1);
  expect(cycleDays.at(-1)).toBe(days);
  payload.data1.forEach((slot, index) => {
    // Cycle days start at 1, so day 14 lies 13 days after the start. Going by the cycle day and
    // not by the index keeps the dates right after a day with two tests.
    const date = addDays(start, cycleDays[index]! - 1);
    expect((payload.xAxis1 as string[])[index]).toBe(dayjs(date).format('MM/DD'));
    if (slot) expect(String(slot.testTime).slice(0, 10)).toBe(date);
  });
  for (const key of ['data2', 'data3', 'data4', 'data5', 'data6']) {
    // A mark is 0 and its absence null, so a truthiness check would miss the marks.
    for (const entry of payload[key] as unknown[]) expect([0, null]).toContain(entry);
  }
}

describe('one period of a test type', () => {
  it.each([
    [1, 'LH25053001'],
    [2, null],
    [3, 'HC25071501'],
  ])('type %i: the keys, the batch and the form of its lists', async (type, batch) => {
    const payload = await chartData(tokenOf(stub, TESTER_USER.phone), type);
    expect(Object.keys(payload)).toEqual(PAYLOAD_KEYS);
    expect(payload.userBatch).toBe(batch);
    expect(payload.guidance).toMatchObject({ operationHint: '查看操作指导' });
    const tests = payload.data1.filter((slot) => slot !== null);
    expect(tests.length).toBeGreaterThan(0);
    for (const test of tests) expect(test.agentiaType).toBe(type);
    if (type === 3) {
      // Here no slot stands for a day without a test, and the axis and mark lists stay empty.
      expect(payload.data1).toEqual(tests);
      expect(payload.guidanceHtml).toBeNull();
      for (const key of SLOT_LISTS) expect(payload[key]).toEqual([]);
      const values = tests.map((test) => test.t as number);
      expect(Math.min(...values)).toBeLessThan(5);
      expect(Math.max(...values)).toBeGreaterThan(2000);
    } else {
      expectDaySlots(payload);
      const { startTimeStr, endTimeStr } = payload.period.currentPeriod;
      expect(startTimeStr <= serverToday() && serverToday() <= endTimeStr).toBe(true);
    }
    if (type === 1) {
      // match gives null when nothing is found, so this fails on a missing link as well as on a
      // second one.
      expect(String(payload.guidanceHtml).match(/<a href="operationHint">/g)).toHaveLength(1);
      // The current cycle is 28 days long with 5 days of menstruation.
      const markedDays = (key: string) =>
        (payload[key] as unknown[]).flatMap((mark, slot) =>
          mark === 0 ? [(payload.xAxis2 as number[])[slot]] : [],
        );
      // markedDays turns slots into cycle days through xAxis2. data5 marks the five days of
      // menstruation, and data2 marks days 13 to 15.
      expect(markedDays('data5')).toEqual([1, 2, 3, 4, 5]);
      expect(markedDays('data2')).toEqual([13, 14, 15]);
    }
  });

  it('walks back from the current period to the first and forward again', async () => {
    const token = tokenOf(stub, DEMO_USER.phone);
    const backwards: Payload[] = [await chartData(token, 1)];
    const backIds: number[] = [];
    expect(backwards[0]!.period.nextPeriodId).toBeNull();
    // The loop header has no step: the body sets id from the period just fetched, and the walk
    // ends at the period that has none before it.
    for (let id = backwards[0]!.period.previousPeriodId; id !== null;) {
      backIds.push(id);
      const payload = await chartData(token, 1, id);
      backwards.push(payload);
      id = payload.period.previousPeriodId;
    }
    expect(backwards.length).toBeGreaterThanOrEqual(5);
    // Every seeded LH test lands in exactly one period, the two of one day included.
    const history = (await call(token, '/user/test/data/list?agentiaType=1')).rs as Json[];
    const charted = backwards.flatMap((payload) => payload.data1.filter((slot) => slot !== null));
    // With both sides sorted, only the ids and how often they occur matter; a test charted in two
    // periods would make the first list longer.
    expect(charted.map((test) => test.id).sort()).toEqual(history.map((test) => test.id).sort());
    for (const [index, payload] of backwards.entries()) {
      expectDaySlots(payload);
      expect(payload.userBatch).toBeNull();
      const { startTimeStr, endTimeStr } = payload.period.currentPeriod;
      const length = daysBetween(startTimeStr, endTimeStr) + 1;
      expect(length).toBeGreaterThanOrEqual(27);
      expect(length).toBeLessThanOrEqual(31);
      const older = backwards[index + 1];
      // The older period ends the day before this one starts, so no day falls between them or into
      // both.
      if (older) expect(addDays(older.period.currentPeriod.endTimeStr, 1)).toBe(startTimeStr);
    }

    const forwardIds: number[] = [];
    let payload = backwards.at(-1)!;
    for (let id = payload.period.nextPeriodId; id !== null; id = payload.period.nextPeriodId) {
      forwardIds.push(id);
      payload = await chartData(token, 1, id);
    }
    // Say the periods are 1 to 5, with 5 the current one: backIds is 4, 3, 2, 1 and forwardIds is
    // 2, 3, 4, 5. Both sides then come to 2, 3, 4. The 5 is cut off because the walk back fetched
    // the current period without an id.
    expect(forwardIds.slice(0, -1)).toEqual([...backIds].reverse().slice(1));
    // Reached by its id, the current period has to equal the one fetched without an id.
    expect(payload).toEqual(backwards[0]);
  });

  it.each([
    ['an unknown period', '99999'],
    ['a period id that is not a number', 'abc'],
  ])('refuses %s', async (_, periodId) => {
    const token = tokenOf(stub, DEMO_USER.phone);
    const path = `/user/data/list?agentiaType=1&periodId=${periodId}&version=2`;
    expect(await call(token, path)).toEqual(fail(UNKNOWN_PERIOD_MSG));
  });

  it("refuses another account's period", async () => {
    // The id belongs to a real period of the tester account, so the refusal depends on whose
    // period it is.
    const tester = await chartData(tokenOf(stub, TESTER_USER.phone), 1);
    const path = `/user/data/list?agentiaType=1&periodId=${tester.period.previousPeriodId}&version=2`;
    expect(await call(tokenOf(stub, DEMO_USER.phone), path)).toEqual(fail(UNKNOWN_PERIOD_MSG));
  });

  it.each([
    '/user/data/list?agentiaType=1&periodId=&version=2',
    '/user/data/noCalculate',
    '/user/data/monitors',
  ])('refuses %s without a login', async (path) => {
    expect(await call('', path)).toEqual(fail(LOGIN_EXPIRED_MSG, LOGIN_EXPIRED_CODE));
  });
});

describe('the peak', () => {
  // With c fixed at 5000, sending t * 50 makes the result equal t: 80 is sent as 4000, and 4000 /
  // 5000 is 80 percent.
  const upload = (token: string, testId: number, testTime: string, t: number) =>
    call(token, '/user/test/data/upload', {
      deviceId: 'C1:22:33:44:55:66',
      agentiaType: 1,
      agentiaBatchNo: 'LH25053001',
      testId,
      testTime,
      t: t * 50,
      c: 5000,
    });
  const peaks = (tests: Array<Json | null>) =>
    tests.filter((test) => test?.peak === '1').map((test) => test!.t);

  it("is each seeded period's highest passing LH value", async () => {
    const reply = await call(
      tokenOf(stub, TESTER_USER.phone),
      '/user/test/data/list?agentiaType=1',
    );
    const history = reply.rs as Json[];
    // The newest period comes first. The current one has no peak yet, so these values belong to
    // earlier periods.
    expect(peaks(history)).toEqual([104.7, 188.6, 171.35, 92.4]);
    expect(history.map((test) => test.systemVerification)).toEqual(expect.arrayContaining([1, 2]));
  });

  it('moves to an uploaded test of the current period, in the chart and the history', async () => {
    const token = tokenOf(stub, TESTER_USER.phone);
    expect(peaks((await chartData(token, 1)).data1)).toEqual([]);

    await upload(token, 1, `${serverToday()} 10:00:00`, 30);
    expect(peaks((await chartData(token, 1)).data1)).toEqual([30]);
    await upload(token, 2, `${serverToday()} 18:00:00`, 80);
    const payload = await chartData(token, 1);
    expectDaySlots(payload);
    expect(peaks(payload.data1)).toEqual([80]);
    const history = (await call(token, '/user/test/data/list?agentiaType=1')).rs as Json[];
    // The new peak joins at the front, and those of the earlier periods stay as they were.
    expect(peaks(history)).toEqual([80, 104.7, 188.6, 171.35, 92.4]);
    expect(history.find((test) => test.t === 30)?.peak).toBe('0');
  });

  it('lands a test after the current period in it, moving its end on', async () => {
    const token = tokenOf(stub, TESTER_USER.phone);
    const before = await chartData(token, 1);
    // Three days past the end: the period grows to exactly this day and keeps its links to its
    // neighbours, and no new period is opened.
    const later = addDays(before.period.currentPeriod.endTimeStr, 3);
    await upload(token, 3, `${later} 11:00:00`, 40);
    const after = await chartData(token, 1);
    expect(after.period).toEqual({
      ...before.period,
      currentPeriod: { ...before.period.currentPeriod, endTimeStr: later },
    });
    expectDaySlots(after);
    expect(after.data1.at(-1)).toMatchObject({ t: 40, peak: '1' });
  });
});

describe('tests waiting for a batch', () => {
  // Without a batch number this test cannot be analysed until the account has a batch of its type;
  // then 2600 / 5200 gives 50.
  const hcgTest = {
    deviceId: 'C1:22:33:44:55:66',
    agentiaType: 3,
    agentiaBatchNo: '',
    testId: 7,
    testTime: `${serverToday()} 07:30:00`,
    t: 2600,
    c: 5200,
  };

  it('are counted, kept out of the results, and analysed once the batch is set', async () => {
    const token = tokenOf(stub, DEMO_USER.phone);
    const counts = async () => (await call(token, '/user/data/noCalculate')).rs;
    const todayHcg = async () =>
      (await chartData(token, 3)).data1.filter((test) => test?.testTime === hcgTest.testTime);
    // The demo account starts with two LH tests already waiting.
    expect(await counts()).toEqual({ '1': 2, '2': 0, '3': 0 });

    await call(token, '/user/test/data/upload', hcgTest);
    // The same test sent again counts once, so the HCG count below is 1 and not 2.
    await call(token, '/user/test/data/upload', hcgTest);
    expect(await counts()).toEqual({ '1': 2, '2': 0, '3': 1 });
    expect(await todayHcg()).toEqual([]);

    const lhBefore = (await chartData(token, 1)).data1.filter(Boolean).length;
    for (const [agentiaType, batchNo] of [
      ['3', 'HC25071501'],
      ['1', 'LH25091201'],
    ]) {
      await call(token, '/user/agentiaBatch/update', { agentiaType, batchNo });
    }
    expect(await counts()).toEqual({ '1': 0, '2': 0, '3': 0 });
    expect(await todayHcg()).toEqual([
      expect.objectContaining({ t: 50, agentiaBatchNo: 'HC25071501', systemVerification: 0 }),
    ]);
    const lh = await chartData(token, 1);
    expect(lh.userBatch).toBe('LH25091201');
    // The two LH tests that were waiting land in the current period's chart once their batch is
    // set.
    expect(lh.data1.filter(Boolean)).toHaveLength(lhBefore + 2);
  });

  it.each([
    ['an empty batch number', { agentiaBatchNo: '' }],
    ['no batch number', { agentiaBatchNo: undefined }],
  ])('sent with %s while one of their type is set are analysed with it', async (_, batch) => {
    // This account already has an HCG batch, so the test does not have to wait. In the second case
    // JSON.stringify drops the undefined field, and the request goes out without it.
    const token = tokenOf(stub, TESTER_USER.phone);
    await call(token, '/user/test/data/upload', { ...hcgTest, ...batch });
    const today = (await chartData(token, 3)).data1.filter(
      (test) => test?.testTime === hcgTest.testTime,
    );
    expect(today).toEqual([expect.objectContaining({ t: 50, agentiaBatchNo: 'HC25071501' })]);
  });
});

describe('monitoring notes', () => {
  it.each([1, 2, 3])('holds two or three notes of type %i', async (type) => {
    const notes = (await call(tokenOf(stub, DEMO_USER.phone), '/user/data/monitors')).rs as Json[];
    const mine = notes.filter((note) => note.agentiaType === type);
    expect(mine.length).toBeGreaterThanOrEqual(2);
    expect(mine.length).toBeLessThanOrEqual(3);
    for (const note of mine) {
      expect(Object.keys(note)).toEqual(['id', 'agentiaType', 'title', 'content']);
      expect(note.title).not.toBe('');
      expect(note.content).not.toBe('');
    }
    // The ids have to be unique across all the notes, not just within one type.
    expect(new Set(notes.map((note) => note.id)).size).toBe(notes.length);
  });
});

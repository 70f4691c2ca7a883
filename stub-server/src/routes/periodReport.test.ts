import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { addDays, serverDay, serverToday } from '../periods';
import type { PeriodListPayload } from '../periodList';
import { stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER, NEW_USER } from '../state';
import { BAD_BATCH_MSG } from './menses';

const stub = stubServerPerFile();

function caller(phone: string) {
  const token = stub.state.issueToken(stub.state.users.get(phone)!);
  return async <T>(path: string, body?: unknown) => {
    const reply = await fetch(`${stub.primaryUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await reply.json()) as { state: number; msg: string; rs: T };
  };
}

// Run under TZ=America/New_York too: the server's instants name China's days.
const day = (ms: number | null) => (ms === null ? null : serverDay(ms));
const localMidnight = (text: string) => dayjs(text).startOf('day').valueOf();

describe('the period list', () => {
  it("lists the demo account's cycles newest first, with averages over the finished ones", async () => {
    const call = caller(DEMO_USER.phone);
    const { rs } = await call<PeriodListPayload>('/user/menses/period/list');
    // The seeded cycles: 30, 27, 31 and 28 days with periods of 5, 5, 6 and 5 days.
    expect(rs.average).toEqual({ periodDays: 29, menstrualDays: 5.3 });
    expect(rs.data.map((cycle) => [cycle.periodDays, cycle.menstrualDays])).toEqual([
      [28, 5],
      [28, 5],
      [31, 6],
      [27, 5],
      [30, 5],
    ]);
    const [current, previous] = rs.data;
    expect(day(current!.startTime)! <= serverToday()).toBe(true);
    expect(current!.ovipositDay).toBeNull();
    // The cycle before: its marked day 14 and an LH peak on the day before it.
    expect(day(previous!.ovipositDay)).toBe(addDays(day(previous!.startTime)!, 13));
    expect(day(previous!.testingPeakTime)).toBe(addDays(day(previous!.startTime)!, 12));
    expect(previous!.startTimeStr).toBe(dayjs(day(previous!.startTime)).format('YYYY年MM月DD日'));
  });

  it('gives an account without periods no cycles and no averages', async () => {
    const { rs } = await caller(NEW_USER.phone)<PeriodListPayload>('/user/menses/period/list');
    expect(rs).toEqual({ data: [] });
  });
});

describe('the batch of period days', () => {
  it('adds the true days and removes the false ones, then lists the new cycle', async () => {
    const call = caller(NEW_USER.phone);
    const start = addDays(serverToday(), -3);
    const batch = [0, 1, 2, 3].map((k) => ({
      eventTime: localMidnight(addDays(start, k)),
      menses: k < 3,
    }));
    expect((await call('/user/menses/record/batchMenses', batch)).state).toBe(0);
    const { rs } = await call<PeriodListPayload>('/user/menses/period/list');
    expect(rs.data).toHaveLength(1);
    expect(rs.data[0]).toMatchObject({
      menstrualDays: 3,
      startTimeStr: dayjs(start).format('YYYY年MM月DD日'),
    });
  });

  it.each([
    ['an object', { eventTime: 1, menses: true }],
    ['an item without its flag', [{ eventTime: localMidnight(serverToday()) }]],
    ['a text time', [{ eventTime: '2026-01-01', menses: true }]],
  ])('refuses %s whole and changes nothing', async (_, body) => {
    const call = caller(DEMO_USER.phone);
    const before = await call('/user/menses/period/list');
    expect(await call('/user/menses/record/batchMenses', body)).toMatchObject({
      state: 1,
      msg: BAD_BATCH_MSG,
    });
    expect(await call('/user/menses/period/list')).toEqual(before);
  });
});

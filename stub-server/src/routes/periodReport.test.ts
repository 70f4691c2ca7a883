/*
 * Checks the period list and the batch of period days, then compares the demo account's figures
 * between the report, the data page and the stored physiological record. Each test makes its own
 * caller bound to one account. Instants in replies are turned back into the server's days before
 * they are compared, while batch days go out as midnights of the zone the tests run in.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { addDays, serverDay, serverToday } from '../periods';
import type { PeriodListPayload } from '../periodList';
import { stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER, NEW_USER } from '../state';
import { BAD_BATCH_MSG } from './menses';

const stub = stubServerPerFile();

/**
 * Takes the token straight from the server's state, so no sign-in request is needed; the account
 * must exist there. The type argument only labels the reply and checks nothing at run time.
 */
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
/**
 * Midnight in the runner's own zone, as a client there would send it. In New York that is 12:00 or
 * 13:00 in China on the same date, so the server still finds the intended day.
 */
const localMidnight = (text: string) => dayjs(text).startOf('day').valueOf();

describe('the period list', () => {
  it("lists the demo account's cycles newest first, with averages over the finished ones", async () => {
    const call = caller(DEMO_USER.phone);
    const { rs } = await call<PeriodListPayload>('/user/menses/period/list');
    // The seeded cycles: 30, 27, 31 and 28 days with periods of 5, 5, 6 and 5 days.
    expect(rs.average).toEqual({ periodDays: 29, menstrualDays: 5.3 });
    // The first row is the running cycle with its expected length of 28; the four finished ones
    // follow, latest first. The averages leave the running one out: 116 / 4 = 29 days, and 21 / 4
    // = 5.25, given as 5.3.
    expect(rs.data.map((cycle) => [cycle.periodDays, cycle.menstrualDays])).toEqual([
      [28, 5],
      [28, 5],
      [31, 6],
      [27, 5],
      [30, 5],
    ]);
    const [current, previous] = rs.data;
    // Both sides are texts with the year first, so comparing them as text compares the dates.
    expect(day(current!.startTime)! <= serverToday()).toBe(true);
    expect(current!.ovipositDay).toBeNull();
    // The cycle before: its marked day 14 and an LH peak on the day before it.
    expect(day(previous!.ovipositDay)).toBe(addDays(day(previous!.startTime)!, 13));
    // Offsets count from the first day, so 12 is cycle day 13, one before the marked day 14 at
    // offset 13.
    expect(day(previous!.testingPeakTime)).toBe(addDays(day(previous!.startTime)!, 12));
    expect(previous!.startTimeStr).toBe(dayjs(day(previous!.startTime)).format('YYYY年MM月DD日'));
  });

  it('gives an account without periods no cycles and no averages', async () => {
    const { rs } = await caller(NEW_USER.phone)<PeriodListPayload>('/user/menses/period/list');
    // The comparison ignores keys that are undefined, so "average" must be absent or undefined
    // here.
    expect(rs).toEqual({ data: [] });
  });
});

describe('the batch of period days', () => {
  it('adds the true days and removes the false ones, then lists the new cycle', async () => {
    const call = caller(NEW_USER.phone);
    const start = addDays(serverToday(), -3);
    // Four days ending today: offsets 0 to 2 are true and offset 3 is false, which leaves a period
    // of three days.
    const batch = [0, 1, 2, 3].map((k) => ({
      eventTime: localMidnight(addDays(start, k)),
      menses: k < 3,
    }));
    expect((await call('/user/menses/record/batchMenses', batch)).state).toBe(0);
    const { rs } = await call<PeriodListPayload>('/user/menses/period/list');
    // The three days adjoin, so they must form one cycle and not three.
    expect(rs.data).toHaveLength(1);
    expect(rs.data[0]).toMatchObject({
      menstrualDays: 3,
      startTimeStr: dayjs(start).format('YYYY年MM月DD日'),
    });
  });

  // Each case breaks a different check of the route: the body is no list, the flag is missing, or
  // the time is not a number.
  it.each([
    ['an object', { eventTime: 1, menses: true }],
    ['an item without its flag', [{ eventTime: localMidnight(serverToday()) }]],
    ['a text time', [{ eventTime: '2026-01-01', menses: true }]],
  ])('refuses %s whole and changes nothing', async (_, body) => {
    const call = caller(DEMO_USER.phone);
    // The whole reply is kept, so the comparison after the refusal also covers the averages and
    // the older cycles.
    const before = await call('/user/menses/period/list');
    expect(await call('/user/menses/record/batchMenses', body)).toMatchObject({
      state: 1,
      msg: BAD_BATCH_MSG,
    });
    expect(await call('/user/menses/period/list')).toEqual(before);
  });
});

describe("the demo account's figures agree across screens", () => {
  // The parts of the data page's reply that are compared here. In "data5" a 0 marks a period day
  // and null a day without one.
  interface Chart {
    period: { currentPeriod: { startTimeStr: string; endTimeStr: string } };
    testData: { cycleLength: number; cycleDay: number | null };
    data5: Array<0 | null>;
  }
  const chartOf = (call: ReturnType<typeof caller>) =>
    call<Chart>('/user/data/list?agentiaType=1&periodId=&version=2').then((reply) => reply.rs);
  const chinese = (text: string) => dayjs(text).format('YYYY年MM月DD日');

  it('gives the current cycle the same dates and length on the report, the data page and the settings', async () => {
    const call = caller(DEMO_USER.phone);
    // The list is newest first, so its first entry is the running cycle.
    const [current] = (await call<PeriodListPayload>('/user/menses/period/list')).rs.data;
    const chart = await chartOf(call);
    const { startTimeStr: start, endTimeStr: end } = chart.period.currentPeriod;
    expect(current).toMatchObject({
      startTimeStr: chinese(start),
      endTimeStr: chinese(end),
      periodDays: chart.testData.cycleLength,
    });
    // Cycle day 12 puts the start 11 days before today.
    expect(chart.testData).toMatchObject({ cycleLength: 28, cycleDay: 12 });
    const info = (await call<{ info: { mensesTime: number } }>('/user/physiological/info')).rs.info;
    // The record holds an instant, so it is turned into a day before it can match the chart's
    // start.
    expect(serverDay(info.mensesTime)).toBe(start);
  });

  it("puts each cycle's LH peak on the day of its peak test, and none on a cycle without one", async () => {
    const call = caller(DEMO_USER.phone);
    const cycles = (await call<PeriodListPayload>('/user/menses/period/list')).rs.data;
    const tests = (
      await call<Array<{ testTime: string; peak: string }>>('/user/test/data/list?agentiaType=1')
    ).rs;
    // The first ten characters of a test's time are its day, which makes it comparable with the
    // report's converted instants.
    const peakDays = tests
      .filter((test) => test.peak === '1')
      .map((test) => test.testTime.slice(0, 10));
    const reported = cycles.map((cycle) => day(cycle.testingPeakTime));
    // The current cycle's LH has stayed low so far (at most 11.3).
    expect(reported[0]).toBeNull();
    // Leaves out the running cycle, checked just above. Both sides are sorted because the order of
    // the two lists does not matter here, while a missing or extra peak still changes the result.
    expect(reported.slice(1).sort()).toEqual(peakDays.sort());
  });

  it("marks a day added in the period editor among the data page's period days", async () => {
    const call = caller(DEMO_USER.phone);
    const start = (await chartOf(call)).period.currentPeriod.startTimeStr;
    // Five days after the start is cycle day 6, the day right after the seeded five-day period, so
    // the period should grow to six days.
    const added = addDays(start, 5);
    const batch = [{ eventTime: localMidnight(added), menses: true }];
    expect((await call('/user/menses/record/batchMenses', batch)).state).toBe(0);
    // Turns list positions into cycle days: a 0 at index 5 becomes day 6.
    const marked = (await chartOf(call)).data5.flatMap((mark, i) => (mark === 0 ? [i + 1] : []));
    expect(marked).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

/*
 * Drives the physiological record over HTTP and follows what an upload changes elsewhere: the
 * calendar's lengths, its period days and the data page's chart. The tests share one stub server
 * and a token variable that is set to the demo user before each test; the new-user test replaces
 * it. Dates are counted from the server's today, so the expected days move with the clock, except
 * for one fixed date in the first test.
 */
import dayjs from 'dayjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenOf, stubServerPerFile } from '../testServer.test-support';
import { seededCurrentCycleStart } from '../cycleHistory';
import { addDays, serverNoon, serverToday } from '../periods';
import { DEMO_USER, NEW_USER } from '../state';

const stub = stubServerPerFile();
let token: string;
beforeEach(() => {
  token = tokenOf(stub, DEMO_USER.phone);
});

/**
 * A body turns the request into a POST with a JSON content type; without one it is a GET. The
 * token is read at the time of the call, so a test that reassigns it changes the user for its
 * later calls.
 */
async function call(path: string, body?: unknown): Promise<Reply> {
  const reply = await fetch(`${stub.primaryUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Reply;
}

/**
 * One loose shape serves the different routes: "info" and "userId" are typed, other keys come out
 * as unknown and are cast where they are read.
 */
interface Reply {
  state: number;
  msg: string;
  rs: { info?: Record<string, unknown>; userId?: number } & Record<string, unknown>;
}

describe('the physiological record', () => {
  it('takes a reduced upload over the stored record and gives the day back as an instant', async () => {
    const { info: before, userId } = (await call('/user/physiological/info')).rs;
    // The user's id travels beside the record.
    expect(userId).toBe(stub.state.users.get(DEMO_USER.phone)!.userId);
    const upload = {
      physiologicalStatus: 3,
      periodValue: 30,
      menstrualCounts: 6,
      age: 33,
      mensesTime: '2026-12-01',
    };
    expect((await call('/user/physiological/upload', upload)).state).toBe(0);
    const after = (await call('/user/physiological/info')).rs.info!;
    // The day is stored as noon in China, which is 04:00 UTC; month 11 is December because
    // Date.UTC counts months from zero.
    expect(after).toMatchObject({ ...upload, mensesTime: Date.UTC(2026, 11, 1, 4) });
    // This key was not uploaded, so it must survive the merge.
    expect(after.whetherStimulusAbnormal).toBe(before!.whetherStimulusAbnormal);
  });

  it('sets the lengths the calendar predicts from, and keeps the date when none is sent', async () => {
    const upload = {
      physiologicalStatus: 1,
      periodValue: 30,
      menstrualCounts: 6,
      age: 29,
      mensesTime: '',
    };
    // The empty date is dropped before the merge; kept, it would fail the date check and refuse
    // the whole upload.
    expect((await call('/user/physiological/upload', upload)).state).toBe(0);
    const period = (await call('/user/menses/record/period')).rs as Record<string, unknown>;
    expect(period).toMatchObject({ userPhysiological: 30, menstrualCounts: 6 });
    expect((await call('/user/physiological/info')).rs.info!.mensesTime).toBe(
      serverNoon(seededCurrentCycleStart()),
    );
  });

  it('refuses a date that is not a calendar day and keeps the record', async () => {
    // The route checks the date before it merges anything, so a refusal leaves the stored record
    // whole.
    const reply = await call('/user/physiological/upload', { mensesTime: '12/01/2026' });
    expect(reply.state).toBe(1);
    expect((await call('/user/physiological/info')).rs.info!.mensesTime).toBe(
      serverNoon(seededCurrentCycleStart()),
    );
  });
});

describe('the last period a new user gives', () => {
  // Nine days back makes today day 10 of the cycle, since the first day counts as 1.
  const periodStart = addDays(serverToday(), -9);
  const answers = {
    physiologicalStatus: 1,
    age: 30,
    periodValue: 30,
    minPeriodValue: 30,
    maxPeriodValue: 30,
    menstrualCounts: 6,
    mensesTime: periodStart,
  };
  // Her period's months and the two after, which hold the first predicted period.
  const monthsFrom = (day: string) =>
    [0, 1, 2].map((k) => dayjs(day).startOf('month').add(k, 'month').format('YYYY-MM-DD'));

  it('puts her period on the calendar and the data page, and predicts from her lengths', async () => {
    // The token set before each test belongs to the demo user, who has seeded periods; this case
    // needs an account without them.
    token = tokenOf(stub, NEW_USER.phone);
    expect((await call('/user/physiological/upload', answers)).state).toBe(0);

    expect((await call('/user/menses/record/period')).rs).toMatchObject({ rate: { day: 10 } });
    const { rs } = await call(
      `/user/menses/record/getdate?date=${monthsFrom(periodStart).join(',')}`,
    );
    const days = (
      rs.userMensesRecord as Array<{ eventTimeStr: string; eventType: string; type: number }>
    )
      .filter((event) => event.eventType === '1')
      .map((event) => `${event.eventTimeStr.slice(0, 10)}/${event.type}`);
    // A period length of 6 gives offsets 0 to 5; the "/1" after the day is the type of a recorded
    // day, "/2" that of a predicted one.
    const recorded = [0, 1, 2, 3, 4, 5].map((k) => `${addDays(periodStart, k)}/1`);
    // The seventh entry is the first predicted day, 30 days after the start, so nothing may be
    // marked as a period in between.
    expect(days.slice(0, 7)).toEqual([...recorded, `${addDays(periodStart, 30)}/2`]);

    const chart = (await call('/user/data/list?agentiaType=1&periodId=&version=2')).rs;
    expect(chart.period).toMatchObject({
      currentPeriod: { startTimeStr: periodStart, endTimeStr: addDays(periodStart, 29) },
    });
    // Index 0 of the chart is cycle day 1, and a 0 marks a period day, so the six leading zeros
    // become 1 to 6.
    const marked = (chart.data5 as Array<0 | null>).flatMap((mark, i) =>
      mark === 0 ? [i + 1] : [],
    );
    expect(marked).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('leaves a day that is a period day already, and a day still to come, as they are', async () => {
    const before = (await call('/user/menses/record/period')).rs;
    // Only the date is sent, so the lengths stay put and a difference in the figures could come
    // only from the calendar's period days.
    for (const mensesTime of [seededCurrentCycleStart(), addDays(serverToday(), 3)]) {
      expect((await call('/user/physiological/upload', { mensesTime })).state).toBe(0);
    }
    expect((await call('/user/menses/record/period')).rs).toEqual(before);
  });
});

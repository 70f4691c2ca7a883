/*
 * Exercises the calendar and temperature routes as the demo user, over HTTP. Period answers go in
 * as instants and are read back through the month query, which a helper regroups into marks by
 * day. Temperatures are saved, changed and deleted by later calls that rely on the earlier ones in
 * the same test, so the order of calls matters.
 */
import dayjs from 'dayjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, serverToday } from '../periods';
import { tokenOf, stubServerPerFile } from '../testServer.test-support';
import { DEMO_USER } from '../state';
import { DUPLICATE_TEMPERATURE_MSG } from './menses';

const stub = stubServerPerFile();
let token: string;
beforeEach(() => {
  token = tokenOf(stub, DEMO_USER.phone);
});

/** The parts of the replies these tests read. */
interface Payload {
  userMensesRecord: Array<{ eventTimeStr: string; eventType: string; type: number }>;
  rate: { day: number };
  id: number;
}

async function call(path: string, body?: unknown) {
  const reply = await fetch(`${stub.primaryUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { state: number; msg: string; rs: Payload };
}

/**
 * The offset is written out, so the instant is the same whatever zone the tests run in.
 */
const chinaMidnight = (day: string) => dayjs(`${day}T00:00:00+08:00`).valueOf();
/**
 * The months before, of and after the day, as first days: 2026-03-15 gives 2026-02-01, 2026-03-01
 * and 2026-04-01. A span of days that crosses a month's end is thus still covered.
 */
const months = (day: string) =>
  [-1, 0, 1].map((k) => dayjs(day).startOf('month').add(k, 'month').format('YYYY-MM-DD'));

/**
 * Groups the events by day as "eventType/type" texts, so a recorded period day reads "1/1" and a
 * predicted one "1/2". A day without events has no key at all.
 */
async function marks(day: string): Promise<Record<string, string[]>> {
  const { rs } = await call(`/user/menses/record/getdate?date=${months(day).join(',')}`);
  const byDay: Record<string, string[]> = {};
  for (const record of rs.userMensesRecord) {
    const date = record.eventTimeStr.slice(0, 10);
    (byDay[date] ??= []).push(`${record.eventType}/${record.type}`);
  }
  return byDay;
}

// Run under TZ=America/New_York too: period days are the server's days in every zone.
describe('the calendar records', () => {
  it('the seeded months carry every kind of mark, and today is day 12 or 13 of a cycle', async () => {
    const today = serverToday();
    const kinds = new Set(Object.values(await marks(addDays(today, -20))).flat());
    const ahead = new Set(Object.values(await marks(addDays(today, 20))).flat());
    // The kinds are taken from both windows together, because recorded marks lie behind today and
    // predicted ones ahead.
    expect([...kinds, ...ahead]).toEqual(
      expect.arrayContaining(['1/1', '1/2', '2/1', '3/1', '4/1', '6/1']),
    );
    const { rs } = await call('/user/menses/record/period');
    expect(rs).toMatchObject({ userPhysiological: 28, menstrualCounts: 5 });
    expect([12, 13]).toContain(rs.rate.day);
  });

  it('a period answered on a free day opens five days; answering its first day removes them', async () => {
    // Today is cycle day 12 or 13 and the seeded period length is 5, so three days ahead is clear
    // of the current period.
    const day = addDays(serverToday(), 3);
    await call('/user/menses/record/makeMense2', {
      makeMensesDate: chinaMidnight(day),
      mensesDays: 0,
    });
    const opened = await marks(day);
    // The other marks of these days are left open, since a day can carry several kinds at once.
    expect([0, 1, 2, 3, 4].map((k) => opened[addDays(day, k)])).toEqual(
      Array(5).fill(expect.arrayContaining(['1/1'])),
    );
    // The same request now meets the first day of a recorded period, which turns it from opening
    // into removing.
    await call('/user/menses/record/makeMense2', {
      makeMensesDate: chinaMidnight(day),
      mensesDays: 0,
    });
    expect((await marks(day))[day] ?? []).not.toContain('1/1');
  });

  it('keeps one temperature per day: a second save is refused, an update changes it', async () => {
    const day = serverToday();
    // The test depends on today having no seeded temperature; otherwise the first save would be
    // refused.
    expect((await call(`/user/temp/getToday?date=${day}`)).rs).toBeNull();
    expect((await call('/user/temp/save', { temperature: 36.5, measureDate: day })).state).toBe(0);
    const again = await call('/user/temp/save', { temperature: 36.6, measureDate: day });
    expect(again.msg).toBe(DUPLICATE_TEMPERATURE_MSG);
    const { rs } = await call(`/user/temp/getToday?date=${day}`);
    // The update names the record by its id, which is why the record is read back first.
    await call('/user/temp/update', { id: rs.id, temperature: 36.72 });
    expect((await call(`/user/temp/getToday?date=${day}`)).rs).toEqual({
      id: rs.id,
      temperature: 36.72,
      measureDate: day,
    });
  });

  it("lists a month's temperatures by day and deletes the days asked for, only those", async () => {
    const today = serverToday();
    const month = today.slice(0, 7);
    const list = async () =>
      (await call(`/user/temp/getMonth?month=${month}`)).rs as unknown as Array<{
        measureDate: string;
      }>;
    // Guarantees at least one record in the month, even when today is its first day.
    await call('/user/temp/save', { temperature: 36.5, measureDate: today });
    const before = (await list()).map((record) => record.measureDate);
    expect(before.length).toBeGreaterThan(0);
    expect(before.every((day) => day.startsWith(`${month}-`))).toBe(true);
    // Dates written year first sort as text in calendar order.
    expect(before).toEqual([...before].sort());
    // With a single record both slices still agree: that one is deleted and the expected remainder
    // is empty.
    const gone = before.slice(-2);
    expect((await call('/user/temp/batchDel', { days: gone })).state).toBe(0);
    expect((await list()).map((record) => record.measureDate)).toEqual(before.slice(0, -2));
    // A day without its year does not fit the date pattern.
    expect((await call('/user/temp/batchDel', { days: ['03-07'] })).state).not.toBe(0);
  });
});

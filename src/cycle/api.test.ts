/*
 * Runs the cycle API functions through a real axios client whose adapter is replaced, so requests
 * are built and replies parsed without a network. A test puts the reply in `nextReply`, calls a
 * function, then checks its result, the request recorded in `sent` and the texts shown to the user
 * in `notices`. The recurring question is what a failure looks like: the reads and the
 * physiological upload fail silently, while the other writes also tell the user why.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiClientForTests } from '../core/net/apiClient';
import { createApiClient } from '../core/net/axiosClient';
import { setApiNoticeSink } from '../core/net/callApi';
import {
  deleteTemperatures,
  fetchCurrentPeriodInfo,
  fetchMensesRecordsByDates,
  fetchMonthTemperatures,
  fetchTodayTemperature,
  physiologicalInfoFromJson,
  physiologicalInfoToJson,
  physiologicalUploadForm,
  reducedPhysiologicalUploadForm,
  fetchPeriodList,
  saveMensesDate,
  saveMensesDays,
  saveTemperature,
  uploadPhysiologicalInfo,
} from './api';

type Reply = { status: number; body: unknown } | 'transport error';
/**
 * Stays in force until it is replaced and is not reset between tests, so a test sets it before its
 * first request.
 */
let nextReply: Reply;
let sent: Array<{ url: string; params: unknown; data: unknown }>;
const notices: string[] = [];

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // The request is recorded before the reply is chosen, so a failing one is in `sent` as well.
  // axios has already turned an object body into JSON text by now; parsing it lets the tests
  // compare plain objects.
  sent.push({
    url: config.url ?? '',
    params: config.params,
    data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
  });
  if (nextReply === 'transport error') {
    // The error carries no response, which is how axios reports a request that got no answer.
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  }
  // An adapter has to reject bad statuses itself. This one does not, so a 502 reaches the API code
  // as an ordinary response with its status to be checked.
  return { status: nextReply.status, statusText: '', headers: {}, config, data: nextReply.body };
};

/**
 * The server's envelope: `state` 0 marks success and `rs` holds the payload. The refusals below
 * also come with HTTP status 200 but have `state` 1 and a reason in `msg`.
 */
const success = (rs: unknown) => ({
  status: 200,
  body: { msg: 'success', rs, errorCode: '', state: 0 },
});

beforeAll(() => {
  setApiClientForTests(
    createApiClient({ baseUrls: ['http://stub', 'http://stub2'], adapter, interceptors: () => [] }),
  );
  setApiNoticeSink((text) => notices.push(text));
});
afterAll(() => setApiClientForTests(undefined));
beforeEach(() => {
  sent = [];
  // Emptied in place because `notices` is a constant that the notice sink, installed once for the
  // whole run, keeps pushing to.
  notices.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the calendar reads', () => {
  it('asks for the three months in one query and reads their records', async () => {
    nextReply = success({
      userMensesRecord: [{ type: 1, eventType: '1', eventTimeStr: '2026-03-02 00:00:00' }],
    });
    const records = await fetchMensesRecordsByDates('2026-02-01,2026-03-01,2026-04-01');
    expect(sent[0]).toMatchObject({
      url: '/user/menses/record/getdate',
      params: { date: '2026-02-01,2026-03-01,2026-04-01' },
    });
    expect(records).toHaveLength(1);
  });

  // The type "one" is not an integer, and that costs the readable record beside it too. The result
  // is null, the same as for a lost connection, rather than a shortened list that would pass for
  // complete.
  it('takes none of a reply that holds an unreadable record, and says nothing', async () => {
    nextReply = success({ userMensesRecord: [{ type: 1, eventType: '1' }, { type: 'one' }] });
    expect(await fetchMensesRecordsByDates('2026-03-01')).toBeNull();
    nextReply = 'transport error';
    expect(await fetchMensesRecordsByDates('2026-03-01')).toBeNull();
    expect(notices).toEqual([]);
  });

  // The fallbacks differ: a missing or unreadable cycle day becomes 0, a missing or unreadable
  // length becomes undefined. A length of 0 sent by the server stays 0, so it can be told from an
  // absent one. The text "3" is accepted as a number, but 2.5 is not a whole number and is
  // dropped.
  it.each([
    [
      'every figure',
      { rate: { day: 12 }, userPhysiological: 28, menstrualCounts: 5, whetherTestData: true },
      { cycleDay: 12, cycleLength: 28, periodLength: 5, testedToday: true },
    ],
    [
      'no rate and no lengths',
      {},
      { cycleDay: 0, cycleLength: undefined, periodLength: undefined, testedToday: false },
    ],
    [
      'lengths of 0 and a text cycle day',
      { rate: { day: '3' }, userPhysiological: 0, menstrualCounts: 0 },
      { cycleDay: 3, cycleLength: 0, periodLength: 0, testedToday: false },
    ],
    [
      'lengths of the wrong kind',
      { rate: 'x', userPhysiological: 'abc', menstrualCounts: 2.5 },
      { cycleDay: 0, cycleLength: undefined, periodLength: undefined, testedToday: false },
    ],
  ])('period information with %s', async (_, rs, expected) => {
    nextReply = success(rs);
    expect(await fetchCurrentPeriodInfo()).toEqual(expected);
  });

  it('a day without a temperature is null, a stored one its id and value', async () => {
    nextReply = success(null);
    expect(await fetchTodayTemperature('2026-03-08')).toBeNull();
    nextReply = success({ id: 4, temperature: 36.55, measureDate: '2026-03-08' });
    expect(await fetchTodayTemperature('2026-03-08')).toEqual({ id: 4, temperature: 36.55 });
    // Index 1 is the second request; the first belongs to the empty reply above.
    expect(sent[1]).toMatchObject({ url: '/user/temp/getToday', params: { date: '2026-03-08' } });
  });
});

describe('the calendar writes', () => {
  it('sends the period answer as the day’s local midnight', async () => {
    nextReply = success(null);
    expect(await saveMensesDate('2026-03-09')).toBe(true);
    // Months count from 0, so 2 is March. The expected value is built in the zone of the machine
    // running the test and therefore holds in any zone.
    expect(sent[0]!.data).toEqual({
      makeMensesDate: new Date(2026, 2, 9).getTime(),
      mensesDays: 0,
    });
  });

  // Only a refusal carries a reason worth showing, so its `msg` becomes the notice; the other two
  // cases share the general network text.
  it.each([
    ['no reply', 'transport error' as const, '网络异常'],
    ['a status other than 200', { status: 502, body: '' }, '网络异常'],
    [
      'a refusal',
      { status: 200, body: { msg: '日期格式不正确', rs: null, errorCode: '', state: 1 } },
      '日期格式不正确',
    ],
  ])('a period answer with %s tells the user and fails', async (_, reply, notice) => {
    nextReply = reply;
    expect(await saveMensesDate('2026-03-09')).toBe(false);
    expect(notices).toEqual([notice]);
  });

  // `recordId` makes the choice: null goes to the save address with the day, 9 to the update
  // address with the id. Whole bodies are compared, so a day slipping into the update would fail.
  it('creates a new temperature with its day, and updates a stored one by its id only', async () => {
    nextReply = success(null);
    await saveTemperature({ recordId: null, day: '2026-03-08', temperature: 37 });
    await saveTemperature({ recordId: 9, temperature: 36.4 });
    expect(sent.map(({ url, data }) => [url, data])).toEqual([
      ['/user/temp/save', { temperature: 37, measureDate: '2026-03-08' }],
      ['/user/temp/update', { id: 9, temperature: 36.4 }],
    ]);
  });
});

describe('the period editor and the report', () => {
  it('sends the edited days as they are and tells whether the server took them', async () => {
    nextReply = success(null);
    const days = [
      { eventTime: new Date(2026, 2, 1).getTime(), menses: true },
      { eventTime: new Date(2026, 2, 2).getTime(), menses: false },
    ];
    expect(await saveMensesDays(days)).toBe(true);
    expect(sent[0]).toMatchObject({ url: '/user/menses/record/batchMenses', data: days });
    nextReply = { status: 200, body: { msg: '参数错误', rs: null, errorCode: '', state: 1 } };
    expect(await saveMensesDays(days)).toBe(false);
    nextReply = 'transport error';
    expect(await saveMensesDays(days)).toBe(false);
    // Three calls but two notices: the accepted one adds nothing, and the others appear in the
    // order they failed.
    expect(notices).toEqual(['参数错误', '网络异常']);
  });

  it('reads the period list, and gives null without a word for a failure or no payload', async () => {
    nextReply = success({
      average: { periodDays: 28, menstrualDays: 5 },
      data: [{ periodDays: 28 }],
    });
    expect(await fetchPeriodList()).toMatchObject({
      average: { periodDays: 28, menstrualDays: 5 },
      data: [{ periodDays: 28 }],
    });
    // The first reply is a success by its envelope, yet without a payload it counts as a failure
    // here.
    for (const reply of [success(null), { status: 500, body: '' }, 'transport error' as const]) {
      nextReply = reply;
      expect(await fetchPeriodList()).toBeNull();
    }
    expect(notices).toEqual([]);
  });
});

// Run under TZ=America/New_York too: the server's days must not move with the phone's zone.
describe('the physiological record', () => {
  // The key order is part of the fixture, since the full upload form must list its keys in the
  // same order. `mensesTime` is 04:00 UTC on 8 December, which is noon in China; New York's clocks
  // still show 23:00 on the 7th.
  const server = {
    physiologicalStatus: 1,
    age: 31,
    periodValue: 29,
    minPeriodValue: null,
    maxPeriodValue: null,
    menstrualCounts: 6,
    mensesTime: Date.UTC(2026, 11, 8, 4),
    whetherPregnancyNaturally: '不确定',
    whetherFallopianAbnormal: '否',
    whetherStimulusAbnormal: '是',
  };

  it('reads the server form and writes the cache, full and reduced upload forms in their key order', () => {
    const info = physiologicalInfoFromJson(server);
    expect(info.mensesTime).toBe('2026-12-08');
    const full = physiologicalUploadForm(info);
    // `toEqual` ignores the order of keys, so the order needs this separate comparison of the key
    // lists.
    expect(Object.keys(full)).toEqual(Object.keys(server));
    expect(full).toEqual({ ...server, mensesTime: info.mensesTime });
    const cache = physiologicalInfoToJson(info);
    // The cache says "status" where the server form says "physiologicalStatus", so the two maps
    // are not interchangeable.
    expect(Object.keys(cache)[0]).toBe('status');
    expect(cache).toMatchObject({ status: 1, whetherPregnancyNaturally: '不确定' });
    expect(reducedPhysiologicalUploadForm(info)).toEqual({
      physiologicalStatus: 1,
      periodValue: 29,
      menstrualCounts: 6,
      age: 31,
      mensesTime: info.mensesTime,
    });
    // The reduced form is not the full one with gaps: `age` comes after the two lengths here, but
    // second in the full form.
    expect(Object.keys(reducedPhysiologicalUploadForm(info))).toEqual([
      'physiologicalStatus',
      'periodValue',
      'menstrualCounts',
      'age',
      'mensesTime',
    ]);
  });

  // The server keeps the day it was sent as an instant of that day in China: read
  // in the phone's own zone, the day would come out one earlier west of UTC+8.
  it.each([
    [
      'noon in China, as the server stores a day it was sent',
      Date.UTC(2026, 11, 8, 4),
      '2026-12-08',
    ],
    ['midnight in China', Date.UTC(2026, 2, 7, 16), '2026-03-08'],
    [
      'late in the evening UTC, already the next day in China',
      Date.UTC(2026, 2, 1, 22, 30),
      '2026-03-02',
    ],
    ['the same instant as a text of digits', String(Date.UTC(2026, 11, 8, 4)), '2026-12-08'],
    ['a date text, kept as it came', '2026-11-01', '2026-11-01'],
    ['no number', 'soon', undefined],
  ])("reads %s as the server's day in any zone", (_, mensesTime, day) => {
    // The day is read eight hours ahead of UTC: 16:00 on 7 March becomes midnight on the 8th, and
    // 22:30 on 1 March becomes 06:30 on the 2nd.
    expect(physiologicalInfoFromJson({ mensesTime }).mensesTime).toBe(day);
  });

  // The replies that make the calendar writes show a notice give only false here.
  it('posts an upload quietly and tells whether the server took it', async () => {
    nextReply = success(null);
    expect(await uploadPhysiologicalInfo({ age: 30 })).toBe(true);
    expect(sent[0]).toMatchObject({ url: '/user/physiological/upload', data: { age: 30 } });
    nextReply = { status: 200, body: { msg: '失败', rs: null, errorCode: '', state: 1 } };
    expect(await uploadPhysiologicalInfo({ age: 30 })).toBe(false);
    nextReply = 'transport error';
    expect(await uploadPhysiologicalInfo({ age: 30 })).toBe(false);
    expect(notices).toEqual([]);
  });
});

describe('the batch temperatures', () => {
  it('reads a month by day, keeping values outside 35-40 and leaving out unreadable items', async () => {
    // Items 1 to 3 survive, the text "41.2" as a number. The others drop out one by one: no
    // numeric value, a 30 February, no date, and not an object. Unlike the period records, one bad
    // item does not spoil the rest.
    nextReply = success([
      { id: 1, temperature: 36.5, measureDate: '2025-03-02' },
      { id: 2, temperature: '41.2', measureDate: '2025-03-06' },
      { id: 3, temperature: 34, measureDate: '2025-03-07' },
      { id: 4, temperature: 'hot', measureDate: '2025-03-03' },
      { id: 5, temperature: 36.6, measureDate: '2025-02-30' },
      { id: 6, temperature: 36.6 },
      'not a record',
    ]);
    const month = await fetchMonthTemperatures('2025-03-07');
    expect(sent[0]).toMatchObject({ url: '/user/temp/getMonth', params: { month: '2025-03' } });
    expect([...month]).toEqual([
      ['2025-03-02', 36.5],
      ['2025-03-06', 41.2],
      ['2025-03-07', 34],
    ]);
  });

  // The result is an empty map, not null, so a caller cannot tell a failed load from a month
  // without values.
  it.each([
    ['no reply', 'transport error' as const],
    ['a refusal', { status: 200, body: { msg: '失败', rs: null, errorCode: '', state: 1 } }],
    ['a payload that is no list', success({ list: [] })],
  ])('reads %s as a month without values, silently', async (_, reply) => {
    nextReply = reply;
    expect((await fetchMonthTemperatures('2025-03-07')).size).toBe(0);
    expect(notices).toEqual([]);
  });

  it('deletes the days in the order given; a failure says why', async () => {
    nextReply = success(null);
    // The days are deliberately not in calendar order, so sorting them before sending would fail
    // the check below.
    expect(await deleteTemperatures(['2025-03-05', '2025-03-02'])).toBe(true);
    expect(sent[0]).toMatchObject({
      url: '/user/temp/batchDel',
      data: { days: ['2025-03-05', '2025-03-02'] },
    });
    nextReply = 'transport error';
    expect(await deleteTemperatures(['2025-03-05'])).toBe(false);
    expect(notices).toEqual(['网络异常']);
  });
});

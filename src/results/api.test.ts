/*
 * Runs the request functions of `./api` through a real client from `createApiClient`, with a
 * scripted axios adapter as the transport and the toast module mocked. A test sets `nextReply`,
 * calls a function, then compares its result, the toasts shown and the paths collected in
 * `requested`. The paths and toast calls are reset before each test, but `nextReply` carries over,
 * so a test has to set it before its first call. One table of failures runs against both the
 * toasting and the silent functions, which pins down how the two groups differ.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiClientForTests } from '../core/net/apiClient';
import { createApiClient } from '../core/net/axiosClient';
import { showPlainToast, showToast } from '../core/ui/toast';
import {
  fetchMonitoringNotes,
  fetchPeriodChartData,
  fetchTestHistory,
  fetchUncalculatedData,
  loadHcgChartData,
  loadLhChartData,
} from './api';

// Vitest hoists this call above the imports, so `./api` already gets the mocked toasts when it
// loads.
vi.mock('../core/ui/toast', () => ({ showPlainToast: vi.fn(), showToast: vi.fn() }));

/** What the stubbed transport does with the next request. */
type Reply = { status: number; body: unknown } | 'transport error';

/**
 * Stays in force until replaced: one assignment can answer several calls in a row.
 */
let nextReply: Reply;
let requested: string[];

/**
 * The path is recorded before the reply is chosen, so a request that ends in a transport error is
 * listed too. The status is returned as it stands, without axios's own status check, which leaves
 * judging it to the client code.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  requested.push(config.url ?? '');
  if (nextReply === 'transport error') {
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  }
  return {
    status: nextReply.status,
    statusText: '',
    headers: {},
    config,
    data: nextReply.body,
  };
};

/**
 * Success takes both `state` 0 and the msg "success"; the last failure row has state 0 with
 * another msg and still counts as a refusal.
 */
const envelope = (msg: string, rs: unknown, state = 0) => ({ msg, rs, errorCode: '', state });

beforeAll(() => {
  setApiClientForTests(
    createApiClient({ baseUrls: ['http://stub', 'http://stub2'], adapter, interceptors: () => [] }),
  );
});
afterAll(() => setApiClientForTests(undefined));
beforeEach(() => {
  requested = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(showPlainToast).mockClear();
  vi.mocked(showToast).mockClear();
});

const toasts = () => vi.mocked(showPlainToast).mock.calls.map((call) => call[0]);

/**
 * The first four replies yield no usable envelope and so share the network text; the last two
 * carry one, whose own msg is shown.
 */
const failures: [string, Reply, string | null][] = [
  ['a transport error', 'transport error', '网络异常'],
  ['an HTTP status other than 200', { status: 204, body: envelope('success', {}) }, '网络异常'],
  ['a body that is no envelope', { status: 200, body: '<html>' }, '网络异常'],
  ['a JSON object that is no envelope', { status: 200, body: { code: 200, data: {} } }, '网络异常'],
  ['a refusal', { status: 200, body: envelope('登录信息异常', null, 1) }, '登录信息异常'],
  ['state 0 with another msg', { status: 200, body: envelope('暂无数据', { a: 1 }) }, '暂无数据'],
];

describe('requests with the plain toast', () => {
  it.each(failures)(
    'fetchPeriodChartData after %s: null and the toast',
    async (_, reply, toast) => {
      nextReply = reply;
      expect(await fetchPeriodChartData(1, '')).toBeNull();
      // Comparing the whole list also fails on a second toast for the same failure.
      expect(toasts()).toEqual([toast]);
      expect(showToast).not.toHaveBeenCalled();
    },
  );

  it.each(failures)('fetchTestHistory after %s: null and the toast', async (_, reply, toast) => {
    nextReply = reply;
    expect(await fetchTestHistory(2)).toBeNull();
    expect(toasts()).toEqual([toast]);
  });

  it('hands the chart payload back unparsed, the query written into the path', async () => {
    // The null entry and the unknown `extra` key would show up any parsing or filtering on the
    // way.
    const payload = { period: { nextPeriodId: null }, data1: [null, { t: 3 }], extra: true };
    nextReply = { status: 200, body: envelope('success', payload) };
    expect(await fetchPeriodChartData(1, '')).toEqual(payload);
    await fetchPeriodChartData(3, 42);
    // A null period becomes the empty text, so "periodId=" stays in the path instead of
    // "periodId=null".
    await loadLhChartData(null);
    await loadLhChartData(7);
    await loadHcgChartData();
    expect(requested).toEqual([
      '/user/data/list?agentiaType=1&periodId=&version=2',
      '/user/data/list?agentiaType=3&periodId=42&version=2',
      '/user/data/list?agentiaType=1&periodId=&version=2',
      '/user/data/list?agentiaType=1&periodId=7&version=2',
      '/user/data/list?agentiaType=3&periodId=&version=2',
    ]);
    expect(toasts()).toEqual([]);
  });

  it('reads the history records in the server order; a null rs gives null', async () => {
    nextReply = {
      status: 200,
      body: envelope('success', [
        { t: 30.5, testTime: '2025-08-02 08:00:00' },
        { t: '12', peak: 1 },
      ]),
    };
    // Field types are evened out: the text "12" becomes the number 12, and the number 1 in `peak`
    // the text "1".
    expect(await fetchTestHistory(3)).toEqual([
      { t: 30.5, testTime: '2025-08-02 08:00:00' },
      { t: 12, peak: '1' },
    ]);
    // Checked before the second fetch, which would add its own path to the list.
    expect(requested).toEqual(['/user/test/data/list?agentiaType=3']);
    nextReply = { status: 200, body: envelope('success', null) };
    // The request itself succeeded here, so this null comes without the toast that a failure
    // brings.
    expect(await fetchTestHistory(1)).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe('silent requests', () => {
  it.each(failures)('fetchUncalculatedData after %s: an empty map', async (_, reply) => {
    nextReply = reply;
    expect(await fetchUncalculatedData()).toEqual({});
    expect(toasts()).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each(failures)('fetchMonitoringNotes after %s: null', async (_, reply) => {
    nextReply = reply;
    expect(await fetchMonitoringNotes()).toBeNull();
    expect(toasts()).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  // A count of 0 is kept, since only values that give no number are dropped: "4" becomes 4, while
  // null and "x" lose their keys.
  it.each([
    ['a map of counts', { '1': 2, '3': 0 }, { '1': 2, '3': 0 }],
    ['counts written as text, junk left out', { '1': '4', '2': null, '3': 'x' }, { '1': 4 }],
    ['no payload', null, {}],
    ['a list in place of the map', [1, 2], {}],
  ])('fetchUncalculatedData reads %s', async (_, rs, expected) => {
    nextReply = { status: 200, body: envelope('success', rs) };
    expect(await fetchUncalculatedData()).toEqual(expected);
    expect(requested).toEqual(['/user/data/noCalculate']);
  });

  it('reads the notes in order, skipping entries that are no object', async () => {
    nextReply = {
      status: 200,
      body: envelope('success', [
        { id: 1, agentiaType: 1, title: '何时测？', content: '每天同一时间' },
        null,
        { id: '2', agentiaType: '3', title: 'HCG', content: 5 },
      ]),
    };
    // The null entry is filtered out before conversion, which then turns the id "2" into 2 and the
    // content 5 into "5".
    expect(await fetchMonitoringNotes()).toEqual([
      { id: 1, agentiaType: 1, title: '何时测？', content: '每天同一时间' },
      { id: 2, agentiaType: 3, title: 'HCG', content: '5' },
    ]);
    expect(requested).toEqual(['/user/data/monitors']);
  });
});

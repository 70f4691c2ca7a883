// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../../stub-server/src/state';
import { withStubServer } from '../../core/net/stubServer.test-support';
import {
  getCachedInt,
  getCachedString,
  initPreferences,
  savePreference,
} from '../../core/storage/preferences';
import { setApiNoticeSink } from '../../core/net/callApi';
import { checkAppUpgrade } from '../../core/upgrade';
import { eventBus } from '../../core/util/eventBus';
import { HomeRefreshEvent } from '../../core/util/events';
import { showPeriodSettingReminder } from '../../cycle';
import { checkFirmwareReminder } from '../../device';
import { HomePage, type HomeArticleSectionProps } from './HomePage';
import { HomePreferenceKeys } from './homePreferences';
import {
  homePageDataAheadNow,
  sendHomePageRequestAhead,
  takeHomePageRequestAhead,
} from './homeRequestAhead';

vi.mock('../../cycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../cycle')>()),
  showPeriodSettingReminder: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../device')>()),
  checkFirmwareReminder: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../core/upgrade', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/upgrade')>()),
  checkAppUpgrade: vi.fn(() => Promise.resolve()),
}));

const server = withStubServer();
// The app hands the convention's notices to its toast.
const showToast = vi.fn();
const HOME_PATH = '/user/homepage/index';

function Articles({ articles, trailing }: HomeArticleSectionProps) {
  return (
    <div data-testid="articles">
      {articles.length}
      {trailing}
    </div>
  );
}

function payloadWith(fields: Record<string, unknown>) {
  return { state: 0, msg: 'success', errorCode: '', rs: { userId: 10001, ...fields } };
}

async function signIn() {
  const user = server.stub.state.users.get(DEMO_USER.phone)!;
  await savePreference('token_key', server.stub.state.issueToken(user));
}

async function renderSignedIn() {
  await signIn();
  render(<HomePage ArticleSection={Articles} />);
}

const homeRequests = () => server.stub.requests.filter((request) => request.path === HOME_PATH);

/**
 * Fires the refresh event and waits until the page has taken in its reload,
 * whose reply tells a user id of its own.
 */
async function reloadByEvent(fields: Record<string, unknown>): Promise<void> {
  server.stub.addRule({ path: HOME_PATH, envelope: payloadWith({ ...fields, userId: 10002 }) });
  act(() => eventBus.fire(new HomeRefreshEvent()));
  await vi.waitFor(() => expect(getCachedInt(HomePreferenceKeys.userId)).toBe(10002));
}

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  showToast.mockClear();
  setApiNoticeSink(showToast);
  vi.mocked(showPeriodSettingReminder).mockClear();
  vi.mocked(checkFirmwareReminder).mockClear();
  vi.mocked(checkAppUpgrade).mockClear();
});

afterEach(cleanup);

describe('HomePage loading', () => {
  it('shows the payload and caches the user id, goal data and period status', async () => {
    await renderSignedIn();
    await screen.findByTestId('home-content');
    expect(screen.getByTestId('home-tip-title').textContent).toBe('今日 | 备孕小贴士');
    expect(screen.getAllByTestId('home-grid-entry').map((entry) => entry.textContent)).toEqual([
      '排卵监测',
      '监测分析',
      '经期日历',
      '周期报告',
      '好孕指导',
      '健康号',
      '新手备孕',
      '健康档案',
    ]);
    expect(screen.getAllByTestId('home-banner')).toHaveLength(3);
    expect(screen.getByTestId('articles').textContent).toBe('3查看更多');
    const user = server.stub.state.users.get(DEMO_USER.phone)!;
    await vi.waitFor(() => expect(getCachedInt('login_user_id_key')).toBe(user.userId));
    expect(getCachedString('mark_period_status')).toBe('0');
    expect(JSON.parse(getCachedString('physiological_info_key'))).toMatchObject({
      status: 1,
      age: 29,
    });
  });

  it('shows the retry view after a failed first load, and the page after a retry', async () => {
    server.stub.addRule({ path: HOME_PATH, status: 500, times: 1 });
    await renderSignedIn();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('网络异常'));
    expect(screen.getByText('加载中...')).toBeTruthy();
    fireEvent.click(screen.getByTestId('loading-retry'));
    await screen.findByTestId('home-content');
  });

  it('keeps the data shown when a reload fails', async () => {
    await renderSignedIn();
    await screen.findByTestId('home-content');
    server.stub.addRule({
      path: HOME_PATH,
      envelope: { state: 1, msg: '服务繁忙', errorCode: '1', rs: null },
    });
    act(() => eventBus.fire(new HomeRefreshEvent()));
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('服务繁忙'));
    expect(screen.getByTestId('home-tip-title').textContent).toBe('今日 | 备孕小贴士');
  });

  it('keeps a wrongly typed goal map out of the preferences without losing the page', async () => {
    await savePreference('physiological_info_key', '{"age":30}');
    server.stub.addRule({
      path: HOME_PATH,
      envelope: payloadWith({ userPhysiological: { age: 'old' }, ads: 'none', dailyTips: 3 }),
    });
    await renderSignedIn();
    await screen.findByTestId('home-content');
    expect(screen.queryByTestId('home-banners')).toBeNull();
    expect(screen.getByTestId('home-tip-text').textContent).toBe('暂无提示');
    expect(getCachedString('physiological_info_key')).toBe('{"age":30}');
  });
});

describe('HomePage with the payload asked for ahead', () => {
  it('draws a payload that is already back in its first frame, asks no more and lands it once', async () => {
    await signIn();
    server.stub.addRule({ path: HOME_PATH, envelope: payloadWith({ markPeriodStatus: '2' }) });
    sendHomePageRequestAhead();
    await vi.waitFor(() => expect(homePageDataAheadNow()).not.toBeNull());
    render(<HomePage ArticleSection={Articles} />);
    expect(screen.getByTestId('home-content')).toBeTruthy();
    await vi.waitFor(() => expect(checkAppUpgrade).toHaveBeenCalled());
    expect(getCachedInt(HomePreferenceKeys.userId)).toBe(10001);
    expect(vi.mocked(showPeriodSettingReminder).mock.calls).toEqual([[true]]);
    expect(homeRequests()).toHaveLength(1);
    expect(takeHomePageRequestAhead()).toBeNull();
  });

  it('judges a failed request sent ahead in its first load: the toast and the retry view', async () => {
    await signIn();
    server.stub.addRule({ path: HOME_PATH, status: 500, times: 1 });
    sendHomePageRequestAhead();
    render(<HomePage ArticleSection={Articles} />);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('网络异常'));
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(homeRequests()).toHaveLength(1);
    await vi.waitFor(() => expect(checkAppUpgrade).toHaveBeenCalled());
  });
});

describe('HomePage start-up', () => {
  it('runs the firmware reminder, then the app upgrade, once, after the first load', async () => {
    const order: string[] = [];
    vi.mocked(checkFirmwareReminder).mockImplementation(async () => {
      order.push('firmware');
    });
    vi.mocked(checkAppUpgrade).mockImplementation(async () => {
      order.push('upgrade');
    });
    server.stub.addRule({ path: HOME_PATH, status: 500, times: 1 });
    await renderSignedIn();
    // The checks run after the first load even when it failed.
    await vi.waitFor(() => expect(order).toEqual(['firmware', 'upgrade']));
    fireEvent.click(screen.getByTestId('loading-retry'));
    await screen.findByTestId('home-content');
    await reloadByEvent({});
    expect(order).toEqual(['firmware', 'upgrade']);
  });

  it.each([
    ['"0"', '0', []],
    ['"2"', '2', [[true]]],
    ['"1"', '1', [[false]]],
    ['absent', null, [[false]]],
  ])('asks for the period for status %s as the server says', async (_, status, calls) => {
    server.stub.addRule({ path: HOME_PATH, envelope: payloadWith({ markPeriodStatus: status }) });
    await renderSignedIn();
    await screen.findByTestId('home-content');
    await vi.waitFor(() => expect(checkAppUpgrade).toHaveBeenCalled());
    expect(vi.mocked(showPeriodSettingReminder).mock.calls).toEqual(calls);
  });

  it('never asks for the period on a reload the event asked for', async () => {
    server.stub.addRule({
      path: HOME_PATH,
      envelope: payloadWith({ markPeriodStatus: '2' }),
      times: 1,
    });
    await renderSignedIn();
    await vi.waitFor(() => expect(showPeriodSettingReminder).toHaveBeenCalledTimes(1));
    await reloadByEvent({ markPeriodStatus: '2' });
    expect(showPeriodSettingReminder).toHaveBeenCalledTimes(1);
  });
});

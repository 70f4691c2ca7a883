// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReleaseBuild } from '../core/net';
import { initPreferences, readPreference, savePreference } from '../core/storage/preferences';
import { appNavigator, NavigatorView } from '../core/ui/navigation';
import { OverlayHost } from '../core/ui/overlays';
import { clearDeviceInfoCache } from '../core/util/deviceInfo';
import { pushAliasFor } from '../core/util/pushAlias';
import { exposeSimulatedMonitorWhenSelected } from '../device';
import { memoryAnalyticsService } from '../platform/analytics';
import { memoryAppService } from '../platform/app';
import { memoryDeviceService } from '../platform/device';
import { memoryOneKeyLoginService } from '../platform/oneKeyLogin';
import { memoryPushService } from '../platform/push';
import { memoryWechatService } from '../platform/wechat';
import { LaunchPage } from './LaunchPage';
// The app loads the guide in its 3 s wait; here it is in the module cache already,
// so the fake clock alone decides when it shows.
import './launch/LaunchGuide';
import { prepareLaunchRouteAhead } from './launch/launchFlow';
import { resetPushServiceForTests } from './push';
import { preloadRoutePage } from './routes';

// The pages the launch routes to are the test's own; their code is there at once
// unless a test holds it back.
vi.mock('./routes', () => ({ preloadRoutePage: vi.fn(() => Promise.resolve()) }));
vi.mock('../device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../device')>()),
  exposeSimulatedMonitorWhenSelected: vi.fn(() => Promise.resolve()),
}));

let logLines: string[];

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function launch(): Promise<void> {
  appNavigator.reset();
  appNavigator.define('/login', () => <div data-testid="page-login" />);
  appNavigator.define('/index', () => <div data-testid="page-index" />);
  appNavigator.define('/usage_protocol', () => <div data-testid="page-protocol" />);
  appNavigator.setRoot(<LaunchPage />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  await advance(0);
}

const topPath = () => appNavigator.top()?.path;
const stack = () => appNavigator.store.getState().entries.map((entry) => entry.path);

async function storeSecondLaunch(login?: Record<string, unknown>): Promise<void> {
  await savePreference('frist_protocol_key', 'true');
  await savePreference('ad_load_key', 'true');
  if (login) await savePreference('login_info_key', JSON.stringify(login));
}

beforeEach(async () => {
  vi.useFakeTimers();
  await initPreferences();
  clearDeviceInfoCache();
  resetPushServiceForTests();
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('first Android launch', () => {
  it('asks for consent after 500 ms, starts the services, shows the guide 3 s later, skips to "/login"', async () => {
    await launch();
    await advance(499);
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    expect(await readPreference('frist_protocol_key')).toBeUndefined();

    fireEvent.click(screen.getByText('同意并继续'));
    await advance(0);
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    expect(await readPreference('frist_protocol_key')).toBe('true');
    expect(memoryPushService().calls).toEqual(['init:', 'setBadge:0']);
    const sdkDebug = isReleaseBuild() ? 'quiet' : 'debug';
    expect(memoryOneKeyLoginService().calls).toEqual([`init::${sdkDebug}`, 'preLogin']);
    expect(memoryAnalyticsService().initKeys).toEqual(['']);
    expect(memoryWechatService().calls).toEqual(['register:', 'isInstalled']);
    expect(await readPreference('isWeChatInstalled')).toBe(true);

    await advance(2999);
    expect(screen.queryByTestId('launch-guide')).toBeNull();
    await advance(1);
    expect(screen.getByText('科学备孕')).toBeTruthy();
    expect(screen.getByText('下一页')).toBeTruthy();

    fireEvent.click(screen.getByText('跳过'));
    await advance(300);
    expect(await readPreference('ad_load_key')).toBe('true');
    expect(stack()).toEqual(['/login']);
  });

  it('loads the simulated monitor only once the agreement dialog is up', async () => {
    vi.mocked(exposeSimulatedMonitorWhenSelected).mockClear();
    await launch();
    await advance(499);
    expect(exposeSimulatedMonitorWhenSelected).not.toHaveBeenCalled();
    await advance(1);
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    await vi.waitFor(() => expect(exposeSimulatedMonitorWhenSelected).toHaveBeenCalledTimes(1));
  });

  it('loads no page ahead before consent: the flow asks for it once she has agreed', async () => {
    vi.mocked(preloadRoutePage).mockClear();
    prepareLaunchRouteAhead(preloadRoutePage);
    await launch();
    await advance(500);
    expect(preloadRoutePage).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('同意并继续'));
    await advance(0);
    expect(vi.mocked(preloadRoutePage).mock.calls).toEqual([['/login']]);
  });

  it('a tap beside the dialog does nothing; "不同意" leaves the app and stores nothing', async () => {
    await launch();
    await advance(500);
    fireEvent.click(screen.getByTestId('agreement-dialog'));
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();

    fireEvent.click(screen.getByText('不同意'));
    expect(memoryAppService().exits).toBe(1);
    await advance(5000);
    expect(await readPreference('frist_protocol_key')).toBeUndefined();
    expect(memoryPushService().calls).toEqual([]);
  });

  it('opens the agreement pages above the dialog, which is there again afterwards', async () => {
    await launch();
    await advance(500);
    fireEvent.click(screen.getByText('《用户服务协议》'));
    expect(topPath()).toBe('/usage_protocol');
    expect(appNavigator.top()?.query).toMatchObject({ title: ['用户服务协议'] });
    act(() => void appNavigator.pop());
    await advance(400);
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
  });

  it('shows only "开始体验" on the last guide page', async () => {
    await savePreference('frist_protocol_key', 'true');
    await launch();
    await advance(500 + 3000);
    for (let page = 0; page < 3; page += 1) {
      expect(screen.getByText('跳过')).toBeTruthy();
      fireEvent.click(screen.getByText('下一页'));
      await advance(500);
    }
    expect(screen.getByTestId('launch-guide').dataset.page).toBe('3');
    expect(screen.queryByText('跳过')).toBeNull();
    expect(screen.queryByText('下一页')).toBeNull();
    fireEvent.click(screen.getByText('开始体验'));
    await advance(300);
    expect(stack()).toEqual(['/login']);
  });
});

describe('a later launch', () => {
  it.each([
    ['no stored sign-in: "/login"', undefined, undefined, '/login', false],
    [
      'alias not bound yet: binds it, "/index"',
      { userId: 123, token: 't' },
      undefined,
      '/index',
      true,
    ],
    ['alias bound: "/index" only', { userId: 123, token: 't' }, true, '/index', false],
  ])('%s', async (_, login, registered, route, binds) => {
    await storeSecondLaunch(login);
    if (registered !== undefined) await savePreference('jpush_register_key', registered);
    await launch();
    await advance(500);
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    await advance(300);
    expect(stack()).toEqual([route]);
    expect(appNavigator.top()?.transition).toBe('fade');
    expect(screen.queryByTestId('launch-guide')).toBeNull();
    const aliasCalls = memoryPushService().calls.filter((call) => call.startsWith('setAlias'));
    expect(aliasCalls).toEqual(binds ? [`setAlias:${pushAliasFor('123')}`] : []);
  });

  it("stays on the launch picture until the next page's code is there, then opens it", async () => {
    let loaded = () => undefined as void;
    vi.mocked(preloadRoutePage).mockReturnValueOnce(
      new Promise((resolve) => {
        loaded = () => resolve(undefined);
      }),
    );
    await storeSecondLaunch({ userId: 7, token: 't' });
    await launch();
    await advance(1000);
    expect(preloadRoutePage).toHaveBeenCalledWith('/index');
    expect(stack()).toEqual(['/']);
    loaded();
    await advance(0);
    expect(stack()).toEqual(['/index']);
  });

  it.each([
    ['without a stored sign-in, "/login"', undefined, '/login'],
    ['with one, "/index"', { userId: 7, token: 't' }, '/index'],
  ])(
    'loads the simulated monitor only once the launch has gone on, %s',
    async (_, login, route) => {
      let loaded = () => undefined as void;
      vi.mocked(preloadRoutePage).mockReturnValueOnce(
        new Promise((resolve) => {
          loaded = () => resolve(undefined);
        }),
      );
      vi.mocked(exposeSimulatedMonitorWhenSelected).mockClear();
      await storeSecondLaunch(login);
      await launch();
      await advance(3000);
      expect(exposeSimulatedMonitorWhenSelected).not.toHaveBeenCalled();
      loaded();
      await advance(0);
      expect(stack()).toEqual([route]);
      await vi.waitFor(() => expect(exposeSimulatedMonitorWhenSelected).toHaveBeenCalledTimes(1));
    },
  );

  it.each([
    ['without a stored sign-in, the sign-in page', undefined, [['/login']], '/login'],
    ['with one, nothing: the home container loads with the flow', { userId: 7 }, [], '/index'],
  ])(
    "asks for the next page's code before the launch page draws %s, and once",
    async (_, login, ahead, route) => {
      await storeSecondLaunch(login && { ...login, token: 't' });
      vi.mocked(preloadRoutePage).mockClear();
      prepareLaunchRouteAhead(preloadRoutePage);
      await advance(0);
      expect(vi.mocked(preloadRoutePage).mock.calls).toEqual(ahead);
      await launch();
      await advance(1);
      expect(stack()).toEqual([route]);
      expect(vi.mocked(preloadRoutePage).mock.calls).toEqual([[route]]);
    },
  );

  it('goes on at once when the agreement was given before: the pause is for its dialog', async () => {
    await storeSecondLaunch({ userId: 7, token: 't' });
    await launch();
    await advance(1);
    expect(stack()).toEqual(['/index']);
  });

  it('treats a stored sign-in that is not JSON as none', async () => {
    await storeSecondLaunch();
    await savePreference('login_info_key', '{not json');
    await launch();
    await advance(800);
    expect(stack()).toEqual(['/login']);
  });

  it('goes on when push, analytics and WeChat fail to start, and logs each failure', async () => {
    await storeSecondLaunch({ userId: 7, token: 't' });
    memoryPushService().failNext();
    memoryAnalyticsService().failNext();
    memoryWechatService().failNext();
    await launch();
    await advance(800);
    expect(stack()).toEqual(['/index']);
    expect(logLines).toEqual(
      expect.arrayContaining([
        expect.stringContaining('推送服务初始化失败'),
        expect.stringContaining('统计服务启动失败'),
        expect.stringContaining('微信启动失败'),
      ]),
    );
    expect(await readPreference('isWeChatInstalled')).toBeUndefined();
  });

  it('goes on 5 s after a service start that never answers', async () => {
    await storeSecondLaunch({ userId: 7, token: 't' });
    vi.spyOn(memoryOneKeyLoginService(), 'init').mockReturnValue(new Promise(() => undefined));
    await launch();
    await advance(4900);
    expect(stack()).toEqual(['/']);
    await advance(100);
    expect(stack()).toEqual(['/index']);
    expect(logLines).toEqual(expect.arrayContaining([expect.stringContaining('一键登录启动失败')]));
    expect(memoryAnalyticsService().initKeys).toEqual(['']);
  });

  it('on iOS starts the services at once, without the dialog and without storing consent', async () => {
    memoryDeviceService().setDeviceRecord({ os: 'ios', model: 'iPhone', manufacturer: 'Apple' });
    await savePreference('ad_load_key', 'true');
    await launch();
    await advance(0);
    expect(memoryPushService().calls).toContain('setBadge:0');
    await advance(800);
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    expect(await readPreference('frist_protocol_key')).toBeUndefined();
    expect(stack()).toEqual(['/login']);
  });
});

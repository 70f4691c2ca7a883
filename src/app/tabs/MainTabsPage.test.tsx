// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiClientForTests } from '../../core/net/apiClient';
import { createApiClient } from '../../core/net/axiosClient';
import { getCachedJson, initPreferences, putPreferenceJson } from '../../core/storage/preferences';
import {
  appNavigator,
  handleBackPress,
  NavigatorView,
  selectTab,
  setOverlayBackHandler,
  useMainTabProvider,
} from '../../core/ui/navigation';
import { closeAllOverlays, closeTopOverlayOnBack, OverlayHost } from '../../core/ui/overlays';
import { eventBus } from '../../core/util/eventBus';
import {
  CalibrationChangedEvent,
  NotificationOpenedEvent,
  TabChangedEvent,
} from '../../core/util/events';
import { BleDeviceManager, bleDeviceManager } from '../../device';
import { memoryAppService } from '../../platform/app';
import { HOME_FIRST_PAINT_LIMIT_MS, MainTabsPage } from './MainTabsPage';

// The page loads these when first needed; loaded here up front, so that the fake
// clock alone decides what shows when. Their first transform takes many seconds
// on a busy machine.
beforeAll(
  () =>
    Promise.all([
      import('../pushDialog'),
      import('../../device').then((device) => device.loadDeviceLink()),
      import('../../cycle').then((cycle) => cycle.loadCalendarTab()),
      import('../../testing').then((testing) => testing.loadCheckTab()),
      import('../../content').then((content) => content.loadArticleListPage()),
      import('./MineTab'),
    ]),
  60_000,
);

let calibrations = 0;
let subscription: { cancel(): void };
/** Paths of the requests sent, in order. */
let requested: string[] = [];

async function openTabs(): Promise<void> {
  appNavigator.reset();
  setOverlayBackHandler(closeTopOverlayOnBack);
  appNavigator.setRoot(<MainTabsPage />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  await flush();
}

// A zero-delay timer set while fake timers run is due 1 ms later, so the bus needs 1 ms a hop.
async function flush(ms = 1): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Long enough for the fake clock to draw a frame and run what waits for it. */
const FRAME_MS = 40;

const currentTab = () => Number(screen.getByTestId('main-tabs-page').dataset.currentTab);
const exitToasts = () => screen.queryAllByText('再次点击退出!').length;

beforeEach(async () => {
  vi.useFakeTimers();
  await initPreferences();
  calibrations = 0;
  subscription = eventBus.on(CalibrationChangedEvent, () => (calibrations += 1));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The upgrade check the page starts finds the installed version current.
  requested = [];
  setApiClientForTests(
    createApiClient({
      adapter: async (config) => {
        requested.push(config.url ?? '');
        return {
          data: { currentVersion: '1.0.0' },
          status: 200,
          statusText: 'OK',
          headers: {},
          config,
        };
      },
    }),
  );
});

afterEach(() => {
  setApiClientForTests(undefined);
  subscription.cancel();
  act(() => closeAllOverlays());
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('MainTabsPage', () => {
  it('opens on tab 0 whatever the provider holds', async () => {
    useMainTabProvider.getState().setSelectedTab(3);
    await openTabs();
    expect(currentTab()).toBe(0);
    expect(screen.getByTestId('home-tab-page')).toBeTruthy();
    expect(useMainTabProvider.getState().selectedTab).toBe(3);
  });

  it('switches on the bar and on selectTab; CalibrationChangedEvent once per switch to "检测"', async () => {
    await openTabs();
    fireEvent.click(screen.getByTestId('main-tab-2'));
    expect(currentTab()).toBe(0);
    expect(useMainTabProvider.getState().selectedTab).toBe(2);
    await flush();
    expect(currentTab()).toBe(2);
    // The reload it asks for waits until the check tab has been drawn.
    expect(calibrations).toBe(0);
    await flush(FRAME_MS);
    expect(calibrations).toBe(1);

    fireEvent.click(screen.getByTestId('main-tab-2'));
    act(() => selectTab(2));
    await flush(FRAME_MS);
    expect(calibrations).toBe(1);

    act(() => selectTab(4));
    await flush();
    expect(currentTab()).toBe(4);
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    // Away and back before a frame is drawn: each switch still asks once.
    act(() => selectTab(2));
    await flush();
    act(() => selectTab(0));
    await flush();
    act(() => selectTab(2));
    await flush(FRAME_MS);
    expect(calibrations).toBe(3);
  });

  it('ignores a tab index outside the five', async () => {
    await openTabs();
    act(() => eventBus.fire(new TabChangedEvent(7)));
    await flush();
    expect(currentTab()).toBe(0);
  });

  it('keeps a hidden tab page mounted', async () => {
    await openTabs();
    act(() => selectTab(1));
    await flush();
    expect(
      screen.getByTestId('home-tab-page').closest('[data-current]')?.getAttribute('data-current'),
    ).toBe('false');
    expect(screen.getByTestId('calendar-tab-page')).toBeTruthy();
  });

  describe('tab pages built ahead', () => {
    // What each page shows before its loads answer, and a request it sends when opened.
    const TABS = [
      {
        index: 1,
        testId: 'calendar-tab-page',
        content: 'calendar-page',
        asks: '/user/menses/record/period',
      },
      {
        index: 2,
        testId: 'check-tab-page',
        content: 'check-tab-loading',
        asks: '/user/device/list',
      },
      {
        index: 3,
        testId: 'health-tab-page',
        content: 'article-list-page',
        asks: '/article/category/list',
      },
      { index: 4, testId: 'mine-tab-page', content: 'mine-tab', asks: '/user/info' },
    ];
    const built = (testId: string, content: string) =>
      screen.getByTestId(testId).querySelector(`[data-testid="${content}"]`) !== null;

    it('builds every tab page after the home tab, and none asks for anything before she opens it', async () => {
      await openTabs();
      expect(TABS.some(({ testId, content }) => built(testId, content))).toBe(false);
      await flush(HOME_FIRST_PAINT_LIMIT_MS);
      await vi.waitFor(async () => {
        await flush(100);
        for (const { testId, content } of TABS) expect(built(testId, content)).toBe(true);
      });
      const beforeOpening = [...requested];
      // Nothing happens while they wait, however long.
      await flush(10_000);
      expect(requested).toEqual(beforeOpening);

      for (const { index, asks } of TABS) {
        expect(requested.filter((path) => path === asks)).toEqual([]);
        act(() => selectTab(index));
        await flush();
        expect(currentTab()).toBe(index);
        // The page starts what it does when opened once it is on screen.
        await flush(FRAME_MS);
        expect(requested).toContain(asks);
      }
    });

    it('keeps a page out of reach of taps and focus while it is laid out ahead', async () => {
      await openTabs();
      await flush(HOME_FIRST_PAINT_LIMIT_MS);
      // A millisecond a look, not to step over the one frame it lays out in:
      // on a busy machine the looks of a wait's usual second may not reach it.
      const frame = await vi.waitFor(
        async () => {
          await flush(1);
          const layingOut = document.querySelector<HTMLElement>('[data-laying-out]');
          expect(layingOut).not.toBeNull();
          return layingOut!;
        },
        { timeout: 10_000 },
      );
      expect(frame.inert).toBe(true);
      await vi.waitFor(
        async () => {
          await flush(1);
          expect(frame.hasAttribute('data-laying-out')).toBe(false);
        },
        { timeout: 10_000 },
      );
      expect(frame.inert).toBe(false);
    });

    it.each(TABS)(
      'builds and opens $testId at once when she taps it before it was built ahead',
      async ({ index, testId, asks }) => {
        await openTabs();
        act(() => selectTab(index));
        await vi.waitFor(async () => {
          await flush(FRAME_MS);
          expect(requested).toContain(asks);
        });
        expect(currentTab()).toBe(index);
        expect(screen.getByTestId(testId).childElementCount).toBe(1);
      },
    );
  });

  describe('the check tab', () => {
    const LOADS = ['/user/device/list', '/user/agentiaBatch/datas'];
    const asked = () => LOADS.map((path) => requested.filter((each) => each === path).length);
    // Replies take a moment, as a server's do.
    const answerAfterAMoment = (ms = 20) =>
      setApiClientForTests(
        createApiClient({
          adapter: (config) => {
            requested.push(config.url ?? '');
            return new Promise((resolve) =>
              setTimeout(
                () => resolve({ data: {}, status: 200, statusText: 'OK', headers: {}, config }),
                ms,
              ),
            );
          },
        }),
      );

    it.each([
      ['built ahead', true],
      ['tapped before it was built ahead', false],
    ])(
      'asks for each of its loads once on its first open (%s), then once a switch',
      async (_, builtFirst) => {
        answerAfterAMoment();
        await openTabs();
        if (builtFirst) {
          await flush(HOME_FIRST_PAINT_LIMIT_MS);
          await vi.waitFor(async () => {
            await flush(100);
            expect(screen.queryByTestId('check-tab-loading')).not.toBeNull();
          });
        }
        act(() => selectTab(2));
        await vi.waitFor(async () => {
          await flush(FRAME_MS);
          expect(asked()).toEqual([1, 1]);
        });
        await flush(1000);
        expect(calibrations).toBe(1);
        expect(asked()).toEqual([1, 1]);

        act(() => selectTab(0));
        await flush(FRAME_MS);
        act(() => selectTab(2));
        await flush(1000);
        expect(asked()).toEqual([2, 2]);
      },
    );

    it('loads again for a calibration change that comes while its opening load is out', async () => {
      answerAfterAMoment(500);
      await openTabs();
      act(() => selectTab(2));
      await vi.waitFor(async () => {
        await flush(FRAME_MS);
        expect(asked()).toEqual([1, 1]);
      });
      // A batch saved meanwhile: the opening load may have read the old ones.
      act(() => eventBus.fire(new CalibrationChangedEvent()));
      await flush(1000);
      expect(asked()).toEqual([2, 2]);
    });

    it('spins its loading view only while it is shown', async () => {
      await openTabs();
      await flush(HOME_FIRST_PAINT_LIMIT_MS);
      const loading = await vi.waitFor(async () => {
        await flush(100);
        return screen.getByTestId('check-tab-loading');
      });
      // Hidden, it would go on turning unseen until she opens the tab.
      expect(loading.querySelector('.app-spinner')).toBeNull();
      act(() => selectTab(2));
      await flush();
      expect(currentTab()).toBe(2);
      expect(loading.querySelector('.app-spinner')).not.toBeNull();
    });
  });

  it.each([
    ['0.9 s apart: leaves the app 300 ms after the second', 900, true],
    ['1.1 s apart: shows the toast again and stays', 1100, false],
  ])('back presses %s', async (_, gap, leaves) => {
    await openTabs();
    act(() => handleBackPress());
    expect(exitToasts()).toBe(1);
    await flush(gap);
    act(() => handleBackPress());
    // The first toast (2.3 s) is still up; a second press that stays adds another.
    expect(exitToasts()).toBe(leaves ? 1 : 2);
    await flush(299);
    expect(memoryAppService().exits).toBe(0);
    await flush(1);
    expect(memoryAppService().exits).toBe(leaves ? 1 : 0);
    expect(appNavigator.store.getState().entries).toHaveLength(1);
  });

  it('stops the Bluetooth scan and listeners when it goes away, and only then', async () => {
    const stop = vi.spyOn(bleDeviceManager(), 'stopScanAndListeners');
    await openTabs();
    // Without the home tab's content (no server here) the link starts after the limit.
    await flush(HOME_FIRST_PAINT_LIMIT_MS);
    expect(stop).not.toHaveBeenCalled();
    cleanup();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('starts the monitor link again when it comes back at the next sign-in of the run', async () => {
    const reconnects = vi.spyOn(BleDeviceManager.prototype, 'autoReconnectIfBound');
    for (const signIn of [1, 2]) {
      await openTabs();
      await flush(HOME_FIRST_PAINT_LIMIT_MS);
      // The adapter's state arrives as the link starts listening; "on" tries the bound monitor 1 s later.
      await flush(1000);
      expect(reconnects).toHaveBeenCalledTimes(signIn);
      // Signing out takes the tabs away.
      cleanup();
    }
  });

  describe('push notices', () => {
    it('shows the stored opened notice at start, and only then forgets it', async () => {
      putPreferenceJson('latest_notification_key', { title: '提醒', alert: '该测排卵了' });
      await openTabs();
      expect(screen.getByText('该测排卵了')).toBeTruthy();
      expect(getCachedJson('latest_notification_key')).toBeUndefined();
    });

    it('keeps an empty stored notice out of sight', async () => {
      putPreferenceJson('latest_notification_key', {});
      await openTabs();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });

    it('shows a notice opened while the page is up', async () => {
      await openTabs();
      eventBus.fire(new NotificationOpenedEvent({ title: '经期提醒', alert: '记得记录经期' }));
      await flush();
      expect(screen.getByText('经期提醒')).toBeTruthy();
      expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
    });
  });

  it('answers the floating consult button with the prompt, whose contact leads to the guidance page', async () => {
    await openTabs();
    fireEvent.click(screen.getByTestId('floating-button'));
    expect(screen.getByText('备孕问题不清楚')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '联系好孕指导' }));
    await flush(300);
    expect(screen.getByTestId('guidance-qr-page')).toBeTruthy();
    expect(screen.queryByText('备孕问题不清楚')).toBeNull();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCachedJson,
  initPreferences,
  putCachedBool,
  removeCachedPreference,
} from '../core/storage/preferences';
import { appNavigator, NavigatorView } from '../core/ui/navigation';
import { closeAllOverlays, OverlayHost } from '../core/ui/overlays';
import { cacheDeviceAndPackageInfo, clearDeviceInfoCache } from '../core/util/deviceInfo';
import { eventBus } from '../core/util/eventBus';
import { HomeRefreshEvent, NotificationOpenedEvent } from '../core/util/events';
import warnPicture from '../assets/images/check/warn.svg';
import defaultPicture from '../assets/images/menstrual/future_view.svg';
import { memoryDeviceService } from '../platform/device';
import { memoryPushService } from '../platform/push';
import { initPushService, resetPushServiceForTests } from './push';
import { pushExtras, pushHeaderImage, showPushNotificationDialog } from './pushDialog';

/**
 * Moves the fake clock inside `act`, so React has applied the resulting updates before the next
 * expectation. The async form also lets promise callbacks run, such as those chained to `init`; 1
 * ms is enough for these, while closing a dialog or changing pages is given 300 or 400 ms.
 */
async function flush(ms = 1): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Mounts the page stack and the overlays side by side, because the dialog tests move between the
 * two. The navigator is shared between tests, so it is reset before the root page is set; that
 * page is then the only entry.
 */
function renderApp(): void {
  appNavigator.reset();
  appNavigator.setRoot(<div data-testid="root-page" />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

beforeEach(async () => {
  vi.useFakeTimers();
  await initPreferences();
  // Tests below write both keys. A leftover "off" would add a `stop` call to a later test, and a
  // leftover notice would pass for a newly kept one.
  removeCachedPreference('push_notice_switch');
  removeCachedPreference('latest_notification_key');
  resetPushServiceForTests();
  clearDeviceInfoCache();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Overlays are closed while their host is still mounted, and inside `act` because that changes
  // React state.
  act(() => closeAllOverlays());
  cleanup();
  // Runs what is still waiting on the fake clock before the real one returns. Timers started by
  // these callbacks are not followed, so a repeating timer cannot keep this going for ever.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('initPushService', () => {
  it('keeps an opened notice for the main tabs and tells them; a received one shows and reloads home', async () => {
    renderApp();
    const opened: unknown[] = [];
    let refreshes = 0;
    const subscriptions = [
      eventBus.on(NotificationOpenedEvent, (event) => opened.push(event.message)),
      eventBus.on(HomeRefreshEvent, () => (refreshes += 1)),
    ];
    initPushService();
    // A second start must not register the handlers twice.
    initPushService();
    const message = { title: '提醒', alert: '今天记得测排卵', extras: {} };
    memoryPushService().deliverOpened(message);
    await flush();
    // The handler stores the message before it fires the event, so a listener can look for the
    // kept notice as soon as it is told.
    expect(getCachedJson('latest_notification_key')).toEqual(message);
    expect(opened).toEqual([message]);

    memoryPushService().deliverReceived({ title: '新消息', alert: '报告已生成' });
    await flush();
    expect(screen.getByText('报告已生成')).toBeTruthy();
    // Opening a notice asks for no reload, so the one refresh comes from the received notice; a
    // handler registered twice would give 2.
    expect(refreshes).toBe(1);
    subscriptions.forEach((subscription) => subscription.cancel());
  });

  // Only a stored `false` adds `stop`; a switch never set counts as on. `stop` comes last because
  // it waits for the `init` promise, while the badge is cleared in the same run as the `init`
  // call.
  it.each([
    ['switched off', false, ['init:', 'setBadge:0', 'stop']],
    ['switched on', true, ['init:', 'setBadge:0']],
    ['never set', undefined, ['init:', 'setBadge:0']],
  ])('applies the stored push switch after set-up when %s', async (_case, stored, calls) => {
    // The unset case writes nothing and relies on the removal in `beforeEach`.
    if (stored !== undefined) putCachedBool('push_notice_switch', stored);
    initPushService();
    await flush();
    expect(memoryPushService().calls).toEqual(calls);
    expect(memoryPushService().stopped).toBe(stored === false);
  });
});

describe('showPushNotificationDialog', () => {
  it('without a detail link: the plain text and one "确定" that only closes', async () => {
    renderApp();
    showPushNotificationDialog({ title: '提醒', alert: '今天记得测排卵' });
    await flush();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush(300);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // One entry is the root page alone: the button closed the dialog and opened nothing.
    expect(appNavigator.store.getState().entries).toHaveLength(1);
  });

  it('with a detail link: "详情" closes it and opens the web page titled by the notice', async () => {
    renderApp();
    showPushNotificationDialog({
      title: '新品上线',
      alert: '点击查看',
      extras: { detailLink: 'https://example.com/news' },
    });
    await flush();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '详情' }));
    await flush(300);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('web-page').textContent).toContain('新品上线');
    expect(screen.getByTestId('web-page-frame').getAttribute('src')).toBe(
      'https://example.com/news',
    );
  });

  it('refuses a detail link that is not http(s)', async () => {
    renderApp();
    showPushNotificationDialog({ alert: '看看', extras: { detailLink: 'javascript:alert(1)' } });
    await flush();
    // The button is offered for this link too; the address is judged on the click, which then
    // opens no page.
    fireEvent.click(screen.getByRole('button', { name: '详情' }));
    await flush(300);
    expect(screen.queryByTestId('web-page')).toBeNull();
  });

  it('renders the HTML without its script or handlers; a link opens the web page and the dialog comes back', async () => {
    renderApp();
    const ran = vi.fn();
    // Inline handlers look names up on `window`, so the spy has to be a global to notice a call.
    // The cast is needed because the `Window` type has no such member.
    (window as unknown as { pwned: () => void }).pwned = ran;
    showPushNotificationDialog({
      title: '',
      alert: '纯文本',
      extras: {
        htmlContent:
          '<p onclick="pwned()">周期<b>提醒</b></p><script>pwned()</script>' +
          '<img src="x" onerror="pwned()"><a href="https://example.com/a">了解更多</a>',
      },
    });
    await flush();
    const dialog = screen.getByRole('alertdialog');
    // Looks at the markup itself, since the spy alone would miss a handler that is present but has
    // not fired.
    expect(dialog.querySelector('script, [onclick], [onerror]')).toBeNull();
    // The HTML takes the place of `alert`; the two are not shown together.
    expect(screen.queryByText('纯文本')).toBeNull();
    fireEvent.click(screen.getByText('了解更多'));
    await flush(300);
    expect(screen.getByTestId('web-page').textContent).toContain('详情');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The dialog is gone while the web page is open, so finding it after this step shows that
    // leaving the page brings it back.
    act(() => void appNavigator.pop());
    await flush(400);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(ran).not.toHaveBeenCalled();
  });

  it('forgets the kept opened notice and clears the badge once shown', async () => {
    renderApp();
    initPushService();
    memoryPushService().deliverOpened({ title: 'a', alert: 'b' });
    await flush();
    // Makes sure the notice was kept first; otherwise the check for its removal would pass without
    // proving anything.
    expect(getCachedJson('latest_notification_key')).toBeDefined();
    showPushNotificationDialog({ title: 'a', alert: 'b' });
    await flush();
    expect(getCachedJson('latest_notification_key')).toBeUndefined();
    // One call comes from `initPushService`, the second from showing the dialog.
    expect(memoryPushService().calls.filter((call) => call === 'setBadge:0')).toHaveLength(2);
  });
});

describe('pushExtras', () => {
  // `pushExtras` takes only the message, so the platform has to be cached before it is called. The
  // record is copied with a new system and version, and its other fields stay.
  async function onPlatform(os: 'android' | 'ios', osVersion: string): Promise<void> {
    memoryDeviceService().record = { ...memoryDeviceService().record, os, osVersion };
    await cacheDeviceAndPackageInfo();
  }

  it.each([
    ['Android without extras', 'android', '13', { title: 't' }, {}],
    ['Android with empty extras', 'android', '13', { extras: {} }, {}],
    [
      'Android, extras under the SDK key',
      'android',
      '13',
      { extras: { 'cn.jpush.android.EXTRA': { detailLink: 'https://a' } } },
      { detailLink: 'https://a' },
    ],
    [
      'Android, the SDK key as JSON text',
      'android',
      '13',
      { extras: { 'cn.jpush.android.EXTRA': '{"headerImg":"http://p"}' } },
      { headerImg: 'http://p' },
    ],
    [
      'Android, extras directly',
      'android',
      '13',
      { extras: { htmlContent: '<p>x</p>' } },
      { htmlContent: '<p>x</p>' },
    ],
    [
      'iOS 9.3 reads the message itself',
      'ios',
      '9.3',
      { detailLink: 'https://a' },
      { detailLink: 'https://a' },
    ],
    [
      'iOS 16 reads "extras"',
      'ios',
      '16.0',
      { detailLink: 'x', extras: { detailLink: 'https://b' } },
      { detailLink: 'https://b' },
    ],
  ])('%s', async (_case, os, version, message, expected) => {
    await onPlatform(os as 'android' | 'ios', version);
    expect(pushExtras(message)).toEqual(expected);
  });
});

describe('pushHeaderImage', () => {
  // A web address is passed through and a known bundled path gives its picture; a missing or
  // unknown name gives the default. "httpfoo" shows that beginning with "http" is not enough to
  // count as an address.
  it.each([
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['images/check/warn.png', warnPicture],
    [undefined, defaultPicture],
    ['images/none/such.png', defaultPicture],
    ['httpfoo', defaultPicture],
  ])('%s', (name, expected) => {
    expect(pushHeaderImage(name)).toBe(expected);
  });
});

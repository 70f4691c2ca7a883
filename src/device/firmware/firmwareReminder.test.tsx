// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { closeOverlaysAndWait } from '../../core/ui/overlays.test-support';
import { initPreferences, putCachedStringList } from '../../core/storage/preferences';
import {
  appNavigator,
  handleBackPress,
  NavigatorView,
  RouteNames,
  setOverlayBackHandler,
  firstValue,
} from '../../core/ui/navigation';
import {
  closeAllOverlays,
  closeTopOverlayOnBack,
  OVERLAY_LEAVE_MS,
  OverlayHost,
} from '../../core/ui/overlays';
import { FIRMWARE_OFFER } from '../../../stub-server/src/state';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import type { FirmwareVersionInfo } from './firmwareApi';
import {
  checkFirmwareReminder,
  loadFirmwareRemindList,
  rememberFirmwareReminder,
} from './firmwareReminder';
import { showFirmwareReminderDialog } from './FirmwareReminderDialog';

const server = withStubServer();
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  await initPreferences();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setOverlayBackHandler(closeTopOverlayOnBack);
  appNavigator.reset();
  // The stub route prints title, a space, then url, so the link test can compare both as one
  // string.
  appNavigator.define(RouteNames.usageProtocol, (query) => (
    <div data-testid="web-page">
      {firstValue(query, 'title')} {firstValue(query, 'url')}
    </div>
  ));
  // The root counts as one entry of the stack: a length of 1 below means only the home page, 2
  // means the notice page lies on top of it.
  appNavigator.setRoot(<div data-testid="home-page" />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});

afterEach(async () => {
  // Closed overlays stay in the shared layer while they fade out.
  if (vi.isFakeTimers()) {
    // Under fake timers the leave time passes only when a test advances it, so the layer is closed
    // and the clock moved by hand.
    act(() => closeAllOverlays());
    act(() => vi.advanceTimersByTime(OVERLAY_LEAVE_MS));
  } else await closeOverlaysAndWait();
  cleanup();
  // Comes last because the branch above asks which clock is in use and the fade-out must finish on
  // that same clock.
  vi.useRealTimers();
});

const dialog = () => screen.queryByTestId('firmware-reminder-dialog');
const noticePage = () => screen.queryByTestId('firmware-notice-page');
/**
 * Replaces the whole offer with one that is in force for version 01.06. The fields are spread
 * last, so a case can override even the switch, as the "not in force" row does.
 */
const offer = (fields: Record<string, unknown>) => {
  server.stub.state.firmwareOffer = {
    ...FIRMWARE_OFFER,
    clientSwitch: 1,
    currentVersion: '01.06',
    ...fields,
  };
};

describe('checkFirmwareReminder', () => {
  // Only the integer 1 picks the notice page, so 0 and 2 both give the dialog. A text that is no
  // integer throws while the form is chosen, before either is loaded, and the check catches that.
  it.each([
    ['"1"', 'notice', { upgradeDescription: '1' }],
    ['"2"', 'dialog', { upgradeDescription: '2' }],
    ['"0"', 'dialog', { upgradeDescription: '0' }],
    ['"" (not an integer)', 'none', { upgradeDescription: '' }],
    ['"one" (not an integer)', 'none', { upgradeDescription: 'one' }],
    ['"1" not in force', 'none', { upgradeDescription: '1', clientSwitch: 0 }],
  ])('for upgradeDescription %s shows %s', async (_, shown, fields) => {
    offer(fields);
    // The page and the dialog arrive through dynamic imports, and the check resolves only once one
    // is open, so awaiting it lets the assertions follow directly.
    await act(() => checkFirmwareReminder(''));
    expect(noticePage() !== null).toBe(shown === 'notice');
    expect(dialog() !== null).toBe(shown === 'dialog');
  });

  it('prints why a malformed offer shows nothing, and does not throw', async () => {
    offer({ upgradeDescription: 'one' });
    await expect(checkFirmwareReminder('')).resolves.toBeUndefined();
    // The thrown error names the field and the catch prints its text, so finding the name in the
    // output shows the reason got through.
    expect(log.mock.calls.some(([line]) => String(line).includes('upgradeDescription'))).toBe(true);
  });

  // Acknowledgement matches the exact version: 01.05 alone does not silence the offered 01.06.
  it.each([
    [['01.05', '01.06'], false],
    [['01.05'], true],
  ])('with %j acknowledged shows the reminder: %s', async (list, shown) => {
    putCachedStringList(DevicePreferenceKeys.firmwareReminders, list);
    offer({ upgradeDescription: '2' });
    await act(() => checkFirmwareReminder(''));
    expect(dialog() !== null).toBe(shown);
  });

  // The offered 01.06 is compared with the monitor's version: against 01.07 the order is -1 and
  // the check stops, against 01.05 it is 1 and the reminder is due. "x" gives null, which counts
  // as unknown and does not stop it.
  it.each([
    ['runs the offered version', '01.06', false],
    ['runs a later one', '01.07', false],
    ['runs an older one', '01.05', true],
    ['reported no readable version', 'x', true],
  ])('when the monitor %s shows the reminder: %s', async (_, monitorVersion, shown) => {
    offer({ upgradeDescription: '2' });
    await act(() => checkFirmwareReminder(monitorVersion));
    expect(dialog() !== null).toBe(shown);
  });
});

describe('the remind list', () => {
  it('starts a list, adds each version once, and keeps the order', () => {
    // Tests above store acknowledgements under the same key, so this holds only if none of them
    // carries over.
    expect(loadFirmwareRemindList()).toEqual([]);
    rememberFirmwareReminder('01.05');
    expect(loadFirmwareRemindList()).toEqual(['01.05']);
    rememberFirmwareReminder('01.06');
    // A version already listed returns early, so 01.05 is neither doubled nor moved behind 01.06.
    rememberFirmwareReminder('01.05');
    expect(loadFirmwareRemindList()).toEqual(['01.05', '01.06']);
  });
});

describe('FirmwareNoticePage', () => {
  it('refuses back and the back arrow, and "我知道了" remembers and closes it once for good', async () => {
    offer({
      upgradeDescription: '1',
      upgradeInfo: '<p>新功能</p><a href="https://x.test/">链接</a>',
    });
    await act(() => checkFirmwareReminder(''));
    expect(screen.getByText('固件升级通知')).toBeTruthy();
    expect(screen.getByText('新功能')).toBeTruthy();
    expect(screen.getByText('退出此页面后，可以点击首页推送图或文章查看哦~')).toBeTruthy();

    act(() => handleBackPress());
    fireEvent.click(screen.getByLabelText('返回'));
    fireEvent.click(screen.getByText('链接'));
    // Home plus the notice: back, the arrow and the link in the offer's text have each left the
    // page where it was.
    expect(appNavigator.store.getState().entries).toHaveLength(2);
    expect(screen.queryByTestId('web-page')).toBeNull();

    act(() => fireEvent.click(screen.getByText('我知道了')));
    expect(appNavigator.store.getState().entries).toHaveLength(1);
    expect(loadFirmwareRemindList()).toEqual(['01.06']);

    // The same offer is still in force, but 01.06 is now in the remind list, so the second check
    // returns before it picks a form.
    await act(() => checkFirmwareReminder(''));
    expect(appNavigator.store.getState().entries).toHaveLength(1);
  });
});

describe('FirmwareReminderDialog', () => {
  const info: FirmwareVersionInfo = {
    currentVersion: '01.06',
    upgradeInfo: '<p>优化检测稳定性</p>',
    tipLinkInfo: '<a href="https://example.test/detail">查看详情</a>',
  };
  // Matches the start of the label only, since the count after it changes with each tick.
  const button = () => screen.getByRole('button', { name: /^知道了/ });
  const tick = () => act(() => vi.advanceTimersByTime(1000));

  it('counts down from 6 a second apart and answers the button only at 0', () => {
    vi.useFakeTimers();
    act(() => showFirmwareReminderDialog(info));
    expect(screen.getByText('固件有新版本更新啦!')).toBeTruthy();
    expect(screen.getByText('优化检测稳定性')).toBeTruthy();
    for (const shown of [6, 5, 4, 3, 2, 1]) {
      expect(button().textContent).toBe(`知道了（${shown}）`);
      // Clicked at every count from 6 to 1 before the tick; the empty remind list after the loop
      // shows that none of these clicks was accepted.
      fireEvent.click(button());
      tick();
    }
    expect(button().textContent).toBe('知道了（0）');
    expect(loadFirmwareRemindList()).toEqual([]);
    // One tick more than needed: the count stays at 0 and does not go negative.
    tick();
    expect(button().textContent).toBe('知道了（0）');

    act(() => fireEvent.click(button()));
    // A closed dialog stays in the layer while it fades, so it is gone only after the leave time.
    act(() => vi.advanceTimersByTime(OVERLAY_LEAVE_MS));
    expect(dialog()).toBeNull();
    expect(loadFirmwareRemindList()).toEqual(['01.06']);
  });

  it('stays open on back and on a tap beside it', () => {
    vi.useFakeTimers();
    act(() => showFirmwareReminderDialog(info));
    act(() => handleBackPress());
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    // Without this step a dialog that had begun to close would still be found, and the test would
    // pass wrongly.
    act(() => vi.advanceTimersByTime(OVERLAY_LEAVE_MS));
    expect(dialog()).not.toBeNull();
    expect(appNavigator.store.getState().entries).toHaveLength(1);
  });

  it('opens a tapped link as the "详情" page and returns to its countdown afterwards', async () => {
    vi.useFakeTimers();
    act(() => showFirmwareReminderDialog(info));
    tick();
    tick();
    await act(async () => {
      fireEvent.click(screen.getByText('查看详情'));
      vi.advanceTimersByTime(OVERLAY_LEAVE_MS);
      await Promise.resolve();
    });
    expect(dialog()).toBeNull();
    expect(screen.getByTestId('web-page').textContent).toBe('详情 https://example.test/detail');

    // This second passes while the web page covers the home page and must not count: 6 less the
    // two earlier ticks is 4, and 4 is what the dialog shows on return.
    tick();
    await act(async () => {
      appNavigator.pop();
      await Promise.resolve();
    });
    expect(button().textContent).toBe('知道了（4）');
  });

  it('does not come back over a stack that replaced the one it was shown on', async () => {
    vi.useFakeTimers();
    act(() => showFirmwareReminderDialog(info));
    await act(async () => {
      fireEvent.click(screen.getByText('查看详情'));
      await Promise.resolve();
    });
    await act(async () => {
      // Clearing the stack removes the page the dialog was shown on, so the end of the link's page
      // must not bring it back.
      void appNavigator.navigate(RouteNames.usageProtocol, { clearStack: true });
      await Promise.resolve();
    });
    act(() => vi.advanceTimersByTime(OVERLAY_LEAVE_MS));
    expect(dialog()).toBeNull();
  });
});

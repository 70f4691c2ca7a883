// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCachedInt, initPreferences, putCachedInt } from '../core/storage/preferences';
import { appNavigator, useMainTabProvider } from '../core/ui/navigation';
import { closeAllOverlays, closeTopOverlayOnBack, OverlayHost } from '../core/ui/overlays';
import { showPeriodSettingReminder } from './periodReminder';

/**
 * Spelled out instead of imported: a changed key would lose the times already stored on devices,
 * and these tests would then fail.
 */
const KEY = 'remind_setting_menses';
// Local times, so the calendar-day rule is tested in whatever zone the tests run.
const TODAY_0001 = new Date(2024, 4, 10, 0, 1).getTime();
/**
 * Only 30 seconds before the test's current time, while the other stored time is two minutes
 * before it but on the previous date. A rule based on elapsed hours would treat both alike.
 */
const TODAY_0000 = new Date(2024, 4, 10, 0, 0, 30).getTime();
const YESTERDAY_2359 = new Date(2024, 4, 9, 23, 59).getTime();

beforeEach(async () => {
  await initPreferences();
  appNavigator.reset();
  appNavigator.setRoot(<div />);
  useMainTabProvider.setState({ selectedTab: 0 });
  render(<OverlayHost />);
  // Switched on after initPreferences has been awaited, so that the set-up cannot wait on a frozen
  // timer.
  vi.useFakeTimers();
  vi.setSystemTime(TODAY_0001);
});

afterEach(() => {
  // Pending timers must run while the fake clock is still in place; going back to real timers
  // first would drop them.
  act(() => {
    closeAllOverlays();
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

/** Starts the reminder and reports whether it has completed. */
function start(always: boolean) {
  // An object, so that the caller sees done change later; a returned boolean would stay false.
  const state = { done: false };
  act(() => {
    void showPeriodSettingReminder(always).then(() => {
      state.done = true;
    });
  });
  return state;
}

async function settle() {
  await act(async () => {
    // Advancing by zero moves no time on, but lets pending promise callbacks and timers already
    // due run.
    await vi.advanceTimersByTimeAsync(0);
  });
}

const alert = () => screen.queryByTestId('period-reminder');
const buttons = () => Array.from(alert()?.querySelectorAll('button') ?? [], (b) => b.textContent);

// Run under TZ=America/New_York too: period days are the server's days in every zone.
describe('showPeriodSettingReminder', () => {
  it.each([
    ['never reminded', 0, true, TODAY_0001],
    ['reminded yesterday at 23:59', YESTERDAY_2359, true, TODAY_0001],
    ['reminded earlier today', TODAY_0000, false, TODAY_0000],
  ])('once a day, %s: shown %s', async (_, last, shown, stored) => {
    // Zero stands for never reminded, so that case leaves the preference unset.
    if (last > 0) putCachedInt(KEY, last);
    const state = start(false);
    await settle();
    expect(alert() !== null).toBe(shown);
    expect(getCachedInt(KEY)).toBe(stored);
    if (!shown) expect(state.done).toBe(true);
  });

  it('asks with cancel and OK; a tap outside cancels and changes nothing else', async () => {
    // A second page is pushed so that the entry count would reveal a cancel that wrongly closed
    // pages: it must stay at 2.
    appNavigator.push(<div />);
    const state = start(false);
    expect(alert()?.textContent).toContain('温馨提示');
    expect(alert()?.textContent).toContain('您似乎很久没设置经期啦，是否前往设置？');
    expect(buttons()).toEqual(['取消', '确定']);
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await settle();
    expect(state.done).toBe(true);
    expect(appNavigator.store.getState().entries).toHaveLength(2);
    expect(useMainTabProvider.getState().selectedTab).toBe(0);
  });

  it('with always: shown even after today’s reminder, leaves the time alone, only OK closes it', async () => {
    putCachedInt(KEY, TODAY_0000);
    const state = start(true);
    expect(buttons()).toEqual(['确定']);
    act(() => {
      // True means that the back press was consumed, even though the alert stays open.
      expect(closeTopOverlayOnBack()).toBe(true);
    });
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await settle();
    expect(state.done).toBe(false);
    expect(alert()).not.toBeNull();
    expect(getCachedInt(KEY)).toBe(TODAY_0000);
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(state.done).toBe(true);
  });

  it.each([
    ['pages pushed over the main tabs', 2],
    ['only the main tabs', 0],
  ])('OK with %s closes the pushed pages and selects the calendar tab', async (_, pushed) => {
    // With two pages pushed, three entries shrink to one; with none, there is nothing to pop and
    // only the tab changes.
    for (let i = 0; i < pushed; i += 1) appNavigator.push(<div />);
    start(false);
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(appNavigator.store.getState().entries).toHaveLength(1);
    expect(useMainTabProvider.getState().selectedTab).toBe(1);
  });
});

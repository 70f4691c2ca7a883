// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAppService } from '../../platform/app';
import { memoryDeviceService } from '../../platform/device';
import { cacheDeviceAndPackageInfo, clearDeviceInfoCache } from '../util/deviceInfo';
import {
  clearNetworkNotice,
  NETWORK_NOTICE_MS,
  NetworkNoticeHost,
  showNetworkLostNotice,
} from './networkNotice';

const notices = () => screen.queryAllByTestId('network-lost-notice');

// The notice and its timers live at module level and outlast a test, so they are cleared before
// each render, as is the device information the iOS test caches.
beforeEach(() => {
  vi.useFakeTimers();
  clearDeviceInfoCache();
  clearNetworkNotice();
  render(<NetworkNoticeHost />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the network-lost notice', () => {
  // The losses come at 0 and 3000 ms. At 6000 ms the first timer would already have fired at 4000,
  // so one bar shows that it was cancelled. The second runs out at 7000 and the slide takes 250
  // ms, so the bar is gone by 7300.
  it('stays 4 s, and a second loss starts it over instead of stacking a second bar', () => {
    act(() => showNetworkLostNotice());
    expect(screen.getByRole('alert').textContent).toBe('网络已断开，请检查网络连接！');
    expect(screen.queryByText('去设置')).toBeNull();
    act(() => vi.advanceTimersByTime(3000));
    act(() => showNetworkLostNotice());
    act(() => vi.advanceTimersByTime(3000));
    expect(notices()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(NETWORK_NOTICE_MS - 3000 + 300));
    expect(notices()).toHaveLength(0);
  });

  // Each row moves over 24 px along its main axis. No pointer-up is sent, because the move itself
  // dismisses the bar.
  it.each([
    ['up', 0, -40],
    ['down', 3, 40],
    ['sideways', 60, 4],
  ])('is swiped away %s', (_, dx, dy) => {
    act(() => showNetworkLostNotice());
    const bar = screen.getByTestId('network-lost-notice');
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100, clientY: 30 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 100 + dx, clientY: 30 + dy });
    act(() => vi.advanceTimersByTime(300));
    expect(notices()).toHaveLength(0);
  });

  // Moves of 10 px across and 12 px down both stay within the 24 px threshold.
  it('stays through a press that barely moves', () => {
    act(() => showNetworkLostNotice());
    const bar = screen.getByTestId('network-lost-notice');
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100, clientY: 30 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 110, clientY: 42 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 110, clientY: 42 });
    act(() => vi.advanceTimersByTime(300));
    expect(notices()).toHaveLength(1);
  });

  it('offers "去设置" on iOS, which closes it and opens the settings', async () => {
    memoryDeviceService().setDeviceRecord({ os: 'ios', model: 'iPhone', manufacturer: 'Apple' });
    // The device record has to be cached before the notice is shown, because the notice decides on
    // its settings button once, when it is created.
    await cacheDeviceAndPackageInfo();
    act(() => showNetworkLostNotice());
    fireEvent.click(screen.getByText('去设置'));
    act(() => vi.advanceTimersByTime(300));
    expect(notices()).toHaveLength(0);
    // Lets pending promise work finish without moving the clock before the opened settings are
    // counted.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(memoryAppService().settingsOpened).toBe(1);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, showLoading, showLoadingProgress } from './loading';
import { OverlayHost } from './overlays';
import { showIconToast, showPlainToast, showToast, TOAST_MS } from './toast';

// The clock is faked before anything is shown, so each toast's timeout runs on it. The host has to
// be mounted for toasts and the overlay to reach the page.
beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

// The toast list outlives a test because it is kept in a module-level store. Running the pending
// timers empties it, and this has to happen before the real clock returns, or those timers would
// never fire and their toasts would show up in the next test.
afterEach(() => {
  act(() => {
    hideLoading();
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

/**
 * `act` lets React apply the removals a timer causes before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('toast durations', () => {
  // The third row shows that the long duration needs an exact match: a text that merely contains
  // the network message gets 2000 ms.
  it.each([
    ['showToast "网络异常"', () => showToast('网络异常'), '网络异常', 5000],
    ['showToast other text', () => showToast('保存成功'), '保存成功', 2000],
    [
      'showToast text containing 网络异常',
      () => showToast('网络异常，请重试'),
      '网络异常，请重试',
      2000,
    ],
    ['showIconToast', () => showIconToast('登录成功'), '登录成功', 2300],
    ['showPlainToast default', () => showPlainToast('已复制'), '已复制', 2300],
    [
      'showPlainToast 4 s at the bottom',
      () => showPlainToast('拒绝', 4000, 'bottom'),
      '拒绝',
      4000,
    ],
  ])('%s stays exactly its duration', (_name, show, text, duration) => {
    act(show);
    // Checks both sides of the limit: a 5000 ms toast is there at 4999 and gone at 5000.
    advance(duration - 1);
    expect(screen.getByText(text)).toBeTruthy();
    advance(1);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('a second toast leaves the first until its own end, and both are on screen together', () => {
    act(() => showToast('网络异常'));
    advance(1000);
    act(() => showToast('第二条'));
    const shown = [...document.querySelectorAll('.app-toast')].map((node) => node.textContent);
    expect(shown).toEqual(['网络异常', '第二条']);
    advance(2000); // the second ends at 3 s
    expect(screen.queryByText('第二条')).toBeNull();
    expect(screen.getByText('网络异常')).toBeTruthy();
    advance(2000); // the first ends at 5 s
    expect(screen.queryByText('网络异常')).toBeNull();
  });

  it('a raised bottom toast is placed in the bottom column with its offset', () => {
    // `undefined` keeps the default duration while the third argument sets the place.
    act(() => showPlainToast('底部', undefined, { bottomRaisedBy: 30 }));
    const toast = screen.getByText('底部');
    expect(toast.parentElement?.className).toContain('app-toast-bottom');
    expect(toast.style.marginBottom).toBe('30px');
  });
});

describe('loading overlay', () => {
  it('is idempotent both ways', () => {
    act(() => {
      showLoading();
      showLoading();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    act(() => {
      hideLoading();
      hideLoading();
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows a progress bar held within 0 to 1 above its status, which a plain show removes', () => {
    act(() => showLoadingProgress(2 / 3, '67%'));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('67');
    expect(screen.getByText('67%')).toBeTruthy();
    // 4/3 is held at 1 and reads 100, though the status text is shown just as passed; 2/3 above is
    // rounded to 67.
    act(() => showLoadingProgress(4 / 3, '133%'));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    act(() => showLoading());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
  });
});

describe('what a screen reader is told', () => {
  it('reads every toast from the one live region, which stays mounted between toasts', () => {
    // Taken before any toast exists, so the later comparisons prove that it is the same element
    // and not a new one with the same role.
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    act(() => showToast('保存成功'));
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('保存成功');
    advance(TOAST_MS.normal);
    expect([screen.getByRole('status'), region.textContent]).toEqual([region, '']);
    act(() => showPlainToast('已复制'));
    expect(region.textContent).toBe('已复制');
  });

  it('says what the loading overlay waits for in text, "加载中" when it shows none', () => {
    act(() => showLoading());
    // The search stays inside the overlay because the toast layer has the `status` role too.
    expect(
      screen.getByTestId('loading-overlay').querySelector('[role="status"]')?.textContent,
    ).toBe('加载中');
    act(() => showLoadingProgress(0.5, '升级中'));
    // The status text also serves as the bar's accessible name.
    expect(screen.getByRole('progressbar', { name: '升级中' })).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeButtonText, useCodeCountdown } from './useCodeCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  [0, '获取验证码'],
  [-1, '获取验证码'],
  [1, '1S'],
  [60, '60S'],
])('the code button reads %j as %j', (value, label) => {
  expect(codeButtonText(value)).toBe(label);
});

describe('useCodeCountdown', () => {
  const tapWith = async (
    send: () => boolean | Promise<boolean>,
    hook: { tap: (s: typeof send) => void },
  ) => {
    await act(async () => hook.tap(send));
  };

  it('counts 60S down to "获取验证码" after an accepted request, then takes taps again', async () => {
    const { result } = renderHook(() => useCodeCountdown());
    const send = vi.fn(() => Promise.resolve(true));
    await tapWith(send, result.current);
    expect(result.current.label).toBe('60S');
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.label).toBe('59S');
    act(() => vi.advanceTimersByTime(58000));
    expect(result.current.label).toBe('1S');
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.label).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    await tapWith(send, result.current);
    expect(send).toHaveBeenCalledTimes(2);
    expect(result.current.value).toBe(60);
  });

  it('ignores five taps while running and keeps counting', async () => {
    const { result } = renderHook(() => useCodeCountdown());
    const send = vi.fn(() => true);
    await tapWith(send, result.current);
    act(() => vi.advanceTimersByTime(3000));
    for (let i = 0; i < 5; i += 1) await tapWith(send, result.current);
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current.label).toBe('57S');
  });

  it('does not start when the request was refused or failed', async () => {
    const { result } = renderHook(() => useCodeCountdown());
    await tapWith(() => false, result.current);
    expect(result.current.label).toBe('获取验证码');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await tapWith(() => Promise.reject(new Error('offline')), result.current);
    expect(result.current.label).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer when two accepted requests overlap', async () => {
    const { result } = renderHook(() => useCodeCountdown());
    const replies: Array<(ok: boolean) => void> = [];
    const send = () => new Promise<boolean>((resolve) => replies.push(resolve));
    act(() => result.current.tap(send));
    act(() => result.current.tap(send));
    await act(async () => replies[0]!(true));
    act(() => vi.advanceTimersByTime(2000));
    await act(async () => replies[1]!(true));
    expect(vi.getTimerCount()).toBe(1);
    expect(result.current.label).toBe('60S');
  });

  it('stops ticking when the page goes away, and a late reply starts nothing', async () => {
    const { result, unmount } = renderHook(() => useCodeCountdown());
    await tapWith(() => true, result.current);
    let reply: (ok: boolean) => void = () => undefined;
    const { result: other, unmount: unmountOther } = renderHook(() => useCodeCountdown());
    act(() => other.current.tap(() => new Promise<boolean>((resolve) => (reply = resolve))));
    unmount();
    unmountOther();
    await act(async () => reply(true));
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Drives `expireLogin` on fake timers, with spies standing in for the clean-up and the navigation.
 * The pending expiry lives in module state that no hook resets, so each test has to advance past
 * the 500 ms delay or fail the clean-up before it ends. Otherwise the next test would join the old
 * expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expireLogin, setLoginRejectedHandler, setLoginRouteOpener } from './loginExpiry';

describe('expireLogin', () => {
  const cleared = vi.fn(async () => {});
  const opened = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    cleared.mockClear();
    opened.mockClear();
    setLoginRejectedHandler(cleared);
    setLoginRouteOpener(opened);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the clean-up, then opens the login page 500 ms later', async () => {
    let finishCleanup = () => {};
    cleared.mockImplementationOnce(() => new Promise<void>((resolve) => (finishCleanup = resolve)));
    let done = false;
    void expireLogin().then(() => (done = true));

    // Twice the delay passes with the clean-up unfinished, showing that the countdown starts at
    // its end and not at the call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    expect(opened).not.toHaveBeenCalled();

    finishCleanup();
    // Advancing by 0 ms lets the promise callbacks run, which arms the timer without using up any
    // of its 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('runs one clean-up and one navigation for a burst of rejected replies', async () => {
    await Promise.all([expireLogin(), expireLogin(), expireLogin()]);
    await vi.advanceTimersByTimeAsync(200);
    await expireLogin(); // still pending: joins the same expiry
    await vi.advanceTimersByTimeAsync(500);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(1);

    // Once the login page has been opened, a new rejection starts a new expiry.
    await expireLogin();
    await vi.advanceTimersByTimeAsync(500);
    expect(cleared).toHaveBeenCalledTimes(2);
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('lets the next rejection try again after a failed clean-up', async () => {
    cleared.mockRejectedValueOnce(new Error('storage'));
    await expect(expireLogin()).rejects.toThrow('storage');
    // The rejection path arms no timer, so the login page stays closed.
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).not.toHaveBeenCalled();

    await expireLogin();
    await vi.advanceTimersByTimeAsync(500);
    expect(cleared).toHaveBeenCalledTimes(2);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

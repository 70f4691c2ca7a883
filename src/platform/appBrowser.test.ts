// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createBrowserAppService } from './appBrowser';

/**
 * `history.back()` only schedules the navigation, so the promise waits for popstate. The zero
 * timeout then lets the remaining popstate listeners finish, including the service's own that
 * restores the sentinel, before the test looks at the history.
 */
function back(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.back();
  });
}

describe('browser app service', () => {
  it('turns every back gesture into exactly one back press and never leaves the page', async () => {
    const app = createBrowserAppService();
    const pressed = vi.fn();
    app.onBackButton(pressed);
    // Measured after subscribing, because the first `onBackButton` call may push the sentinel.
    // Each later push replaces the forward entry that the back gesture left behind, so the length
    // stays the same.
    const depth = history.length;

    await back();
    expect(pressed).toHaveBeenCalledTimes(1);
    await back();
    await back();
    expect(pressed).toHaveBeenCalledTimes(3);
    // The sentinel was put back each time: still on it, with the same depth of history.
    expect(history.length).toBe(depth);
    expect(history.state).toEqual({ heduoBackSentinel: true });
  });

  it('does not stack a second sentinel when the page starts on one (after a reload)', () => {
    // Marks the current entry without adding one, which is the state a reload leaves behind.
    history.replaceState({ heduoBackSentinel: true }, '');
    const depth = history.length;
    createBrowserAppService().onBackButton(() => undefined);
    expect(history.length).toBe(depth);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const app = createBrowserAppService();
    const pressed = vi.fn();
    const stop = app.onBackButton(pressed);
    // The second listener proves that the gesture arrived, so the silence of the first comes from
    // unsubscribing.
    const still = vi.fn();
    app.onBackButton(still);
    stop();
    await back();
    expect(pressed).not.toHaveBeenCalled();
    expect(still).toHaveBeenCalledOnce();
  });

  it('only tells the exit listeners on exit', () => {
    const app = createBrowserAppService();
    const closed = vi.fn();
    app.onExit(closed);
    app.exit();
    expect(closed).toHaveBeenCalledOnce();
  });

  it.each([
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['', false],
    ['taobao://item?id=1', false],
    ['https://shop.example.com/item', true],
  ])('opens %j externally: %s', async (url, opened) => {
    // Starts with a non-null opener, so the last check passes only if the service cleared it on
    // the window it opened.
    const fakeWindow = { opener: {} } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(fakeWindow);
    expect(await createBrowserAppService().openExternalUrl(url)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(fakeWindow.opener).toBeNull();
  });

  it('reports foreground changes from the page visibility', () => {
    const app = createBrowserAppService();
    const active = vi.fn();
    app.onActiveChange(active);
    // The event carries no state of its own: the service reads `visibilityState` while handling
    // it, so the value must be set before each dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(active.mock.calls).toEqual([[false], [true]]);
  });
});

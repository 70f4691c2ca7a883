/*
 * Runs openNativeWebView against a fake plugin to check which events reach the app, when a script
 * may run and when the listeners go away. `opened` builds the fake, opens PAGE and returns the
 * fake's controls together with the session and the event spies. A test then fires plugin events
 * by name and reads what arrived at the spies or in `calls`. Every test builds its own fake, so no
 * listeners or recorded calls carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { openNativeWebView, type WebViewPlugin } from './webViewNative';

type Listener = (event: Record<string, unknown>) => void;

const PAGE = 'https://api.example.com/user/survey/page/2?s=1&token=t';

/**
 * `@capgo/inappbrowser` at its own API: listeners the test fires, recorded calls.
 * `openWebView` resolves with the view's id as soon as the view is shown, before
 * its page loads (`android/.../WebViewDialog.java` `resolveOpenWebViewIfNeeded`
 * after `show()`, `ios/.../InAppBrowserPlugin.swift` `openWebView`); the page's
 * `urlChangeEvent`, `browserPageLoaded`, `messageFromWebview` and `closeEvent`
 * come afterwards, each with that id (`InAppBrowserPlugin.java` `buildCallbacks`).
 */
function fakePlugin() {
  // Holds one listener per event name; a second registration under the same name would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const plugin = {
    openWebView: vi.fn(async () => ({ id: 'view-1' })),
    executeScript: vi.fn(async ({ code }: { code: string }) => {
      calls.push(`script:${code}`);
    }),
    close: vi.fn(async () => {
      calls.push('close');
    }),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      // Removal deletes the entry, so the map's size tells how many listeners are still
      // registered.
      return { remove: async () => void listeners.delete(name) };
    }),
  };
  // An event whose listener is gone is dropped silently, as is one that was never listened for.
  const fire = (name: string, event: Record<string, unknown>) => listeners.get(name)?.(event);
  return { plugin: plugin as unknown as WebViewPlugin, fire, listeners, calls };
}

async function opened() {
  const fake = fakePlugin();
  const events = { onLoaded: vi.fn(), onMessage: vi.fn(), onClosed: vi.fn() };
  const session = await openNativeWebView({ url: PAGE, title: '备孕计划' }, events, fake.plugin);
  return { ...fake, events, session };
}

describe('the native web view', () => {
  it('hands on only the messages of its own view while it is on the opened origin', async () => {
    const { fire, events } = await opened();
    fire('messageFromWebview', { id: 'view-2', detail: { channel: 'go_back' } });
    fire('messageFromWebview', { id: 'view-1', detail: { channel: 'go_back' } });
    // The address is now on another origin, so the message after it must be dropped.
    fire('urlChangeEvent', { id: 'view-1', url: 'https://elsewhere.example/page' });
    fire('messageFromWebview', { id: 'view-1', detail: { channel: 'show_evaluate_result' } });
    fire('urlChangeEvent', { id: 'view-1', url: 'https://api.example.com/user/survey/page/2#q2' });
    fire('messageFromWebview', { id: 'view-1', detail: { channel: 'again' } });
    expect(events.onMessage.mock.calls).toEqual([[{ channel: 'go_back' }], [{ channel: 'again' }]]);
  });

  it('runs scripts only in a page still on the opened origin', async () => {
    const { fire, session, calls } = await opened();
    expect(await session.runScript('app.setToken("t")')).toBe(true);
    // Only the scheme differs, http instead of https, which already makes it another origin.
    fire('urlChangeEvent', { id: 'view-1', url: 'http://api.example.com/user/survey/page/2' });
    expect(await session.runScript('app.setToken("t")')).toBe(false);
    expect(calls).toEqual(['script:app.setToken("t")']);
  });

  it('reports its own loads and its close, and stops listening after the close', async () => {
    const { fire, events, listeners, session, calls } = await opened();
    fire('browserPageLoaded', { id: 'view-2' });
    fire('browserPageLoaded', { id: 'view-1' });
    // The load event carries no address; the one reported is the last known, here still the
    // requested PAGE because no urlChangeEvent came.
    expect(events.onLoaded).toHaveBeenCalledExactlyOnceWith(PAGE);
    fire('closeEvent', { id: 'view-1', url: PAGE });
    expect(events.onClosed).toHaveBeenCalledOnce();
    // Each listener is removed in a promise callback, so the map empties shortly after the close
    // event and not during it.
    await vi.waitFor(() => expect(listeners.size).toBe(0));
    // The session already counts as closed, so this returns before it reaches the plugin and
    // `calls` stays empty.
    await session.close();
    expect(await session.runScript('x')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('leaves no listener behind when the view cannot open', async () => {
    const fake = fakePlugin();
    // The listeners are registered before openWebView is called, so a failed opening has to take
    // them down again.
    vi.mocked(fake.plugin.openWebView).mockRejectedValueOnce(new Error('no web view'));
    const events = { onLoaded: vi.fn(), onMessage: vi.fn(), onClosed: vi.fn() };
    await expect(openNativeWebView({ url: PAGE, title: 't' }, events, fake.plugin)).rejects.toThrow(
      'no web view',
    );
    await vi.waitFor(() => expect(fake.listeners.size).toBe(0));
  });
});

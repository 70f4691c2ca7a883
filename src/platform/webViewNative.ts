import { InAppBrowser, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { isSameOrigin, type WebViewEvents, type WebViewSession } from './webView';

/** The plugin calls the web view makes (tests hand in a fake). */
export type WebViewPlugin = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'executeScript' | 'close' | 'addListener'
>;

/**
 * Opens `request.url` in the plugin's web view. Every event names its view:
 * events of other views are not ours, and a page that navigated off the
 * opened origin is neither heard nor handed scripts.
 */
export async function openNativeWebView(
  request: { url: string; title: string },
  events: WebViewEvents,
  plugin: WebViewPlugin = InAppBrowser,
): Promise<WebViewSession> {
  let viewId: string | undefined;
  let currentUrl = request.url;
  let closed = false;
  const ours = (id: string | undefined) => viewId !== undefined && id === viewId;
  const onOrigin = () => isSameOrigin(currentUrl, request.url);

  const handles: Array<Promise<PluginListenerHandle>> = [
    plugin.addListener('urlChangeEvent', (event) => {
      if (ours(event.id)) currentUrl = event.url;
    }),
    plugin.addListener('browserPageLoaded', (event) => {
      if (ours(event.id)) events.onLoaded(currentUrl);
    }),
    plugin.addListener('messageFromWebview', (event) => {
      if (ours(event.id) && onOrigin()) events.onMessage(event.detail);
    }),
    plugin.addListener('closeEvent', (event) => {
      if (!ours(event.id)) return;
      release();
      events.onClosed();
    }),
  ];
  function release(): void {
    if (closed) return;
    closed = true;
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }

  try {
    viewId = (await plugin.openWebView({ url: request.url, title: request.title })).id;
  } catch (error) {
    release();
    throw error;
  }
  return {
    async runScript(code) {
      if (closed || !onOrigin()) return false;
      await plugin.executeScript({ code, id: viewId });
      return true;
    },
    async close() {
      if (closed) return;
      release();
      await plugin.close({ id: viewId });
    },
  };
}

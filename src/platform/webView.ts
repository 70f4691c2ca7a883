import { facility } from './mode';

/** What a remote page in the native web view tells the app. */
export interface WebViewEvents {
  /** A page finished loading; the view's address at that moment. */
  onLoaded(url: string): void;
  /** A message the page posted while it was on the origin it was opened at. */
  onMessage(data: unknown): void;
  /** The user closed the view with its own controls. */
  onClosed(): void;
}

/** One open native web view. */
export interface WebViewSession {
  /**
   * Runs a script in the page, only while it is still on the origin it was
   * opened at; false when it has gone elsewhere (the script could carry the token).
   */
  runScript(code: string): Promise<boolean>;
  /** Closes the view; harmless when the user closed it already. */
  close(): Promise<void>;
}

/** A full-screen native web view over the app that takes scripts and hands back messages. */
export interface InAppWebView {
  open(request: { url: string; title: string }, events: WebViewEvents): Promise<WebViewSession>;
}

/** True when `url` is on the same scheme, host and port as `home`. */
export function isSameOrigin(url: string, home: string): boolean {
  try {
    return new URL(url).origin === new URL(home).origin;
  } catch {
    return false;
  }
}

const webView = facility<InAppWebView | null>({
  native: () => ({
    async open(request, events) {
      const { openNativeWebView } = await import('./webViewNative');
      return openNativeWebView(request, events);
    },
  }),
  // The web build and unit tests show remote pages in the app's own sandboxed frame.
  browser: () => null,
  memory: () => null,
});

/** The native web view, or null where remote pages run in a sandboxed frame instead. */
export function inAppWebView(): InAppWebView | null {
  return webView.get();
}

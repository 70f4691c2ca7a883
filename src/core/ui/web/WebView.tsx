import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { inAppWebView, type WebViewSession } from '../../../platform/webView';
import { print } from '../../util/log';
import { RemoteFrame } from '../RemoteFrame';
import './web.css';

/** Props of `WebView`. */
export interface WebViewProps {
  url: string;
  title: string;
  testId?: string;
  /** A page finished loading (every page, links inside it included). */
  onLoad?: () => void;
  /** A message of the page itself: from its own frame or view, on its own origin. */
  onMessage?: (data: unknown) => void;
  /** The user closed the native view with its own controls. */
  onClose?: () => void;
}

/** What a page can do with the view it shows. */
export interface WebViewHandle {
  /**
   * Runs a script in the loaded page; false where scripts cannot be handed in
   * (a sandboxed frame takes none from the app) or the page left its origin.
   */
  runScript(code: string): Promise<boolean>;
}

/**
 * A remote page as the body of an app page: natively in the in-app web view
 * laid over the app, in the web build in the sandboxed frame.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { url, title, testId, onLoad, onMessage, onClose },
  ref,
) {
  const native = inAppWebView();
  const session = useRef<WebViewSession | null>(null);
  // The newest callbacks, read when the native view reports: it outlives renders.
  const callbacks = useRef({ onLoad, onMessage, onClose });
  useEffect(() => {
    callbacks.current = { onLoad, onMessage, onClose };
  });

  useImperativeHandle(ref, () => ({
    runScript: async (code) => (session.current ? session.current.runScript(code) : false),
  }));

  useEffect(() => {
    if (!native) return undefined;
    let live = true;
    const opening = native
      .open(
        { url, title },
        {
          onLoaded: () => callbacks.current.onLoad?.(),
          onMessage: (data) => callbacks.current.onMessage?.(data),
          onClosed: () => callbacks.current.onClose?.(),
        },
      )
      .then(
        (opened) => {
          if (live) session.current = opened;
          else void opened.close();
          return opened;
        },
        (error: unknown) => {
          print(`网页打开失败：${String(error)}`);
          if (live) callbacks.current.onClose?.();
          return null;
        },
      );
    return () => {
      live = false;
      session.current = null;
      void opening.then((opened) => opened?.close());
    };
  }, [native, url, title]);

  if (native) return <div className="app-web-frame" data-testid={testId} />;
  return (
    <RemoteFrame
      className="app-web-frame"
      src={url}
      title={title}
      testId={testId}
      onLoad={onLoad}
      onMessage={onMessage}
    />
  );
});

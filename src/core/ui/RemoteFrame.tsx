import { useEffect, useRef, type CSSProperties, type SyntheticEvent } from 'react';

/**
 * What a remote page in a frame may do: run its scripts and submit its forms,
 * inside the frame. The frame never keeps its page's own origin: a page (or a
 * page it navigates to) on the app's own address would then be the app, with its
 * storage and its parent. Without it the page has an opaque origin: no cookies or storage of its
 * own, no reach into the app. No top navigation and no pop-ups either: links stay
 * inside the frame.
 */
export const REMOTE_FRAME_SANDBOX = 'allow-scripts allow-forms';

/** The origin a sandboxed frame's messages carry: opaque, written "null". */
const SANDBOXED_ORIGIN = 'null';

/** Props of `RemoteFrame`. */
export interface RemoteFrameProps {
  src: string;
  title: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Permissions the page gets (the frame's `allow`); none beyond the defaults when absent. */
  allow?: string;
  onLoad?: () => void;
  onError?: (event: SyntheticEvent<HTMLIFrameElement>) => void;
  /** A message the page posted; messages from any other window are not handed on. */
  onMessage?: (data: unknown) => void;
}

/** The one way a remote web page is shown inside the app: a sandboxed frame. */
export function RemoteFrame({
  src,
  title,
  className,
  style,
  testId,
  allow,
  onLoad,
  onError,
  onMessage,
}: RemoteFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    if (!onMessage) return undefined;
    const listener = (event: MessageEvent) => {
      // Any window can post to the app; only this frame's page, in its sandbox, is heard.
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== SANDBOXED_ORIGIN) return;
      onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage]);
  return (
    <iframe
      ref={frame}
      className={className}
      style={style}
      data-testid={testId}
      title={title}
      src={src}
      sandbox={REMOTE_FRAME_SANDBOX}
      allow={allow}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

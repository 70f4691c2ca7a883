import type { Ref } from 'react';

/** Props of `SandboxedFrame`. */
export interface SandboxedFrameProps {
  src: string;
  title: string;
  onLoad?: () => void;
  frameRef?: Ref<HTMLIFrameElement>;
  testId?: string;
}

/**
 * A remote page in a frame that runs its scripts and forms but, without
 * same-origin, can reach neither the app's storage nor the native bridge, nor
 * navigate the app itself. No message from it is listened to.
 */
export function SandboxedFrame({ src, title, onLoad, frameRef, testId }: SandboxedFrameProps) {
  return (
    <iframe
      ref={frameRef}
      className="app-sandboxed-frame"
      data-testid={testId}
      title={title}
      src={src}
      sandbox="allow-scripts allow-forms allow-popups"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}

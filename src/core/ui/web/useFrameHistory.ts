import { useRef } from 'react';

/**
 * The history of a cross-origin frame, which the app may not read: every load
 * after the first is a page the user went to inside it, and the window's
 * history steps back through the frame's pages before the app's own entries.
 */
export function useFrameHistory(goBack: () => void = () => window.history.back()) {
  const loads = useRef(0);
  const depth = useRef(0);
  const steppingBack = useRef(false);

  /** Counts one finished load of the frame. */
  const onFrameLoad = () => {
    loads.current += 1;
    if (loads.current === 1) return;
    if (steppingBack.current) {
      steppingBack.current = false;
      depth.current = Math.max(0, depth.current - 1);
    } else {
      depth.current += 1;
    }
  };

  /** Steps back inside the frame when it has a page to go back to; false when it has none. */
  const stepBack = (): boolean => {
    if (depth.current === 0) return false;
    // A press while the previous step is still loading must not count twice.
    if (steppingBack.current) return true;
    steppingBack.current = true;
    goBack();
    return true;
  };

  return { onFrameLoad, stepBack };
}

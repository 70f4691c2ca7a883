import { useRef } from 'react';

/**
 * How long a step back may take to bring the frame's previous page. A step that
 * brings none in that time found no page to go back to (the frame's page had
 * replaced itself, or the user had already gone back inside it).
 */
export const STEP_BACK_WAIT_MS = 1000;

/**
 * The history of a cross-origin frame, which the app may not read: every load
 * after the first is a page the user went to inside it, and the window's
 * history steps back through the frame's pages before the app's own entries.
 */
export function useFrameHistory(goBack: () => void = () => window.history.back()) {
  const loads = useRef(0);
  const depth = useRef(0);
  /** When the step back still waiting for its load began, or null. */
  const steppedAt = useRef<number | null>(null);

  /** Counts one finished load of the frame. */
  const onFrameLoad = () => {
    loads.current += 1;
    if (loads.current === 1) return;
    if (steppedAt.current !== null) {
      steppedAt.current = null;
      depth.current = Math.max(0, depth.current - 1);
    } else {
      depth.current += 1;
    }
  };

  /** Steps back inside the frame when it has a page to go back to; false when it has none. */
  const stepBack = (): boolean => {
    if (depth.current === 0) return false;
    if (steppedAt.current !== null) {
      // A press while the previous step is still loading must not count twice.
      if (Date.now() - steppedAt.current < STEP_BACK_WAIT_MS) return true;
      // The count was wrong: the frame had no page to go back to, so back leaves.
      steppedAt.current = null;
      depth.current = 0;
      return false;
    }
    steppedAt.current = Date.now();
    goBack();
    return true;
  };

  return { onFrameLoad, stepBack };
}

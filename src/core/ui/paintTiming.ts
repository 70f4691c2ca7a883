/** Runs `work` in a task once the frame being drawn now is on screen; the returned function cancels it. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A timer set in the frame's callback runs once the frame is drawn.
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `work` when the page's thread is next idle, or after `limitMs` without
 * idle time; where the web view has no idle callback, after `pauseMs`. The
 * returned function cancels it.
 */
export function whenIdle(work: () => void, limitMs: number, pauseMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: limitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, pauseMs);
  return () => clearTimeout(timer);
}

/** The simulated progress waits this long before it starts moving. */
export const PROGRESS_START_DELAY_MS = 200;
/** Time between two progress steps. */
export const PROGRESS_TICK_MS = 200;
/** The simulated progress stops here until the page reports it has loaded. */
export const PROGRESS_HOLD = 0.9;
const STEP = 0.05;

/** The next simulated progress: 0.05 more, held at 0.9. */
export function nextPageProgress(progress: number): number {
  if (progress >= PROGRESS_HOLD) return PROGRESS_HOLD;
  // Rounded to hundredths so that 18 steps land on 0.9 exactly, not on 0.8999...
  return Math.round((progress + STEP) * 100) / 100;
}

/** The share of the bar drawn: none once loading is complete. */
export function drawnProgress(progress: number): number {
  return progress >= 1 ? 0 : Math.max(0, progress);
}

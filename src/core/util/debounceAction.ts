/** How long a debounced action waits for the taps to stop. */
export const DEBOUNCE_MS = 500;

let pending: ReturnType<typeof setTimeout> | null = null;

/**
 * Runs `action` 500 ms from now; a call within those 500 ms replaces it. One
 * timer serves the whole process, so quick taps on any debounced control send once.
 */
export function debounceAction(action: () => void): void {
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    action();
  }, DEBOUNCE_MS);
}

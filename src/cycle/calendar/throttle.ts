// The today card's one throttle: every throttled action of the card shares it,
// so a switch tapped within the limit of a period answer is dropped too.
// Process-wide, set at first use to the moment of that use.
let lastRun: number | null = null;

/**
 * Runs `action` unless the last throttled run was less than `limitMs` ago
 * (dropped without a message). The first call after start runs.
 */
export function throttleAction(action: () => void, limitMs = 500, now = Date.now()): void {
  lastRun ??= now;
  const elapsed = now - lastRun;
  if (elapsed > limitMs || elapsed === 0) {
    action();
    lastRun = now;
  }
}

/** Forgets the record (tests start as the app does). */
export function resetThrottleForTests(): void {
  lastRun = null;
}

/**
 * The today card's one throttle key: every throttled action of the card shares
 * it, so a switch tapped within the limit of a period answer is dropped too.
 */
export const DEFAULT_THROTTLE_ID = 'DefaultThrottleId';

// Process-wide, created at first use holding the moment of that use.
let lastRuns: Map<string, number> | null = null;

/**
 * Runs `action` unless the last throttled run was less than `limitMs` ago
 * (dropped without a message). The first call after start runs.
 */
export function throttleAction(action: () => void, limitMs = 500, now = Date.now()): void {
  lastRuns ??= new Map([[DEFAULT_THROTTLE_ID, now]]);
  const elapsed = now - (lastRuns.get(DEFAULT_THROTTLE_ID) ?? 0);
  if (elapsed > limitMs || elapsed === 0) {
    action();
    lastRuns.set(DEFAULT_THROTTLE_ID, now);
  }
}

/** Forgets the record (tests start as the app does). */
export function resetThrottleForTests(): void {
  lastRuns = null;
}

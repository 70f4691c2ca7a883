import { useEffect, useState } from 'react';

/**
 * A countdown from `start` (read once, at mount) that steps down by one every
 * second while the view is mounted and stops at 0; unmounting cancels it.
 */
export function useCountdown(start = 6): number {
  const [value, setValue] = useState(start);
  const running = value > 0;
  useEffect(() => {
    if (!running) return undefined;
    // The timer ends itself through `running` turning false at 0.
    const timer = setInterval(() => setValue((current) => Math.max(current - 1, 0)), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return value;
}

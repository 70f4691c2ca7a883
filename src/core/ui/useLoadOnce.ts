import { useEffect, useState } from 'react';

/**
 * Runs `load` once, when the view is created, and gives its value: undefined
 * while it runs, null when it failed or brought nothing. Pages that load once
 * and never refresh use it.
 */
export function useLoadOnce<T>(load: () => Promise<T | null>): T | null | undefined {
  const [value, setValue] = useState<T | null | undefined>(undefined);
  const [pending] = useState(() => load().catch(() => null));
  useEffect(() => {
    let live = true;
    void pending.then((result) => {
      if (live) setValue(result);
    });
    return () => {
      live = false;
    };
  }, [pending]);
  return value;
}

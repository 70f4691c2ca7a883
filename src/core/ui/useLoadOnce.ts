import { useEffect, useState } from 'react';

/**
 * Runs `load` once, when the view is created, and gives its value: undefined
 * while it runs, null when it failed or brought nothing. Pages that load once
 * and never refresh use it.
 */
export function useLoadOnce<T>(load: () => Promise<T | null>): T | null | undefined {
  const [value, setValue] = useState<T | null | undefined>(undefined);
  const [first] = useState(() => load);
  useEffect(() => {
    // Started from the effect, not while rendering: a render that React throws
    // away and starts again would otherwise load twice.
    let live = true;
    void first()
      .catch(() => null)
      .then((result) => {
        if (live) setValue(result);
      });
    return () => {
      live = false;
    };
  }, [first]);
  return value;
}

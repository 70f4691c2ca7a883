import { useCallback, useEffect, useState } from 'react';
import { parsePeriodChartData, type PeriodChartData } from '../periodChartData';

/** What a results page draws from: the newest load's payload, and the way to start another. */
export interface PendingPeriodLoad<K> {
  /** The payload of the newest finished load; null while none has brought one. */
  data: PeriodChartData | null;
  /** Replaces the pending load with a load of `key`. */
  load(key: K): void;
}

/**
 * Keeps one pending load of a period payload. A new load replaces the pending
 * one; what is on screen stays until the new one finishes, and the answer of a
 * load that has since been replaced is never shown.
 */
export function usePendingPeriodLoad<K>(
  firstKey: K,
  request: (key: K) => Promise<unknown>,
): PendingPeriodLoad<K> {
  // A fresh object per load, so that loading the same period again asks again.
  const [pending, setPending] = useState<{ key: K }>(() => ({ key: firstKey }));
  const [data, setData] = useState<PeriodChartData | null>(null);
  useEffect(() => {
    // Sent from the effect, not while rendering: a render that React throws away
    // and starts again would otherwise send the request twice. Cleared when this
    // load is replaced or the page goes, so a slower older answer cannot
    // overwrite a newer one.
    let newest = true;
    request(pending.key).then(
      (payload) => {
        if (newest) setData(payload == null ? null : parsePeriodChartData(payload));
      },
      () => {
        if (newest) setData(null);
      },
    );
    return () => {
      newest = false;
    };
  }, [pending, request]);
  const load = useCallback((key: K) => setPending({ key }), []);
  return { data, load };
}

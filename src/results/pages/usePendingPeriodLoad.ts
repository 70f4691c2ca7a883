import { startTransition, useCallback, useEffect, useState } from 'react';
import { parsePeriodChartData, type PeriodChartData } from '../periodChartData';

/** What a results page draws from: the newest load's payload, and the way to start another. */
export interface PendingPeriodLoad<K> {
  /** The payload of the newest finished load; null while none has brought one. */
  data: PeriodChartData | null;
  /** The newest load ended without a payload (refused, no reply, or its time-out). */
  failed: boolean;
  /** Replaces the pending load with a load of `key`. */
  load(key: K): void;
  /** Asks again for the key of the newest load. */
  retry(): void;
}

interface Shown {
  data: PeriodChartData | null;
  failed: boolean;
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
  const [shown, setShown] = useState<Shown>({ data: null, failed: false });
  useEffect(() => {
    // Sent from the effect, not while rendering: a render that React throws away
    // and starts again would otherwise send the request twice. Cleared when this
    // load is replaced or the page goes, so a slower older answer cannot
    // overwrite a newer one.
    let newest = true;
    request(pending.key).then(
      (payload) => {
        if (!newest) return;
        if (payload == null) {
          setShown({ data: null, failed: true });
          return;
        }
        const data = parsePeriodChartData(payload);
        // A period's page is a long list and cleans the server's guidance HTML:
        // drawn as a transition, React builds it in slices between other tasks,
        // and what is on screen stays until all of it is ready, as before.
        startTransition(() => setShown({ data, failed: false }));
      },
      () => {
        if (newest) setShown({ data: null, failed: true });
      },
    );
    return () => {
      newest = false;
    };
  }, [pending, request]);
  const load = useCallback((key: K) => {
    // A failure on screen gives way to "加载中..." while the new load runs.
    setShown((current) => (current.failed ? { data: null, failed: false } : current));
    setPending({ key });
  }, []);
  const retry = useCallback(() => {
    setShown({ data: null, failed: false });
    setPending((current) => ({ key: current.key }));
  }, []);
  return { data: shown.data, failed: shown.failed, load, retry };
}

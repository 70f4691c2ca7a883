import { useCallback, useEffect, useRef } from 'react';
import { usePageHandle } from '../../core/ui/navigation';

/** Pause between "修改成功" and the page closing. */
export const CLOSE_AFTER_SAVE_MS = 500;

/**
 * Closes this page a moment after a save, if it is still on top by then: a
 * page she already left, or one she opened another page over, stays as it is.
 */
export function useCloseSoon(): () => void {
  const ownPage = usePageHandle();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (ownPage.isTop()) ownPage.pop();
    }, CLOSE_AFTER_SAVE_MS);
  }, [ownPage]);
}

import { useEffect, useRef } from 'react';
import { appService } from '../../../platform/app';

/**
 * An ordered list of clean-up actions for a page: code appends one whenever it
 * acquires something that must be let go; they run in the order added when the
 * page goes away.
 */
export function useDisposables(): (cleanup: () => void) => void {
  const list = useRef<Array<() => void>>([]);
  useEffect(() => {
    const actions = list.current;
    return () => {
      for (const action of actions.splice(0)) action();
    };
  }, []);
  return (cleanup) => {
    list.current.push(cleanup);
  };
}

/** Observes the app going to the background and coming back while the page lives. */
export function useAppLifecycle(handlers: { onResume?: () => void; onPause?: () => void }): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(
    () =>
      appService().onActiveChange((active) => {
        if (active) latest.current.onResume?.();
        else latest.current.onPause?.();
      }),
    [],
  );
}

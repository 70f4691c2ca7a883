import { useEffect, useRef } from 'react';
import { appService } from '../../../platform/app';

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

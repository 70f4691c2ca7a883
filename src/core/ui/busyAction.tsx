import { useCallback, useLayoutEffect, useRef, useState, type ButtonHTMLAttributes } from 'react';
import { print } from '../util/log';

/** What `useBusyAction` gives: the guarded runner and whether a run is pending. */
export interface BusyAction<Args extends unknown[]> {
  /** Starts the action unless a run is still pending; a call meanwhile does nothing. */
  run: (...args: Args) => void;
  busy: boolean;
}

/**
 * Runs `action` once at a time: until the promise it returns settles, every
 * further call is dropped and `busy` is true (a rejection is logged).
 */
export function useBusyAction<Args extends unknown[]>(
  action: (...args: Args) => unknown,
): BusyAction<Args> {
  // A ref and not the state: a second tap can come before React has drawn the first one's.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const run = useCallback((...args: Args) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await latest.current(...args);
      } catch (error) {
        print(`操作失败：${error instanceof Error ? error.message : String(error)}`);
      } finally {
        running.current = false;
        setBusy(false);
      }
    })();
  }, []);
  return { run, busy };
}

/** The attributes that tell a screen reader a control's work is under way. */
export function busyAttributes(busy: boolean, disabled = false) {
  return {
    'aria-busy': busy || undefined,
    'aria-disabled': busy || disabled || undefined,
  } as const;
}

/** Props of `BusyButton`. */
export interface BusyButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'onClick' | 'type'
> {
  /** The tap's work; the button stays busy until the promise it returns settles. */
  onPress: () => unknown;
}

/** A button that is busy (taps ignored, aria-busy) until the promise of its `onPress` settles. */
export function BusyButton({ onPress, ...props }: BusyButtonProps) {
  const { run, busy } = useBusyAction(onPress);
  const ariaDisabled = props['aria-disabled'] === true || props['aria-disabled'] === 'true';
  return (
    <button
      type="button"
      {...props}
      {...busyAttributes(busy, ariaDisabled)}
      onClick={() => run()}
    />
  );
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { print } from '../../core/util/log';

/** Seconds until a new code may be requested after the server accepted one. */
export const CODE_COUNTDOWN_SECONDS = 60;

/** The code button's label: "获取验证码" when idle, else the seconds left, as in "60S". */
export function codeButtonText(countdown: number): string {
  return countdown < 1 ? '获取验证码' : `${countdown}S`;
}

/** The code countdown of a page with a code field. */
export interface CodeCountdown {
  /** Whole seconds left; 0 when idle. */
  value: number;
  /** The code button's label for the current value. */
  label: string;
  /**
   * The code button's tap: ignored while the countdown runs; otherwise runs
   * `send` (the page's checks and its code request) and starts counting only
   * when it resolves true while the page is still there.
   */
  tap(send: () => Promise<boolean> | boolean): void;
  /** Starts at 60 (a running countdown starts over; one timer at most). */
  start(): void;
  /** Cancels the timer; the value stays as it is. */
  stop(): void;
}

/** One countdown from 60 per page; it stops by itself at 0 and when the page goes away. */
export function useCodeCountdown(): CodeCountdown {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(false);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    // A reply that arrives after the page went away starts nothing.
    if (!mounted.current) return;
    stop();
    current.current = CODE_COUNTDOWN_SECONDS;
    setValue(CODE_COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      current.current -= 1;
      setValue(current.current);
      if (current.current < 1) stop();
    }, 1000);
  }, [stop]);

  const tap = useCallback(
    (send: () => Promise<boolean> | boolean) => {
      if (current.current !== 0) return;
      const failed = (error: unknown) => print(`验证码请求失败：${String(error)}`);
      let outcome: Promise<boolean> | boolean;
      try {
        outcome = send();
      } catch (error) {
        failed(error);
        return;
      }
      void Promise.resolve(outcome).then((accepted) => {
        if (accepted) start();
      }, failed);
    },
    [start],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop]);

  return { value, label: codeButtonText(value), tap, start, stop };
}

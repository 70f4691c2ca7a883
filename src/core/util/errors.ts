import { print } from './log';

/**
 * The one handler of errors nobody caught (render errors, rejected promises,
 * script errors): prints "catch error: " and the error; the app keeps running.
 */
export function logUncaughtError(error: unknown, stack?: string): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  print(`catch error: ${text}`);
  if (stack) print(stack);
}

/** Routes the window's uncaught errors and rejections to `logUncaughtError`. */
export function installGlobalErrorHandlers(win: Window = window): void {
  win.addEventListener('error', (event) => logUncaughtError(event.error ?? event.message));
  win.addEventListener('unhandledrejection', (event) => logUncaughtError(event.reason));
}

import { vi } from 'vitest';

/**
 * Keeps what the code under test prints out of the test output and hands the
 * lines to the test, so an expected log line is asserted rather than shown.
 */
export function captureConsole(kind: 'log' | 'warn' = 'log'): { lines(): string[] } {
  const spy = vi.spyOn(console, kind).mockImplementation(() => undefined);
  return { lines: () => spy.mock.calls.map((call) => call.map(String).join(' ')) };
}

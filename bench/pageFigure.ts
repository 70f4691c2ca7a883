// Both in-page figures come back the same way: the page prints one console line
// "<figure>:<JSON>" when done, or a line with its error prefix when it failed.
import type { Browser } from 'playwright-core';
import { phoneViewport } from '../e2e/support/chromium';

async function openFigure<T>(
  browser: Browser,
  url: string,
  figure: string,
  errorPrefix: string,
  traced: boolean,
): Promise<{ figure: T; trace: Buffer | null }> {
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    const page = await context.newPage();
    const result = new Promise<T>((resolve, reject) => {
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith(`${figure}:`)) resolve(JSON.parse(text.slice(figure.length + 1)) as T);
        if (text.startsWith(errorPrefix)) reject(new Error(text));
      });
      page.on('pageerror', reject);
    });
    if (traced) {
      await browser.startTracing(page, { categories: ['blink.user_timing'] });
    }
    try {
      await page.goto(url);
      return { figure: await result, trace: traced ? await browser.stopTracing() : null };
    } catch (error) {
      if (traced) await browser.stopTracing().catch(() => undefined);
      throw error;
    }
  } finally {
    await context.close();
  }
}

/**
 * Opens `url` in a fresh context (an empty origin-private file system) and
 * resolves with the JSON of the page's "<figure>:" line.
 */
export async function pageFigure<T>(
  browser: Browser,
  url: string,
  figure: string,
  errorPrefix: string,
): Promise<T> {
  return (await openFigure<T>(browser, url, figure, errorPrefix, false)).figure;
}

/**
 * As `pageFigure`, with the page's marks in a trace: `threadMs(start, end)` is
 * the milliseconds the page's thread ran from the mark `start` to the mark
 * `end`, over every task between them. A thread's own time leaves out the time
 * it waited, and the time other processes of a loaded machine held the core.
 */
export async function tracedPageFigure<T>(
  browser: Browser,
  url: string,
  figure: string,
  errorPrefix: string,
): Promise<{ figure: T; threadMs: (start: string, end: string) => number | undefined }> {
  const { figure: value, trace } = await openFigure<T>(browser, url, figure, errorPrefix, true);
  const events = (JSON.parse(trace!.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = new Map<string, TraceEvent>();
  for (const event of events) {
    if (event.cat === 'blink.user_timing' && event.tts !== undefined) marks.set(event.name, event);
  }
  const threadMs = (start: string, end: string) => {
    const from = marks.get(start);
    const to = marks.get(end);
    if (!from || !to || from.tid !== to.tid || from.pid !== to.pid) return undefined;
    return (to.tts! - from.tts!) / 1000;
  };
  return { figure: value, threadMs };
}

interface TraceEvent {
  name: string;
  cat?: string;
  pid: number;
  tid: number;
  /** The thread's own clock, in microseconds. */
  tts?: number;
}

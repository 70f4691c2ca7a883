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
    if (traced) await browser.startTracing(page, { categories: ['devtools.timeline'] });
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
 * As `pageFigure`, with the page's timer tasks in a trace: the milliseconds its
 * thread spent on each, by timer id. A thread's own time leaves out the time
 * other processes of a loaded machine held the core.
 */
export async function tracedPageFigure<T>(
  browser: Browser,
  url: string,
  figure: string,
  errorPrefix: string,
): Promise<{ figure: T; timerThreadMs: Map<number, number> }> {
  const { figure: value, trace } = await openFigure<T>(browser, url, figure, errorPrefix, true);
  const events = (JSON.parse(trace!.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // One renderer runs the page; timer ids count per page, so another process's
  // timers could share them.
  const byProcess = new Map<number, Map<number, number>>();
  for (const event of events) {
    const timer = event.args?.data?.timerId;
    if (event.name !== 'TimerFire' || timer === undefined || event.tdur === undefined) continue;
    let timers = byProcess.get(event.pid);
    if (!timers) byProcess.set(event.pid, (timers = new Map()));
    timers.set(timer, event.tdur / 1000);
  }
  const largest = [...byProcess.values()].sort((a, b) => b.size - a.size)[0];
  return { figure: value, timerThreadMs: largest ?? new Map() };
}

interface TraceEvent {
  name: string;
  pid: number;
  tdur?: number;
  args?: { data?: { timerId?: number } };
}

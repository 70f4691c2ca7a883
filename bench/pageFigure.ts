// Both in-page figures come back the same way: the page prints one console line
// "<figure>:<JSON>" when done, or a line with its error prefix when it failed.
import type { Browser } from 'playwright-core';
import { phoneViewport } from '../e2e/support/chromium';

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
    await page.goto(url);
    return await result;
  } finally {
    await context.close();
  }
}

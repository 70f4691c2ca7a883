import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { inject } from 'vitest';

/**
 * The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH, else the
 * build that @sparticuz/chromium carries inside its npm package (unpacked on first use),
 * so a fresh machine runs the browser tests after `npm ci` alone.
 */
export async function findChromium(): Promise<string> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  const packaged = await import('@sparticuz/chromium');
  return packaged.default.executablePath();
}

/** Flags for a quiet headless Chromium on a machine without outside network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

/** Extra flags when Chromium is spawned directly (Playwright adds its own sandbox flag). */
export function spawnSandboxArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

/** The phone viewport every browser test uses. */
export const phoneViewport = { width: 375, height: 667 };

/**
 * The headless Chromium a shard's test files share; the global set-up starts it.
 * Tests reach it over its DevTools port on this machine, so that a download is a
 * local file, as with a Chromium of their own.
 */
export async function launchSharedChromium(
  debuggingPort: number,
): Promise<{ endpoint: string; close(): Promise<void> }> {
  const server = await chromium.launchServer({
    executablePath: await findChromium(),
    headless: true,
    args: [...chromiumArgs, `--remote-debugging-port=${debuggingPort}`],
  });
  return { endpoint: `http://127.0.0.1:${debuggingPort}`, close: () => server.close() };
}

/**
 * A connection of its own to the shard's shared Chromium; closing it disconnects,
 * and Chromium drops every context it opened, so nothing of one test reaches the next.
 */
export function connectSharedChromium(): Promise<Browser> {
  return chromium.connectOverCDP(inject('browserEndpoint'));
}

/** A phone's context: 375x667 at twice the pixels, touch, zh-CN, China time. */
export const phoneContextOptions = {
  viewport: phoneViewport,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/**
 * A fresh phone-sized touch context (375x667, zh-CN, China time: a new profile)
 * in the shared Chromium, on a connection of its own: `browser.close()` ends both.
 */
export async function launchPhoneBrowser(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await connectSharedChromium();
  const context = await browser.newContext(phoneContextOptions);
  return { browser, context };
}

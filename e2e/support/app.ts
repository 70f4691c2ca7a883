import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, beforeEach, inject } from 'vitest';
import { chromiumArgs, findChromium, phoneViewport } from './chromium';

/** A phone-sized page of the built app. */
export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console lines the page printed, in order. */
  consoleLines: string[];
  close(): Promise<void>;
}

/** Opens the built app in a fresh Chromium at 375x667 (a new profile each time). */
export async function openApp(path = ''): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(new URL(path, inject('appUrl')).toString());
  return { browser, context, page, consoleLines, close: () => browser.close() };
}

/** Saves a screenshot under test-results/screens/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-results/screens', { recursive: true });
  const path = `test-results/screens/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/** Drives the stub server's failure controls over its admin routes. */
export const stubControl = {
  async reset(): Promise<void> {
    await fetch(`${inject('stubUrl')}/__stub/reset`, { method: 'POST' });
  },
  async addRule(rule: Record<string, unknown>): Promise<void> {
    await fetch(`${inject('stubUrl')}/__stub/rules`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
  },
  async requests(): Promise<Array<Record<string, unknown>>> {
    const reply = await fetch(`${inject('stubUrl')}/__stub/requests`);
    return (await reply.json()) as Array<Record<string, unknown>>;
  },
};

/**
 * A fresh app session for every test of the file, on a freshly seeded stub
 * server; `session.app` is the current one.
 */
export function withFreshApp(): { readonly app: AppSession } {
  let current: AppSession | undefined;
  beforeEach(async () => {
    await stubControl.reset();
    current = await openApp();
  });
  afterEach(async () => {
    await current?.close();
  });
  return {
    get app() {
      if (!current) throw new Error('the app opens in beforeEach');
      return current;
    },
  };
}

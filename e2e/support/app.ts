import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject } from 'vitest';
import { launchPhoneBrowser } from './chromium';

/** A phone-sized page of the built app. */
export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console lines the page printed, in order. */
  consoleLines: string[];
  close(): Promise<void>;
}

/**
 * Opens the built app (or the app served at `appUrl`) in a fresh 375x667 context
 * of the shared Chromium (a new profile each time).
 */
export async function openApp(path = '', appUrl = inject('appUrl')): Promise<AppSession> {
  const { browser, context } = await launchPhoneBrowser();
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(new URL(path, appUrl).toString());
  return { browser, context, page, consoleLines, close: () => browser.close() };
}

/** Saves a screenshot under test-results/screens/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-results/screens', { recursive: true });
  const path = `test-results/screens/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/**
 * Resolves once the page has drawn two more frames: what an event handled
 * before the call set off (a page pushed or popped, a dialog opened) has been
 * committed and drawn by then.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Resolves once page transitions, dialog fades and toast fades on screen have
 * ended (spinners keep turning). A covered page's are left out, even one
 * covered while they run: its contents are skipped, and the browser settles
 * their animations only once it shows again. With `toastsStayingFor`, a toast
 * whose fade-out begins at least that many ms from now is not waited for: it
 * stays on screen, whole, for that long (its fade-in is waited for all the
 * same); one that fades out sooner is waited for until it has gone. Throws,
 * naming them, if some have not ended in 10 s.
 */
export async function transitionsEnded(
  page: Page,
  { toastsStayingFor }: { toastsStayingFor?: number } = {},
): Promise<void> {
  const running = await page.evaluate(async (staying) => {
    const targetOf = (animation: Animation) =>
      (animation.effect as KeyframeEffect | null)?.target ?? null;
    const awaited = document.getAnimations().filter((animation) => {
      const timing = animation.effect?.getComputedTiming();
      if (!timing || timing.iterations === Infinity) return false;
      const target = targetOf(animation);
      if (staying === null || !target?.closest('.app-toast-layer')) return true;
      const untilStart = Number(timing.delay ?? 0) - Number(animation.currentTime ?? 0);
      return untilStart < staying;
    });
    const ended = new Set<Animation>();
    const allEnded = Promise.allSettled(
      awaited.map((animation) => animation.finished.finally(() => ended.add(animation))),
    );
    // One covered while it ran counts as ended too.
    const stillRunning = () =>
      awaited.filter(
        (animation) => !ended.has(animation) && targetOf(animation)?.checkVisibility() !== false,
      );
    const until = performance.now() + 10_000;
    while (stillRunning().length > 0 && performance.now() < until) {
      await Promise.race([allEnded, new Promise((next) => setTimeout(next, 50))]);
    }
    return stillRunning().map((animation) => {
      const target = targetOf(animation);
      const name =
        (animation as CSSAnimation).animationName ??
        (animation as CSSTransition).transitionProperty;
      return `${name} on ${target?.tagName.toLowerCase()}.${target?.getAttribute('class')}`;
    });
  }, toastsStayingFor ?? null);
  if (running.length > 0) throw new Error(`still animating after 10 s: ${running.join(', ')}`);
}

/**
 * Waits until `target` stands still: its box and its content height the same at
 * two looks 100 ms apart (a sheet done sliding, a list done growing, a picture
 * framed again once decoded).
 */
export async function standsStill(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify([
          await target.boundingBox(),
          await target.evaluate((element) => element.scrollHeight),
        ]);
        const still = now === last;
        last = now;
        return still;
      },
      { interval: 100 },
    )
    .toBe(true);
}

/** Waits until `look` gives the same answer at two looks 100 ms apart. */
export async function sameAtTwoLooks(look: () => Promise<unknown>): Promise<void> {
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await look());
        const same = last !== undefined && now === last;
        last = now;
        return same;
      },
      { interval: 100 },
    )
    .toBe(true);
}

/**
 * Waits until a chart has drawn: its drawing (the markup its renderer writes)
 * the same at two looks 100 ms apart, so that an option animated in has ended.
 */
export async function drawingStill(target: Locator): Promise<void> {
  await sameAtTwoLooks(() => target.evaluate((element) => element.innerHTML));
}

/** Waits until every picture in `target` has loaded or failed: an error handler on one would have run. */
export async function picturesSettled(target: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate((element) =>
          [...element.querySelectorAll('img')].every((picture) => picture.complete),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** A screenshot once page transitions and dialog fades have ended (spinners keep turning). */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await transitionsEnded(page);
  return screenshot(page, name);
}

/**
 * One call to the stub server (its "/__stub/*" controls or an app route, as the
 * app would call it). Any reply outside 2xx throws, so that a misspelt rule or a
 * refused control fails the test instead of letting it run without its set-up.
 */
async function stubCall(path: string, init?: RequestInit): Promise<Response> {
  const reply = await fetch(`${inject('stubUrl')}${path}`, init);
  if (!reply.ok) {
    throw new Error(`stub ${init?.method ?? 'GET'} ${path}: ${reply.status} ${await reply.text()}`);
  }
  return reply;
}

const jsonPost = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

/** Drives the stub server's controls and reads its logs; every call throws on a reply outside 2xx. */
export const stubControl = {
  async reset(): Promise<void> {
    await stubCall('/__stub/reset', { method: 'POST' });
  },
  async addRule(rule: Record<string, unknown>): Promise<void> {
    await stubCall('/__stub/rules', jsonPost(rule));
  },
  /** A rule that answers every call of `path` with a success envelope holding `rs`. */
  async answer(path: string, rs: unknown): Promise<void> {
    await stubCall(
      '/__stub/rules',
      jsonPost({ path, envelope: { msg: 'success', state: 0, errorCode: '', rs } }),
    );
  },
  async requests(): Promise<Array<Record<string, unknown>>> {
    return (await (await stubCall('/__stub/requests')).json()) as Array<Record<string, unknown>>;
  },
  /** A GET of a stub path, its JSON reply. */
  async get<T>(path: string): Promise<T> {
    return (await (await stubCall(path)).json()) as T;
  },
  /** A JSON POST to a stub path (with the app's token header when given), its JSON reply. */
  async post<T>(path: string, body: unknown, token?: string): Promise<T> {
    const reply = await stubCall(path, jsonPost(body, token === undefined ? {} : { token }));
    return (await reply.json()) as T;
  },
};

/**
 * A fresh app session for every test of the file, on a freshly seeded stub
 * server; `session.app` is the current one. `appUrl` names another server of
 * the app than the built one, read when each test starts.
 */
export function withFreshApp(appUrl: () => string = () => inject('appUrl')): {
  readonly app: AppSession;
} {
  let current: AppSession | undefined;
  beforeEach(async () => {
    await stubControl.reset();
    current = await openApp('', appUrl());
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

/** The stub server's accounts: the demo (no monitor yet), one without physiological information, and one with the simulated monitor bound and an LH batch set. */
export const DEMO = { phone: '13800000000', password: '123456' };
export const NEW_USER = { phone: '13900000000', password: '123456' };
export const TESTER = { phone: '13700000000', password: '123456' };

/** First launch: accepts the agreement and skips the guide, ending on the sign-in page. */
export async function agreeAndSkipGuide(page: Page): Promise<void> {
  await page.getByTestId('agreement-dialog').waitFor();
  await page.getByText('同意并继续').tap();
  await page.getByText('跳过').tap({ timeout: 10000 });
  await page.getByTestId('login-page').waitFor();
}

/** Fills the sign-in form, ticks the agreement and taps "登录". */
export async function signIn(
  page: Page,
  account: { phone: string; password: string },
): Promise<void> {
  await page.getByPlaceholder('请输入手机号/邮箱').fill(account.phone);
  await page.getByPlaceholder('输入6-20位密码').fill(account.password);
  await page.getByTestId('agreement-notice').locator('[role="checkbox"], img').first().tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
}

/** From the first launch: signs the account in and opens the check tab. */
export async function signInToCheckTab(
  page: Page,
  account: { phone: string; password: string },
): Promise<void> {
  await agreeAndSkipGuide(page);
  await signIn(page, account);
  const tabBar = page.getByTestId('main-tab-bar');
  await tabBar.waitFor();
  await tabBar.getByText('检测', { exact: true }).tap();
}

/**
 * From the first launch: signs the account in, waits for the sign-in toast to
 * go (it would take the first tap) and opens the main tab titled `tab`.
 */
export async function signInToTab(
  page: Page,
  account: { phone: string; password: string },
  tab: '首页' | '日历' | '检测' | '健康号' | '我的',
): Promise<void> {
  await agreeAndSkipGuide(page);
  await signIn(page, account);
  const tabBar = page.getByTestId('main-tab-bar');
  await tabBar.waitFor();
  await page.getByText('登录成功').waitFor({ state: 'detached' });
  await tabBar.getByText(tab, { exact: true }).tap();
}

/** Whether the simulated monitor has a link up. */
export const monitorLinked = (page: Page): Promise<boolean> =>
  page.evaluate(() => window.simulatedMonitor?.monitor.connected === true);

/**
 * Whether the app listens on the simulated monitor's link: it has written on
 * it, which it does only once notifications are on, so a test the monitor runs
 * from then on reaches the app.
 */
export const monitorListening = (page: Page): Promise<boolean> =>
  page.evaluate(() => window.simulatedMonitor?.monitor.appListening === true);

/** How many AA answers for fresh tests (0x53) the simulated monitor has received. */
export const acknowledgedTests = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      window.simulatedMonitor?.monitor.received.filter((f) => f[3] === 0x53 && f[4] === 0xaa)
        .length ?? 0,
  );

/** From the first launch: signs the account in and waits on the detection page until the app listens on the simulated monitor's link. */
export async function signInWithMonitorLinked(
  page: Page,
  account: { phone: string; password: string },
): Promise<void> {
  await signInToCheckTab(page, account);
  await page.getByTestId('detection-page').waitFor({ timeout: 15_000 });
  await expect.poll(() => monitorListening(page), { timeout: 15_000 }).toBe(true);
}

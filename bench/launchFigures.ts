// What a user waits for and what she loads on the way in, on the production
// build (release environment: no debug log) pointed at the stub server (the
// demo account, the simulated monitor):
// - `signin-to-home`: gzip KB of the scripts and style sheets loaded between the
//   tap on "登录" and the home tab's first paint with its content;
// - `launch-to-signin`: a launch (agreement accepted, guide seen) to the first
//   paint of the sign-in page with the main thread free to take a tap;
// - `relaunch-to-home`: a launch with a stored sign-in to the home tab's first
//   paint with its content;
// the last two as ratios to the minimal React page loaded the same way, at 4x
// CPU slow-down, median of runs taken alternately.
//
// BENCH_COMPARE_ROOT names another checkout of the app (with node_modules); it is
// built the same way and measured in the same run, its launches taking turns with
// this one's against the same baseline load, and its lines are printed with
// "(compare)" after the name. BENCH_LAUNCH_DETAIL=1 prints each run's milliseconds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { stubAppEnv } from '../e2e/support/appEnv';
import { phoneViewport } from '../e2e/support/chromium';
import { startStubServer } from '../stub-server/src/server';

export const SIGNIN_TO_HOME_TARGET_KB = 120;
export const LAUNCH_RATIO_TARGET = 1.5;
const RUNS = Number(process.env.BENCH_LAUNCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const DEMO = { phone: '13800000000', password: '123456' };
const SIGN_IN_PAGE = '[data-testid="login-page"] input';
const HOME_CONTENT = '[data-testid="home-tab-page"] [data-testid="home-content"]';
const BASELINE = '[data-testid="baseline"]';

interface ServedSite {
  url: string;
  outDir: string;
  server: { httpServer: { close(): void } };
}

/** Builds a page into `outDir` and serves it on `port` (the bench's own builder). */
export type BuildAndServe = (
  root: string | undefined,
  outDir: string,
  port: number,
) => Promise<ServedSite>;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

// Set before any page script runs: resolves `window.readyAt` with the time from
// navigation to the first paint that shows `selector`, taken in the first task
// after that paint (so a long task right after it counts). A frame's callbacks
// run before its paint: the task they post runs after it.
function readyProbe(selector: string): string {
  return `window.readyAt = new Promise((resolve) => {
    const look = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return requestAnimationFrame(look);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(look);
  });`;
}

async function newPhoneContext(browser: Browser, storageState?: StorageState) {
  return browser.newContext({
    viewport: phoneViewport,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    storageState,
  });
}

async function fillSignIn(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入手机号/邮箱').fill(DEMO.phone);
  await page.getByPlaceholder('输入6-20位密码').fill(DEMO.password);
  await page.getByTestId('agreement-notice').locator('[role="checkbox"], img').first().tap();
}

/** The stored state after the first launch's agreement and guide, and after signing in. */
async function storedStates(browser: Browser, url: string) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('同意并继续').tap();
    await page.getByText('跳过').tap({ timeout: 15_000 });
    await page.getByTestId('login-page').waitFor();
    const agreed = await context.storageState();
    await fillSignIn(page);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.locator(HOME_CONTENT).waitFor({ timeout: 30_000 });
    return { agreed, signedIn: await context.storageState() };
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation to the first paint showing `selector`, at 4x CPU. */
async function readyMs(
  browser: Browser,
  url: string,
  selector: string,
  storageState?: StorageState,
): Promise<number> {
  const context = await newPhoneContext(browser, storageState);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(readyProbe(selector));
    await page.goto(url);
    return await page.evaluate<number>('window.readyAt');
  } finally {
    await context.close();
  }
}

/** Gzip bytes of the app's scripts and style sheets requested from the tap on "登录" to the home tab's paint. */
async function signInToHomeGzip(browser: Browser, site: ServedSite, agreed: StorageState) {
  const context = await newPhoneContext(browser, agreed);
  try {
    const page = await context.newPage();
    await page.addInitScript(readyProbe(HOME_CONTENT));
    await page.goto(site.url);
    await page.getByTestId('login-page').waitFor();
    await fillSignIn(page);
    const tapAt = await page.evaluate<number>('performance.now()');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    const paintAt = await page.evaluate<number>('window.readyAt');
    const files = await page.evaluate<string[]>(`performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= ${tapAt} && entry.startTime <= ${paintAt})
      .map((entry) => new URL(entry.name))
      .filter((address) => address.origin === location.origin && /\\.(js|css)$/.test(address.pathname))
      .map((address) => address.pathname)`);
    let total = 0;
    for (const file of new Set(files)) {
      total += gzipSync(readFileSync(join(site.outDir, file))).length;
    }
    return total;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The launch figures' lines: name, value, unit, comparison and target. */
type FigureLine = [string, number, string, string, number];

interface MeasuredSite {
  site: ServedSite;
  agreed: StorageState;
  signedIn: StorageState;
  launch: number[];
  relaunch: number[];
  gzip: number;
}

/**
 * The three figures as [name, value, unit, comparison, target], on a build of
 * its own (and on the compared checkout's, when BENCH_COMPARE_ROOT names one).
 */
export async function measureLaunchFigures(
  browser: Browser,
  buildAndServe: BuildAndServe,
  baselineUrl: string,
  portBase: number,
): Promise<FigureLine[]> {
  const stub = await startStubServer({ port: portBase, fallbackPort: portBase + 1 });
  const saved = { ...process.env };
  const sites: ServedSite[] = [];
  try {
    // A user's phone runs the release build, which writes no debug log: a test
    // build prints every request and reply, in 128-character pieces.
    Object.assign(process.env, stubAppEnv(stub.primaryUrl, stub.fallbackUrl), {
      VITE_APP_ENV: 'release',
    });
    sites.push(await buildAndServe(undefined, 'dist-bench-stub', portBase + 2));
    const compareRoot = process.env.BENCH_COMPARE_ROOT;
    if (compareRoot) sites.push(await buildAndServe(compareRoot, 'dist-bench-stub', portBase + 3));
    process.env = saved;
    const measured: MeasuredSite[] = [];
    for (const site of sites) {
      const { agreed, signedIn } = await storedStates(browser, site.url);
      const gzip = await signInToHomeGzip(browser, site, agreed);
      measured.push({ site, agreed, signedIn, gzip, launch: [], relaunch: [] });
    }
    for (let run = 0; run < RUNS; run += 1) {
      const base = await readyMs(browser, baselineUrl, BASELINE);
      // The two builds take turns going first, so that neither gains or loses
      // by its place in the round (right after the baseline load, or last).
      const turn = [...measured.entries()];
      if (run % 2 === 1) turn.reverse();
      for (const [index, each] of turn) {
        const launchMs = await readyMs(browser, each.site.url, SIGN_IN_PAGE, each.agreed);
        const relaunchMs = await readyMs(browser, each.site.url, HOME_CONTENT, each.signedIn);
        each.launch.push(launchMs / base);
        each.relaunch.push(relaunchMs / base);
        if (process.env.BENCH_LAUNCH_DETAIL) {
          const name = index === 0 ? 'this' : 'compare';
          console.log(
            `run ${run + 1} ${name}: baseline ${base.toFixed(0)} ms, launch ${launchMs.toFixed(0)} ms, relaunch ${relaunchMs.toFixed(0)} ms`,
          );
        }
      }
    }
    return measured.flatMap((each, index): FigureLine[] => {
      const suffix = index === 0 ? '' : ' (compare)';
      return [
        [`signin-to-home${suffix}`, each.gzip / 1024, 'KB', '<=', SIGNIN_TO_HOME_TARGET_KB],
        [`launch-to-signin${suffix}`, median(each.launch), 'x', '<=', LAUNCH_RATIO_TARGET],
        [`relaunch-to-home${suffix}`, median(each.relaunch), 'x', '<=', LAUNCH_RATIO_TARGET],
      ];
    });
  } finally {
    process.env = saved;
    for (const site of sites) site.server.httpServer.close();
    await stub.close();
  }
}

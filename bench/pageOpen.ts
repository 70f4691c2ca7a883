// Figures of pages opening in the signed-in app at 4x CPU slow-down, as on a
// mid-range phone: the longest task while the period editor and the data page
// open, the slowest tap-to-paint of the main tabs, and what the first open of
// "健康号" asks for and shifts. The app is built against the stub server with
// the simulated monitor, as the browser tests build it.
//
// BENCH_COMPARE_ROOT names another checkout of the app (with node_modules); it is
// built and measured in the same run, its runs taking turns with this one's, and
// its lines are printed with "(compare)" after the name.
import { build, preview, type PreviewServer } from 'vite';
import type { Browser, Locator, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/support/chromium';
import { stubAppEnv } from '../e2e/support/appEnv';
import { startStubServer, type StubServer } from '../stub-server/src/server';

const RUNS = Number(process.env.BENCH_OPEN_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
// The account with the simulated monitor bound: its check tab is the detection page.
const TESTER = { phone: '13700000000', password: '123456' };

const PERIOD_EDITOR_OPEN_TARGET = 150;
const DATA_PAGE_OPEN_TARGET = 200;
const TAB_SWITCH_TARGET = 100;

/** One line of the bench: name, value, unit, comparison and target. */
type FigureLine = [string, number, string, string, number];

/** What one run measured. */
interface RunFigures {
  periodEditorMs: number;
  /** The first open of the data page and the next one. */
  dataPageMs: [number, number];
  /** Tap to paint by tab label, first switches and later ones. */
  tabSwitchMs: Record<string, number>;
  /** Pages of the article list asked for while "健康号" first opened. */
  healthPages: number;
  /** Layout shifts summed over the first open of "健康号". */
  healthShift: number;
}

interface Site {
  url: string;
  close(): Promise<void>;
}

async function buildAndServe(
  root: string | undefined,
  outDir: string,
  port: number,
  stub: StubServer,
): Promise<Site> {
  // A release build, as the phone runs it (no debug log), on the stub's addresses.
  const env = { ...stubAppEnv(stub.primaryUrl, stub.fallbackUrl), VITE_APP_ENV: 'release' };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  const nodeEnv = process.env.NODE_ENV;
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify: process.env.BENCH_OPEN_MINIFY !== '0' },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    process.env.NODE_ENV = nodeEnv;
  }
  const server: PreviewServer = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** Requests of the page not answered yet, so a step can wait for the page to go quiet. */
function trackRequests(page: Page) {
  const open = new Set<unknown>();
  const urls: string[] = [];
  page.on('request', (request) => {
    open.add(request);
    urls.push(request.url());
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    urls,
    /** Resolves once nothing has been on its way for two looks 250 ms apart. */
    async quiet(): Promise<void> {
      let idleLooks = 0;
      while (idleLooks < 2) {
        await page.waitForTimeout(250);
        idleLooks = open.size === 0 ? idleLooks + 1 : 0;
      }
    },
  };
}

// Texts, not functions: the TypeScript runner would wrap a function in helpers
// that do not exist inside the page.

/**
 * In the page: keeps, as `window.benchPainted`, the promise of the milliseconds
 * from the next touch's end to the first frame drawn after `selector` matches.
 * A task posted from that frame's animation callback runs once the frame is
 * painted; posted as user-blocking, it runs before the tasks the page queued
 * for after that paint (a page's opening loads), which are not part of it.
 */
const tapToPaintScript = (selector: string) => `window.benchPainted = new Promise((resolve) => {
  let tapAt = null;
  const check = () => {
    if (tapAt === null || !document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      scheduler.postTask(() => {
        performance.mark('bench-painted');
        resolve(performance.now() - tapAt);
      }, { priority: 'user-blocking' });
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  document.addEventListener('touchend', (event) => { tapAt = event.timeStamp; check(); },
    { capture: true, once: true });
}); undefined`;

/** Touches `target` and resolves with the milliseconds until `selector` shows painted. */
async function tapToPaint(page: Page, target: Locator, selector: string) {
  // A bare touch where the target is: a locator's tap also runs Playwright's own
  // hit-target checks in the page, which lay it out inside the measured events.
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap for ${selector}`);
  // The watcher is in place before the touch is sent: input and scripts reach
  // the page by different ways.
  await page.evaluate(tapToPaintScript(selector));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate<number>('window.benchPainted');
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * The longest task of the page's main thread from the tap until `selector`
 * shows painted, read from a trace of the browser.
 */
async function longestTask(
  browser: Browser,
  page: Page,
  target: Locator,
  selector: string,
): Promise<number> {
  return (await traced(browser, page, target, selector)).longestMs;
}

/** The tap's time to paint and the longest task meanwhile, from a trace of the browser. */
async function traced(
  browser: Browser,
  page: Page,
  target: Locator,
  selector: string,
): Promise<{ paintMs: number; longestMs: number }> {
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
    ],
  });
  await page.evaluate(() => performance.mark('bench-tap'));
  const paintMs = await tapToPaint(page, target, selector);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const events = trace.traceEvents;
  const mark = (name: string) => events.find((event) => event.name === name);
  const start = mark('bench-tap');
  const end = mark('bench-painted');
  if (!start || !end) throw new Error('the trace holds no marks of the open');
  const tasks = events.filter(
    (event) =>
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      event.pid === start.pid &&
      event.tid === start.tid &&
      event.ts + (event.dur ?? 0) > start.ts &&
      event.ts < end.ts,
  );
  const longest = tasks.reduce<TraceEvent | undefined>(
    (found, task) => (found && (found.dur ?? 0) >= (task.dur ?? 0) ? found : task),
    undefined,
  );
  if (process.env.BENCH_OPEN_DETAIL) {
    for (const task of tasks.filter((each) => (each.dur ?? 0) >= 30_000)) {
      console.log(`+${((task.ts - start.ts) / 1000).toFixed(0)} ms ${breakdown(events, task)}`);
    }
  }
  return { paintMs, longestMs: (longest?.dur ?? 0) / 1000 };
}

/** Milliseconds of the longest task by kind of work in it (nested work counted in each). */
function breakdown(events: readonly TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0);
  const byName = new Map<string, number>();
  for (const event of events) {
    if (event === task || event.ph !== 'X' || event.pid !== task.pid || event.tid !== task.tid)
      continue;
    if (event.ts < task.ts || event.ts > end) continue;
    byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 6);
  return `task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${top
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ')}`;
}

async function signInToHome(page: Page): Promise<void> {
  await page.getByText('同意并继续').tap({ timeout: 30_000 });
  await page.getByText('跳过').tap({ timeout: 30_000 });
  await page.getByPlaceholder('请输入手机号/邮箱').fill(TESTER.phone);
  await page.getByPlaceholder('输入6-20位密码').fill(TESTER.password);
  await page.getByTestId('agreement-notice').locator('[role="checkbox"], img').first().tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByTestId('home-content').waitFor({ timeout: 30_000 });
  await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 30_000 });
}

const TAB_TEST_IDS: Record<string, string> = {
  首页: 'home-tab-page',
  日历: 'calendar-tab-page',
  检测: 'check-tab-page',
  健康号: 'health-tab-page',
  我的: 'mine-tab-page',
};
/** Every tab once from the home tab (each built on its first show), then every tab again. */
const TAB_ROUND = ['日历', '检测', '健康号', '我的', '首页'];

const shownTab = (label: string) =>
  `.main-tab-page[data-current="true"] [data-testid="${TAB_TEST_IDS[label]}"] > *`;

/** The summed layout shifts since the page's mark "bench-tap". */
const SHIFT_SCRIPT = `new Promise((resolve) => {
  const since = performance.getEntriesByName('bench-tap').at(-1)?.startTime ?? 0;
  new PerformanceObserver((list, observer) => {
    observer.disconnect();
    resolve(list.getEntries().filter((entry) => entry.startTime >= since)
      .reduce((sum, entry) => sum + entry.value, 0));
  }).observe({ type: 'layout-shift', buffered: true });
  // No entry at all: the observer is never called.
  setTimeout(() => resolve(0), 500);
})`;

async function measureTabs(page: Page, requests: ReturnType<typeof trackRequests>) {
  const tabBar = page.getByTestId('main-tab-bar');
  const tabSwitchMs: Record<string, number> = {};
  let healthPages = 0;
  let healthShift = 0;
  for (const round of ['first', 'later']) {
    for (const label of TAB_ROUND) {
      const first = round === 'first' && label === '健康号';
      const before = requests.urls.length;
      if (first) await page.evaluate(() => performance.mark('bench-tap'));
      const tap = tabBar.getByText(label, { exact: true });
      // With the detail asked for, the tasks of each switch are printed as well.
      if (process.env.BENCH_OPEN_DETAIL) console.log(`${round} ${label}`);
      tabSwitchMs[`${round} ${label}`] = process.env.BENCH_OPEN_DETAIL
        ? (await traced(page.context().browser()!, page, tap, shownTab(label))).paintMs
        : await tapToPaint(page, tap, shownTab(label));
      await requests.quiet();
      if (first) {
        await page.getByTestId('article-list').locator('.article-list-item').first().waitFor();
        await requests.quiet();
        healthPages = new Set(
          requests.urls
            .slice(before)
            .filter((url) => new URL(url).pathname.endsWith('/course/list'))
            .map((url) => new URL(url).searchParams.get('pageNo')),
        ).size;
        healthShift = await page.evaluate<number>(SHIFT_SCRIPT);
      }
    }
  }
  return { tabSwitchMs, healthPages, healthShift };
}

async function measureRun(browser: Browser, site: Site, stub: StubServer): Promise<RunFigures> {
  await fetch(`${stub.primaryUrl}/__stub/reset`, { method: 'POST' });
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    const requests = trackRequests(page);
    await page.goto(site.url);
    await signInToHome(page);
    await requests.quiet();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const tabs = await measureTabs(page, requests);

    // The calendar tab is shown now (the tab round ends on home): open it again.
    await page.getByTestId('main-tab-bar').getByText('日历', { exact: true }).tap();
    await page.getByTestId('today-card').waitFor();
    await page.getByTestId('period-settings-row').tap();
    const settings = page.getByTestId('period-settings-page');
    await settings.getByText('编辑月经').waitFor();
    await requests.quiet();
    if (process.env.BENCH_OPEN_DETAIL) console.log('period editor');
    const periodEditorMs = await longestTask(
      browser,
      page,
      settings.getByText('编辑月经'),
      // Every month drawn (the oldest, at the top, comes last when the months
      // on screen come first): what is drawn after the first screen counts too.
      '[data-testid="period-editor-list"] .period-editor-month:first-child .period-editor-day',
    );
    const editor = page.getByTestId('period-editor-page');
    await editor.getByRole('button', { name: '取消', exact: true }).tap();
    await editor.waitFor({ state: 'detached' });
    await settings.getByLabel('返回').tap();
    await settings.waitFor({ state: 'detached' });
    await requests.quiet();

    const dataPageMs: number[] = [];
    for (let open = 0; open < 2; open += 1) {
      if (process.env.BENCH_OPEN_DETAIL) console.log(`data page ${open + 1}`);
      const dataPage = page.getByTestId('data-tab-page');
      dataPageMs.push(
        await longestTask(
          browser,
          page,
          page.getByText('前往监测分析'),
          '[data-testid="lh-curve-chart"] svg text',
        ),
      );
      await requests.quiet();
      await dataPage.getByLabel('返回').tap();
      await dataPage.waitFor({ state: 'detached' });
      await requests.quiet();
    }
    return { ...tabs, periodEditorMs, dataPageMs: [dataPageMs[0]!, dataPageMs[1]!] };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function linesOf(runs: readonly RunFigures[], suffix: string): FigureLine[] {
  const of = (pick: (run: RunFigures) => number) => median(runs.map(pick));
  const switches = Object.keys(runs[0]!.tabSwitchMs);
  const slowest = Math.max(...switches.map((name) => of((run) => run.tabSwitchMs[name]!)));
  return [
    [
      `period-editor-open${suffix}`,
      of((run) => run.periodEditorMs),
      'ms',
      '<=',
      PERIOD_EDITOR_OPEN_TARGET,
    ],
    [
      `data-page-open${suffix}`,
      Math.max(
        of((run) => run.dataPageMs[0]),
        of((run) => run.dataPageMs[1]),
      ),
      'ms',
      '<=',
      DATA_PAGE_OPEN_TARGET,
    ],
    [`tab-switch${suffix}`, slowest, 'ms', '<=', TAB_SWITCH_TARGET],
    [`health-first-open-pages${suffix}`, of((run) => run.healthPages), 'pages', '<=', 1],
    [`health-first-open-shift${suffix}`, of((run) => run.healthShift), 'CLS', '<=', 0],
  ];
}

/**
 * Builds the app (and the compared checkout, when named) against a stub server
 * on `portBase` and the next port, serves it on the ports after, and measures
 * `RUNS` signed-in runs of each, taking turns.
 */
export async function measurePageOpens(browser: Browser, portBase: number) {
  const stub = await startStubServer({ port: portBase, fallbackPort: portBase + 1 });
  const sites: Site[] = [];
  try {
    sites.push(await buildAndServe(undefined, 'dist-bench-open', portBase + 2, stub));
    const compareRoot = process.env.BENCH_COMPARE_ROOT;
    if (compareRoot) sites.push(await buildAndServe(compareRoot, 'dist', portBase + 3, stub));
    const runs: RunFigures[][] = sites.map(() => []);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, site] of sites.entries()) {
        runs[index]!.push(await measureRun(browser, site, stub));
      }
    }
    if (process.env.BENCH_OPEN_DETAIL) console.log(JSON.stringify(runs, null, 1));
    return runs.flatMap((siteRuns, index) => linesOf(siteRuns, index === 0 ? '' : ' (compare)'));
  } finally {
    for (const site of sites) await site.close();
    await stub.close();
  }
}

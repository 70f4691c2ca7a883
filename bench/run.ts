// `npm run bench`: start-up figures of the built app, each as a ratio or size
// against its target. Both pages are built and served the same way in one run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type InlineConfig, type PreviewServer } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium, phoneViewport } from '../e2e/support/chromium';
import { CALENDAR_MONTH_TARGET, measureCalendarMonth } from './calendarMonth';
import { CHART_DRAW_TARGET, measureChartDraw } from './chartDraw';
import { FRAME_DECODE_TARGET, measureFrameDecode } from './frameDecode';
import { FRAME_STORE_TARGET, measureFrameStore } from './frameStore';
import { measurePageOpens } from './pageOpen';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
// Five preview servers on consecutive ports; a base of its own lets two benches share a machine.
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 4410);

interface Site {
  url: string;
  outDir: string;
  server: PreviewServer;
}

async function buildAndServe(
  root: string | undefined,
  outDir: string,
  port: number,
  config: InlineConfig = {},
): Promise<Site> {
  await build({
    ...config,
    root,
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true },
  });
  const server = await preview({
    ...config,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true },
  });
  return { url: `http://127.0.0.1:${port}/`, outDir: root ? join(root, outDir) : outDir, server };
}

/** Gzip bytes of the scripts and style sheets the page loaded before its first screen. */
async function firstScreenGzip(
  browser: Browser,
  site: Site,
  readySelector: string,
): Promise<number> {
  const page = await browser.newPage({ viewport: phoneViewport });
  const files = new Set<string>();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') files.add(new URL(response.url()).pathname);
  });
  await page.goto(site.url);
  await page.waitForSelector(readySelector);
  await page.close();
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(site.outDir, file))).length;
  return total;
}

/** Milliseconds from navigation to the first contentful paint, 4x CPU slow-down, median of runs. */
async function startupMs(browser: Browser, site: Site, readySelector: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: phoneViewport });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(site.url);
    await page.waitForSelector(readySelector);
    // A text, not a function: the TypeScript runner would wrap a function in helpers
    // that do not exist inside the page.
    const paint = await page.evaluate<number>(`new Promise((resolve) => {
      const read = () => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(entry.startTime);
        else requestAnimationFrame(read);
      };
      read();
    })`);
    times.push(paint);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function line(name: string, value: number, unit: string, op: string, target: number): string {
  return `${name}: ${value.toFixed(2)} ${unit} (target ${op} ${target})`;
}

const app = await buildAndServe(undefined, 'dist-bench', PORT_BASE);
const baseline = await buildAndServe('bench/baseline', 'dist', PORT_BASE + 1);
// A page of its own that runs the protocol handler on the app's modules; it
// needs the app's module workers, not the app's plugins.
const frameStorePage = await buildAndServe('e2e/fixtures/frame-pipeline', 'dist', PORT_BASE + 2, {
  configFile: false,
  base: './',
  worker: { format: 'es' },
});
// The LH chart view against a bare ECharts chart, both on the app's own modules.
// ECharts alone is past Vite's default chunk warning; the app's own limit applies.
const chartDrawPage = await buildAndServe('bench/chart-draw', 'dist', PORT_BASE + 3, {
  configFile: false,
  base: './',
  build: { chunkSizeWarningLimit: 1500 },
});
// A month swipe of the calendar grid against a bare grid, on the app's own modules.
const calendarMonthPage = await buildAndServe('bench/calendar-month', 'dist', PORT_BASE + 4, {
  configFile: false,
  base: './',
});
const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumArgs });
try {
  const appReady = '[data-testid="launch-page"]';
  const gzip = await firstScreenGzip(browser, app, appReady);
  const appMs = await startupMs(browser, app, appReady);
  const baseMs = await startupMs(browser, baseline, '[data-testid="baseline"]');
  console.log(line('first-screen-js-css-gzip', gzip / 1024, 'KB', '<', 200));
  console.log(line('startup-vs-minimal-react', appMs / baseMs, 'x', '<', 1.5));
  const decode = measureFrameDecode();
  console.log(line('frame-decode', decode.ratio, 'x', '>=', FRAME_DECODE_TARGET));
  const store = await measureFrameStore(browser, frameStorePage.url);
  console.log(line('frame-store', store.ratio, 'x', '>=', FRAME_STORE_TARGET));
  const draw = await measureChartDraw(browser, chartDrawPage.url);
  console.log(line('chart-draw', draw.ratio, 'x', '<', CHART_DRAW_TARGET));
  const month = await measureCalendarMonth(browser, calendarMonthPage.url);
  console.log(line('calendar-month', month.ratio, 'x', '<=', CALENDAR_MONTH_TARGET));
  for (const figure of await measurePageOpens(browser, PORT_BASE + 20))
    console.log(line(...figure));
} finally {
  await browser.close();
  app.server.httpServer.close();
  baseline.server.httpServer.close();
  frameStorePage.server.httpServer.close();
  chartDrawPage.server.httpServer.close();
  calendarMonthPage.server.httpServer.close();
}

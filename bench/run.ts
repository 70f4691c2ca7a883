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
import { measureLaunchFigures } from './launchFigures';
import { measurePageOpens } from './pageOpen';

// Preview servers on consecutive ports (the launch figures' stub and apps at +10 to +13,
// the page opens' from +20);
// a base of its own lets two benches share a machine.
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

function line(name: string, value: number, unit: string, op: string, target: number): string {
  return `${name}: ${value.toFixed(2)} ${unit} (target ${op} ${target})`;
}

// `BENCH_ONLY=launch,chart-draw` runs only the named groups (`first-screen`,
// `launch`, `frame-decode`, `frame-store`, `chart-draw`, `calendar-month`,
// `page-open`), for a quicker look at one figure while working on it.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const wanted = (group: string) => !only || only.includes(group);

const servers: PreviewServer[] = [];
async function serve(...args: Parameters<typeof buildAndServe>): Promise<Site> {
  const site = await buildAndServe(...args);
  servers.push(site.server);
  return site;
}

const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumArgs });
try {
  if (wanted('first-screen')) {
    const app = await serve(undefined, 'dist-bench', PORT_BASE);
    const gzip = await firstScreenGzip(browser, app, '[data-testid="launch-page"]');
    console.log(line('first-screen-js-css-gzip', gzip / 1024, 'KB', '<=', 100));
  }
  if (wanted('launch')) {
    const baseline = await serve('bench/baseline', 'dist', PORT_BASE + 1);
    const launch = await measureLaunchFigures(browser, buildAndServe, baseline.url, PORT_BASE + 10);
    for (const figure of launch) console.log(line(...figure));
  }
  if (wanted('frame-decode')) {
    const decode = measureFrameDecode();
    console.log(line('frame-decode', decode.ratio, 'x', '>=', FRAME_DECODE_TARGET));
  }
  if (wanted('frame-store')) {
    // A page of its own that runs the protocol handler on the app's modules; it
    // needs the app's module workers, not the app's plugins.
    const page = await serve('e2e/fixtures/frame-pipeline', 'dist', PORT_BASE + 2, {
      configFile: false,
      base: './',
      worker: { format: 'es' },
    });
    const store = await measureFrameStore(browser, page.url);
    console.log(line('frame-store', store.ratio, 'x', '>=', FRAME_STORE_TARGET));
  }
  if (wanted('chart-draw')) {
    // The LH chart view against a bare ECharts chart, both on the app's own modules.
    // ECharts alone is past Vite's default chunk warning; the app's own limit applies.
    const page = await serve('bench/chart-draw', 'dist', PORT_BASE + 3, {
      configFile: false,
      base: './',
      build: { chunkSizeWarningLimit: 1500 },
    });
    const draw = await measureChartDraw(browser, page.url);
    console.log(line('chart-draw', draw.ratio, 'x', '<=', CHART_DRAW_TARGET));
  }
  if (wanted('calendar-month')) {
    // A month swipe of the calendar grid against a bare grid, on the app's own modules.
    const page = await serve('bench/calendar-month', 'dist', PORT_BASE + 4, {
      configFile: false,
      base: './',
    });
    const month = await measureCalendarMonth(browser, page.url);
    console.log(line('calendar-month', month.ratio, 'x', '<=', CALENDAR_MONTH_TARGET));
  }
  if (wanted('page-open')) {
    for (const figure of await measurePageOpens(browser, PORT_BASE + 20))
      console.log(line(...figure));
  }
} finally {
  await browser.close();
  for (const server of servers) server.httpServer.close();
}

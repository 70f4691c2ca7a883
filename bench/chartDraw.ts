// `chart draw` figure: milliseconds from handing one LH period's payload to the
// chart view until its chart has drawn, as a ratio to drawing the same points in
// a bare ECharts line chart (same renderer, same page), headless Chromium.
import type { Browser } from 'playwright-core';
import { phoneViewport } from '../e2e/support/chromium';

export const CHART_DRAW_TARGET = 2;
// A page's ratio moves by one or two tenths with when the JIT optimises the
// shared drawing code; nine pages keep the median from following one of them.
const RUNS = 9;

interface PageFigure {
  bareMs: number;
  lhMs: number;
}

async function runOnce(browser: Browser, url: string): Promise<PageFigure> {
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    const page = await context.newPage();
    const figure = new Promise<PageFigure>((resolve, reject) => {
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith('chart-draw:')) resolve(JSON.parse(text.slice(11)) as PageFigure);
        if (text.startsWith('chart-draw-error:')) reject(new Error(text));
      });
      page.on('pageerror', reject);
    });
    await page.goto(url);
    return await figure;
  } finally {
    await context.close();
  }
}

/** Median over a few page loads of the chart view's draw time against the bare chart's. */
export async function measureChartDraw(browser: Browser, url: string) {
  const ratios: number[] = [];
  const figures: PageFigure[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const figure = await runOnce(browser, url);
    figures.push(figure);
    ratios.push(figure.lhMs / figure.bareMs);
  }
  const order = ratios.map((ratio, index) => ({ ratio, index })).sort((a, b) => a.ratio - b.ratio);
  const middle = order[Math.floor(order.length / 2)]!;
  return { ratio: middle.ratio, ...figures[middle.index]! };
}

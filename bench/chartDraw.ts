// `chart draw` figure: milliseconds from handing one LH period's payload to the
// chart view until its chart has drawn, as a ratio to drawing the same points in
// a bare ECharts line chart (same renderer, same page), headless Chromium.
import type { Browser } from 'playwright-core';
import { pageFigure } from './pageFigure';

export const CHART_DRAW_TARGET = 1.5;
// A page's ratio moves by one or two tenths with when the JIT optimises the
// shared drawing code; nine pages keep the median from following one of them.
const RUNS = 9;

interface PageFigure {
  bareMs: number;
  lhMs: number;
}

function runOnce(browser: Browser, url: string): Promise<PageFigure> {
  return pageFigure<PageFigure>(browser, url, 'chart-draw', 'chart-draw-error:');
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

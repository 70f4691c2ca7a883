// `chart draw` figure: the time the page's thread spends handing one LH period's
// payload to the chart view until its chart has drawn, as a ratio to drawing the
// same points in a bare ECharts line chart (same renderer, same page), headless
// Chromium. Thread time, not the clock's: on a machine busy with other work the
// clock also counts the time the page waited for a core, which falls on either
// kind of draw at random.
import type { Browser } from 'playwright-core';
import { tracedPageFigure } from './pageFigure';

export const CHART_DRAW_TARGET = 1.3;
// A page's ratio moves by a tenth with when the JIT optimises the shared drawing
// code; nine pages keep the median from following one of them.
const RUNS = 9;

interface PageFigure {
  /** Clock milliseconds, median of the page's draws of each kind. */
  bareMs: number;
  lhMs: number;
  /** The number of each measured draw, with its kind. */
  draws: Array<[number, 'bare' | 'lh']>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** One page load: the median thread milliseconds of each kind of draw. */
async function runOnce(browser: Browser, url: string) {
  const { figure, threadMs } = await tracedPageFigure<PageFigure>(
    browser,
    url,
    'chart-draw',
    'chart-draw-error:',
  );
  const ms = (kind: 'bare' | 'lh') =>
    median(
      figure.draws.flatMap(([number, of]) => {
        const spent = threadMs(`chart-draw-start-${number}`, `chart-draw-end-${number}`);
        return of === kind && spent !== undefined ? [spent] : [];
      }),
    );
  const bareMs = ms('bare');
  const lhMs = ms('lh');
  if (!Number.isFinite(bareMs) || !Number.isFinite(lhMs)) {
    throw new Error('chart-draw: the trace holds none of the page draws');
  }
  return { bareMs, lhMs };
}

/** Median over a few page loads of the chart view's draw time against the bare chart's. */
export async function measureChartDraw(browser: Browser, url: string) {
  const ratios: number[] = [];
  const figures: Array<{ bareMs: number; lhMs: number }> = [];
  for (let run = 0; run < RUNS; run += 1) {
    const figure = await runOnce(browser, url);
    figures.push(figure);
    ratios.push(figure.lhMs / figure.bareMs);
  }
  const order = ratios.map((ratio, index) => ({ ratio, index })).sort((a, b) => a.ratio - b.ratio);
  const middle = order[Math.floor(order.length / 2)]!;
  return { ratio: middle.ratio, ...figures[middle.index]! };
}

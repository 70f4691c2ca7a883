// `calendar-month` figure: milliseconds to swipe the calendar grid to the next
// month (every mark drawn) as a ratio to drawing a bare grid of 42 plain day
// cells in the same page, headless Chromium.
import type { Browser } from 'playwright-core';
import { pageFigure } from './pageFigure';

export const CALENDAR_MONTH_TARGET = 2;
const RUNS = 7;

interface PageFigure {
  bareMs: number;
  swipeMs: number;
}

/** Median over a few page loads of the swipe's time against the bare grid's. */
export async function measureCalendarMonth(browser: Browser, url: string) {
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const figure = await pageFigure<PageFigure>(
      browser,
      url,
      'calendar-month',
      'calendar-month-error:',
    );
    ratios.push(figure.swipeMs / Math.max(figure.bareMs, 0.01));
  }
  ratios.sort((a, b) => a - b);
  return { ratio: ratios[Math.floor(ratios.length / 2)]! };
}

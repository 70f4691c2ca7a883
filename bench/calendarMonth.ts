// `calendar-month` figure: milliseconds to swipe the calendar grid to the next
// month (every mark drawn) as a ratio to drawing a bare grid of 42 plain day
// cells in the same page, headless Chromium.
import type { Browser } from 'playwright-core';
import { pageFigure } from './pageFigure';

export const CALENDAR_MONTH_TARGET = 2;
const RUNS = 7;

interface PageFigure {
  /** Median over the page's samples of a sample's swipes against its bare draws. */
  ratio: number;
  /** Milliseconds per swipe and per bare draw, median sample. */
  swipeMs: number;
  bareMs: number;
}

/** Median over a few page loads of the swipes' time against the bare grids'. */
export async function measureCalendarMonth(browser: Browser, url: string) {
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const figure = await pageFigure<PageFigure>(
      browser,
      url,
      'calendar-month',
      'calendar-month-error:',
    );
    ratios.push(figure.ratio);
  }
  ratios.sort((a, b) => a - b);
  return { ratio: ratios[Math.floor(ratios.length / 2)]! };
}

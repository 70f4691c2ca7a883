// `frame store` figure: test-record packages per second stored, assembled and
// answered in headless Chromium on the browser build's durable SQLite store,
// as a ratio to the BLE link's ceiling of 800 notifications per second.
import type { Browser } from 'playwright-core';
import { LINK_NOTIFICATIONS_PER_SECOND } from './frameDecode';
import { pageFigure } from './pageFigure';

export const FRAME_STORE_TARGET = 3;
const TESTS = 250;
const RUNS = 3;

interface PageFigure {
  packages: number;
  ms: number;
  stored: number;
}

async function runOnce(browser: Browser, url: string): Promise<PageFigure> {
  const result = await pageFigure<PageFigure>(
    browser,
    `${url}?burst=${TESTS}`,
    'frame-store',
    'pipeline-error:',
  );
  if (result.stored !== TESTS) {
    throw new Error(`frame store kept ${result.stored} of ${TESTS} tests`);
  }
  return result;
}

/** Median packages per second over a few runs, and its ratio to the link's ceiling. */
export async function measureFrameStore(browser: Browser, url: string) {
  const rates: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { packages, ms } = await runOnce(browser, url);
    rates.push((packages / ms) * 1000);
  }
  rates.sort((a, b) => a - b);
  const packagesPerSecond = rates[Math.floor(rates.length / 2)]!;
  return { packagesPerSecond, ratio: packagesPerSecond / LINK_NOTIFICATIONS_PER_SECOND };
}

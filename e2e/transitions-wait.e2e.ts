import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transitionsEnded } from './support/app';
import { launchPhoneBrowser } from './support/chromium';

// The wait before screenshots and accessibility scans, on a page of its own: a
// page covered by the one pushed over it is skipped by the browser, which then
// settles its animations only once it shows again.

const PAGE = `<!doctype html>
<style>
  @keyframes slide { from { transform: translateX(100%); } to { transform: none; } }
  .below[data-covered='true'] { content-visibility: hidden; }
  .moving { animation: slide 400ms linear both; }
  .endless-move { animation: slide 60s linear both; }
</style>
<section class="below"><p id="arrow">箭头</p></section>
<section class="top"><h1 id="title">说明</h1></section>`;

describe('the wait for transitions', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const launched = await launchPhoneBrowser();
    browser = launched.browser;
    page = await launched.context.newPage();
  });

  afterAll(async () => {
    await browser.close();
  });

  it('ends when what runs on screen has ended, a page covered meanwhile included', async () => {
    await page.setContent(PAGE);
    await page.evaluate(() => {
      document.getElementById('arrow')!.className = 'moving';
      document.getElementById('title')!.className = 'moving';
      // The page below is covered while its animation still runs.
      setTimeout(() => document.querySelector('.below')!.setAttribute('data-covered', 'true'), 100);
    });
    await transitionsEnded(page);
    expect(
      await page.evaluate(() => document.getElementById('title')!.getAnimations()[0]!.playState),
    ).toBe('finished');
  });

  it('names what is still running on screen after 10 s', async () => {
    await page.setContent(PAGE);
    await page.evaluate(() => (document.getElementById('title')!.className = 'endless-move'));
    await expect(transitionsEnded(page)).rejects.toThrow(
      'still animating after 10 s: slide on h1.endless-move',
    );
  });
});

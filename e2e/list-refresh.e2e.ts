import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/app';
import type { FixturePage } from './support/fixturePage';
import { openPhonePage, serveServicesFixture } from './support/servicesFixture';

let fixture: FixturePage;
let browser: Browser | undefined;

beforeAll(async () => {
  fixture = await serveServicesFixture();
});
afterAll(() => fixture.close());
afterEach(() => browser?.close());

/** A finger pulling the list down by `distance` px, held before it is lifted. */
async function pullDown(page: Page, distance: number, hold: () => Promise<void>): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const x = 187;
  const startY = 300;
  const point = (y: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(startY) });
  for (let step = 1; step <= 20; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(startY + (distance * step) / 20),
    });
  }
  await hold();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const rows = (page: Page) => page.getByTestId('article-row').count();
const footerText = (page: Page) => page.getByTestId('refresh-footer').textContent();

async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('fixture-scroll').evaluate((box) => box.scrollTo(0, box.scrollHeight));
}

describe('a list page pulled to refresh and scrolled to load more', () => {
  it('pulls down to refresh with its texts, then loads pages to the end', async () => {
    ({ browser } = await openPhonePage(`${fixture.baseUrl}/index.html`));
    const page = (await browser.contexts()[0]!.pages())[0]!;
    await page.getByTestId('fixture-list-page').waitFor();
    expect(await rows(page)).toBe(12);

    await pullDown(page, 280, async () => {
      expect(await page.getByTestId('refresh-header').textContent()).toBe('松开刷新');
      await screenshot(page, 'list-pull-release');
    });
    await page.getByText('正在刷新').waitFor();
    await screenshot(page, 'list-refreshing');
    await page.getByText('刷新完成').waitFor();
    await page.getByText('已刷新 1 次').waitFor();

    await pullDown(page, 40, async () => {
      expect(await page.getByTestId('refresh-header').textContent()).toBe('下拉刷新');
    });
    await page.waitForTimeout(800);
    expect(await page.getByText('已刷新 1 次').count()).toBe(1);

    await scrollToEnd(page);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="article-row"]').length === 24,
    );
    await scrollToEnd(page);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="article-row"]').length === 36,
    );
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(await footerText(page)).toBe('已经全部加载完毕');
    await screenshot(page, 'list-all-loaded');
  });

  it('a failed page says "加载失败" and loads on a tap', async () => {
    ({ browser } = await openPhonePage(`${fixture.baseUrl}/index.html?failLoad=1`));
    const page = (await browser.contexts()[0]!.pages())[0]!;
    await page.getByTestId('fixture-list-page').waitFor();
    await scrollToEnd(page);
    await page.getByText('正在加载更多内容...').waitFor();
    await page.getByText('加载失败').waitFor();
    await screenshot(page, 'list-load-failed');
    await page.waitForTimeout(500);
    expect(await rows(page)).toBe(12);
    await page.getByTestId('refresh-footer').tap();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="article-row"]').length === 24,
    );
  });
});

/*
 * Exercises pull-to-refresh and pull-to-load on a fixture page, without the app or its sign-in.
 * One fixture server is started for the whole run, while each test opens its own browser and
 * stores it in `browser` for the clean-up after it. Drags of 280 pass the release point and drags
 * of 40 stay short of it. Texts that show only during a pull are checked in the callback given to
 * `dragAcross`, while the pull is still held.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/app';
import type { FixturePage } from './support/fixturePage';
import { openPhonePage, serveServicesFixture } from './support/servicesFixture';
import { dragAcross } from './support/touch';
import { expectAccessible } from './support/axe';

let fixture: FixturePage;
let browser: Browser | undefined;

beforeAll(async () => {
  fixture = await serveServicesFixture();
});
afterAll(() => fixture.close());
// The optional call covers a test that failed before any browser was opened.
afterEach(() => browser?.close());

const rows = (page: Page) => page.getByTestId('article-row').count();
const footerText = (page: Page) => page.getByTestId('refresh-footer').textContent();
const list = (page: Page) => page.getByTestId('fixture-scroll');

/** Scrolled to the end, then pulled up far enough to load the next page. */
async function loadNextPage(page: Page, count: number): Promise<void> {
  await scrollToEnd(page);
  await dragAcross(list(page), -280);
  // The function runs in the page and cannot see this scope, so the expected count is passed in as
  // an argument. Equality also means that a load which overshoots the count times out.
  await page.waitForFunction(
    (expected) => document.querySelectorAll('[data-testid="article-row"]').length === expected,
    count,
  );
}

async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((box) => box.scrollTo(0, box.scrollHeight));
}

describe('a list page pulled down to refresh and pulled up to load more', () => {
  it('pulls down to refresh with its texts, then loads pages to the end', async () => {
    const opened = await openPhonePage(`${fixture.baseUrl}/index.html`);
    browser = opened.browser;
    const page = opened.page;
    await page.getByTestId('fixture-list-page').waitFor();
    expect(await rows(page)).toBe(12);
    // Each text the header shows, kept: "刷新完成" stays 200 ms, which the scans
    // below can outlast on a busy machine.
    await page.evaluate(() => {
      const texts: string[] = [];
      (window as unknown as { headerTexts: string[] }).headerTexts = texts;
      const scroll = document.querySelector('[data-testid="fixture-scroll"]')!;
      // The whole scroll box is watched, not the header, so the record goes on even if the header
      // element is replaced.
      new MutationObserver(() => {
        const text = scroll.querySelector('[data-testid="refresh-header"]')?.textContent ?? '';
        // Only a change from the last text is added: pull, pull, release is kept as pull, release.
        // A text that returns later is added again.
        if (texts.at(-1) !== text) texts.push(text);
      }).observe(scroll, { subtree: true, childList: true, characterData: true });
    });

    await dragAcross(list(page), 280, async () => {
      expect(await page.getByTestId('refresh-header').textContent()).toBe('松开刷新');
      await screenshot(page, 'list-pull-release');
      await expectAccessible(page, 'list-pull-release');
    });
    await page.getByText('正在刷新').waitFor();
    await screenshot(page, 'list-refreshing');
    await expectAccessible(page, 'list-refreshing');
    await page.getByText('已刷新 1 次').waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { headerTexts: string[] }).headerTexts))
      .toContain('刷新完成');

    // The page's timers run on a clock the test moves on past a refresh's time.
    await page.clock.install();
    await dragAcross(list(page), 40, async () => {
      expect(await page.getByTestId('refresh-header').textContent()).toBe('下拉刷新');
    });
    // 800 ms is enough for a refresh started by mistake to finish, so a counter still at 1 shows
    // that the short pull began none.
    await page.clock.runFor(800);
    expect(await page.getByText('已刷新 1 次').count()).toBe(1);

    // At the end of the list the footer waits for a pull; a short one loads nothing.
    await scrollToEnd(page);
    await dragAcross(list(page), -40, async () => {
      expect(await footerText(page)).toBe('上滑加载更多');
    });
    // Still the 12 rows of the first page, so the short pull has loaded nothing.
    expect(await rows(page)).toBe(12);
    await dragAcross(list(page), -280, async () => {
      expect(await footerText(page)).toBe('松开加载更多');
      await screenshot(page, 'list-pull-up-release');
      await expectAccessible(page, 'list-pull-up-release');
    });
    await page.getByText('正在加载更多内容...').waitFor();
    await page.getByText('加载完成').waitFor();
    // Each page brings 12 rows: 12 and 12 make 24 here, and the next pull makes 36, where the list
    // ends.
    expect(await rows(page)).toBe(24);
    await loadNextPage(page, 36);
    await page.getByText('已经全部加载完毕').waitFor();
    await scrollToEnd(page);
    await screenshot(page, 'list-all-loaded');
    await expectAccessible(page, 'list-all-loaded');
  });

  it('a failed page says "加载失败" and loads on a tap', async () => {
    // The query makes the fixture's load fail; the tap further down then succeeds.
    const opened = await openPhonePage(`${fixture.baseUrl}/index.html?failLoad=1`);
    browser = opened.browser;
    const page = opened.page;
    await page.getByTestId('fixture-list-page').waitFor();
    // The page's timers run on a clock the test moves on past a second load's time.
    await page.clock.install();
    await scrollToEnd(page);
    await dragAcross(list(page), -280);
    await page.getByText('正在加载更多内容...').waitFor();
    await page.getByText('加载失败').waitFor();
    await screenshot(page, 'list-load-failed');
    await expectAccessible(page, 'list-load-failed');
    // Gives a load that started again by itself the time to finish. The count of 12 after it shows
    // that the list waits for a tap.
    await page.clock.runFor(800);
    expect(await rows(page)).toBe(12);
    await page.getByTestId('refresh-footer').tap();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="article-row"]').length === 24,
    );
  });
});

/*
 * Taps through the article list, an article's page and the help page in a browser, checking both
 * what is drawn and what the stub server recorded. In both suites the page comes from
 * `withFreshApp`, and a helper first walks it through sign-in to the screen under test. A stub
 * rule therefore has to be added before that helper runs, or the load it should answer may be
 * over. The canvas pixels and the browser's resource timings are read inside the page, because the
 * DOM alone cannot show what a canvas holds or which files were fetched.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOSTILE_HTML } from '../src/core/ui/hostileHtml.test-support';
import {
  agreeAndSkipGuide,
  DEMO,
  screenshot,
  signIn,
  signInToCheckTab,
  stubControl,
  TESTER,
  withFreshApp,
  settledScreenshot,
} from './support/app';
import { dragAcross } from './support/touch';
import { expectAccessible } from './support/axe';

// The health tab of the demo account: the stub's two categories (25 and 6
// articles), an article collected and un-collected from its detail page, a
// hostile article body, and the help page from the detection panel.

async function openHealthTab(page: Page) {
  await agreeAndSkipGuide(page);
  await signIn(page, DEMO);
  const tabBar = page.getByTestId('main-tab-bar');
  await tabBar.waitFor();
  await tabBar.getByText('健康号', { exact: true }).tap();
  await page.getByTestId('article-list-page').waitFor();
}

const rows = (page: Page) => page.getByTestId('article-list-item');
/**
 * Looked up inside the list, because Playwright refuses to read the text of a locator that matches
 * more than one element.
 */
const footer = (page: Page) => page.getByTestId('article-list').getByTestId('refresh-footer');

/** Scrolls the list to its end and pulls it up past there, which asks for the next page. */
async function pullListUp(page: Page) {
  const list = page.getByTestId('article-list');
  // The jump to the end comes first so that the drag pulls past the last row instead of scrolling
  // through rows. The negative distance pulls the content upwards.
  await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await dragAcross(list, -280);
}

describe('the health tab', () => {
  const session = withFreshApp();

  it('lists a category page by page to its end, and the other category on its tab', async () => {
    const { page } = session.app;
    await openHealthTab(page);
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(20);
    await settledScreenshot(page, 'health-tab');
    await expectAccessible(page, 'health-tab');
    await pullListUp(page);
    // 20 rows from the first page and 5 from the second make the category's 25.
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(25);
    // This pull adds no row: the second page was short, yet the list learns that it has ended only
    // by asking for a third.
    await pullListUp(page);
    await expect
      .poll(() => footer(page).textContent(), { timeout: 10_000 })
      .toContain('已经全部加载完毕');
    await screenshot(page, 'health-tab-end');
    await expectAccessible(page, 'health-tab-end');

    await page.getByRole('tab', { name: '排卵监测' }).tap();
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(6);
    // The row count says the articles are there, not that the page has stopped moving, so a short
    // pause comes before the drag.
    await page.waitForTimeout(300);
    await pullListUp(page);
    await expect
      .poll(() => footer(page).textContent(), { timeout: 10_000 })
      .toContain('已经全部加载完毕');
    await screenshot(page, 'health-tab-second');
    await expectAccessible(page, 'health-tab-second');
    // The recorded page numbers are query strings, hence the quotes below. Pages 1 to 3 belong to
    // the category of 25, then numbering restarts: page 1 brings the 6 articles of the other
    // category and page 2 brings its end. A page asked for twice would break the equality.
    const pages = (await stubControl.requests())
      .filter((request) => request.path === '/course/list')
      .map((request) => (request.query as Record<string, string>).pageNo);
    expect(pages).toEqual(['1', '2', '3', '1', '2']);
  });

  it('collects an article from its detail page and takes it back', async () => {
    const { page } = session.app;
    await openHealthTab(page);
    await rows(page).first().waitFor();
    await rows(page).first().tap();
    const detail = page.getByTestId('article-detail-page');
    await detail.getByTestId('article-detail-body').waitFor();
    const mark = detail.getByTestId('collect-mark');
    await expect.poll(() => mark.isEnabled()).toBe(true);
    await settledScreenshot(page, 'health-detail');
    await expectAccessible(page, 'health-detail');
    await mark.tap();
    await expect.poll(() => mark.getAttribute('data-collected')).toBe('true');
    // The flag and the enabled state are awaited separately, so the picture, the scan and the
    // second tap all meet a mark that is ready again.
    await expect.poll(() => mark.isEnabled()).toBe(true);
    await screenshot(page, 'health-detail-collected');
    await expectAccessible(page, 'health-detail-collected');
    await mark.tap();
    await expect.poll(() => mark.getAttribute('data-collected')).toBe('false');
    // Filtering by prefix leaves out the page's other requests. The comparison then fixes both the
    // order and the number, so a tap that sent its request twice would fail.
    const posts = (await stubControl.requests()).filter((request) =>
      String(request.path).startsWith('/user/collect/'),
    );
    expect(posts.map((request) => request.path)).toEqual([
      '/user/collect/save',
      '/user/collect/delete',
    ]);
    expect((posts[1]!.body as { id: unknown }).id).toEqual(expect.any(Number));
  });

  it('draws an article body of hostile HTML inert', async () => {
    const { page } = session.app;
    // Each sample is a pair whose second item is the markup, and all of them are joined into one
    // article body. `replace` with a string pattern fills only the first placeholder of a sample.
    // The host is under a reserved domain that never resolves.
    const content = HOSTILE_HTML.map(([, html]) =>
      html.replace('{{remote}}', 'https://example.invalid/a.png'),
    ).join('');
    // The rule answers for article 1 alone, so the test relies on the first row of the list being
    // that article.
    await stubControl.addRule({
      path: '/course/info/1',
      envelope: {
        msg: 'success',
        state: 0,
        errorCode: '',
        rs: { id: 1, title: '恶意内容', publisher: '测试', pubdate: 0, original: '1', content },
      },
    });
    await openHealthTab(page);
    await rows(page).first().tap();
    await page.getByTestId('article-detail-body').waitFor();
    const body = page.locator('.article-detail-content');
    // A link's script would run only when tapped, and a delayed one only later. Nothing can be
    // awaited for something that must not happen, hence the fixed pause before the flag is read.
    await body.locator('a').first().tap();
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(await body.locator('script, iframe, object, form, style').count()).toBe(0);
    await screenshot(page, 'health-detail-hostile');
    await expectAccessible(page, 'health-detail-hostile');
  });
});

/**
 * Goes through the detection panel and returns the help page's locator. The sign-in toast must be
 * gone before it returns, or it could still show in the callers' pictures and scans.
 */
async function openHelpPage(page: Page) {
  await signInToCheckTab(page, TESTER);
  await page.getByTestId('detection-page').waitFor({ timeout: 15_000 });
  await page.getByText('常见问题', { exact: true }).first().tap();
  const help = page.getByTestId('help-page');
  await help.waitFor();
  await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 10_000 });
  return help;
}

/** How many pixels of the canvas are neither white nor transparent, and whether any is the title band's pink. */
const canvasInk = (canvas: Locator) =>
  canvas.evaluate((element: HTMLCanvasElement) => {
    // The data is a flat array with four bytes for each pixel: red, green, blue and alpha, each
    // from 0 to 255.
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    let inked = 0;
    let pink = false;
    for (let at = 0; at < data.length; at += 4) {
      const [r, g, b, a] = [data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!];
      // The alpha test matters because an untouched pixel reads 0, 0, 0, 0 and would otherwise
      // pass as black ink. An opaque 250, 250, 250 counts as white, while 239, 255, 255 counts as
      // ink.
      if (a > 0 && (r < 240 || g < 240 || b < 240)) inked += 1;
      // All three channels must fall in their range: 240, 80, 100 is taken as the band's pink, but
      // pure red, 255, 0, 0, fails on green.
      if (r > 230 && g > 60 && g < 100 && b > 85 && b < 120) pink = true;
    }
    // `width` is the number of pixels the canvas holds and `cssWidth` the width it takes up on the
    // page, so their ratio tells how sharply it was drawn.
    return { inked, pink, width: element.width, cssWidth: element.clientWidth };
  });

/** The app's pdf.js files and the manual itself, as the page has fetched them so far. */
const pdfFilesLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop()!)
      .filter((name) => /pdf/i.test(name)),
  );

describe('the help page', () => {
  const session = withFreshApp();

  it('opens from the detection panel with the hot questions and the Bluetooth manual drawn', async () => {
    const { page, consoleLines } = session.app;
    const help = await openHelpPage(page);
    await expect.poll(() => help.getByTestId('question-answer-card').count()).toBe(4);
    await settledScreenshot(page, 'help-questions');
    await expectAccessible(page, 'help-questions');
    // The listener has to be in place before the manual's tab is tapped, since these events are
    // not replayed to late listeners. The array hangs on `window` so that a later `evaluate` can
    // read it.
    await page.evaluate(() => {
      const refusals: string[] = [];
      (window as { __refusals?: string[] }).__refusals = refusals;
      document.addEventListener('securitypolicyviolation', (event) =>
        refusals.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    // The PDF renderer is not loaded before its tab is shown.
    expect(await pdfFilesLoaded(page)).toEqual([]);
    await help.getByRole('tab', { name: '蓝牙授权' }).tap();
    const manual = help.getByTestId('bluetooth-manual');
    await expect.poll(() => manual.getAttribute('data-state'), { timeout: 15_000 }).toBe('drawn');
    // Read only once the manual is drawn, when the files it needs have arrived. A file fetched a
    // second time would add an entry and break the count.
    expect(await pdfFilesLoaded(page)).toHaveLength(3);
    // Reading the text also proves there is a single `h1`, because a second one would make the
    // locator ambiguous and throw.
    expect(await help.locator('h1').textContent()).toBe('常见问题');
    const canvases = manual.locator('canvas');
    expect(await canvases.count()).toBe(1);
    const ink = await canvasInk(canvases.first());
    expect(ink.cssWidth).toBe(375);
    // Drawn at the screen's pixel ratio (the session's is 2), not stretched.
    expect(ink.width).toBe(750);
    expect(ink.pink).toBe(true);
    // At 750 pixels a row, 10,000 inked pixels equal a little over 13 full rows, enough to tell a
    // drawn page from a nearly blank one.
    expect(ink.inked).toBeGreaterThan(10_000);
    // An empty array is required, not merely a missing one: had the page reloaded, the listener's
    // array would be gone and this would fail too. The console lines also cover the time before
    // the listener was added.
    expect(await page.evaluate(() => (window as { __refusals?: string[] }).__refusals)).toEqual([]);
    expect(consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    await screenshot(page, 'help-bluetooth');
    await expectAccessible(page, 'help-bluetooth');
    await help.getByTestId('help-guidance-button').tap();
    await page.getByTestId('guidance-qr-page').waitFor();
  });

  it('says the manual failed when it cannot be fetched, and draws it on a retry', async () => {
    const { page } = session.app;
    // `times: 1` lets the rule spoil only the first fetch, so the retry below gets the stub's
    // usual answer.
    await stubControl.addRule({
      path: '/cloud/app_bluetooth_setting.pdf',
      status: 404,
      body: 'no such file',
      times: 1,
    });
    const help = await openHelpPage(page);
    await help.getByRole('tab', { name: '蓝牙授权' }).tap();
    const manual = help.getByTestId('bluetooth-manual');
    await expect.poll(() => manual.getAttribute('data-state'), { timeout: 15_000 }).toBe('failed');
    expect(await manual.textContent()).toContain('蓝牙授权说明加载失败');
    await screenshot(page, 'help-bluetooth-failed');
    await expectAccessible(page, 'help-bluetooth-failed');
    await manual.getByRole('button', { name: '点击刷新' }).tap();
    await expect.poll(() => manual.getAttribute('data-state'), { timeout: 15_000 }).toBe('drawn');
    // The state attribute alone could be set over an empty canvas; the pink band shows that the
    // manual itself was painted.
    expect((await canvasInk(manual.locator('canvas').first())).pink).toBe(true);
  });
});

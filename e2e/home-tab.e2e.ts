/*
 * Tests the home tab after sign-in: its content, the ways it leads to other tabs, its retry view
 * and its push notice. `signInToHome` returns once the loaded content is shown, so stub rules for
 * the home request are added before it. The shown tab is read from an attribute of the tabs page.
 * What the app asks for, and when, is read from the stub's request log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  agreeAndSkipGuide,
  framesDrawn,
  screenshot,
  signIn,
  stubControl,
  TESTER,
  withFreshApp,
} from './support/app';
import { expectAccessible } from './support/axe';

const home = (page: Page) => page.getByTestId('home-page');
/**
 * An attribute is a string, so the index is compared with quotes: '0' is home, '1' the calendar
 * and '2' the detection tab.
 */
const currentTab = (page: Page) =>
  page.getByTestId('main-tabs-page').getAttribute('data-current-tab');

async function signInToHome(page: Page): Promise<void> {
  await agreeAndSkipGuide(page);
  await signIn(page, TESTER);
  // The content appears only after a load that succeeds, so the test of the failing load cannot
  // use this helper and spells out the sign-in itself.
  await home(page).getByTestId('home-content').waitFor({ timeout: 15_000 });
}

async function tapGridEntry(page: Page, label: string): Promise<void> {
  // `hasText` matches part of the text, so the label must single out one entry or the tap throws.
  await home(page).getByTestId('home-grid-entry').filter({ hasText: label }).tap();
}

async function backToHome(page: Page): Promise<void> {
  await page.getByTestId('main-tab-bar').getByText('首页', { exact: true }).tap();
  await expect.poll(() => currentTab(page)).toBe('0');
}

/** The banner the carousel shows now, by the picture it draws. */
const shownBanner = (page: Page) =>
  home(page).evaluate((root) => {
    const box = root.querySelector('[data-testid="home-banners"]')!.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Both the box and the point are in viewport coordinates. Whatever lies on top at the
    // carousel's middle decides the answer, and anything that is not within a picture gives an
    // empty string.
    return document.elementFromPoint(x, y)?.closest('img')?.getAttribute('src') ?? '';
  });

describe('the home tab', () => {
  const session = withFreshApp();

  it('shows the tip, the grid, the banners and the articles, and its entries reach the other tabs', async () => {
    const { page } = session.app;
    await signInToHome(page);
    // The toast has to be gone first, or it could get into the picture or cover the point at which
    // `shownBanner` looks.
    await page.locator('.app-toast').first().waitFor({ state: 'detached', timeout: 5000 });
    await expect
      .poll(() => home(page).getByTestId('home-tip-title').textContent())
      .toBe('今日 | 备孕小贴士');
    expect(await home(page).getByTestId('home-grid-entry').count()).toBe(8);
    expect(await home(page).getByTestId('article-preview-row').count()).toBe(3);
    await screenshot(page, 'home-tab');
    await expectAccessible(page, 'home-tab');

    // Two or more banners turn by themselves every 3 s.
    const first = await shownBanner(page);
    // 5 s leaves room for one turn of 3 s. Seeing a second change below shows that the banners
    // keep turning and did not move just once.
    await expect.poll(() => shownBanner(page), { timeout: 5000 }).not.toBe(first);
    const second = await shownBanner(page);
    await expect.poll(() => shownBanner(page), { timeout: 5000 }).not.toBe(second);

    await tapGridEntry(page, '排卵监测');
    await expect.poll(() => currentTab(page)).toBe('2');
    await backToHome(page);
    await tapGridEntry(page, '经期日历');
    await expect.poll(() => currentTab(page)).toBe('1');
    await backToHome(page);
    await tapGridEntry(page, '监测分析');
    await page.getByTestId('data-tab-page').waitFor();
    await screenshot(page, 'home-to-data-page');
    await expectAccessible(page, 'home-to-data-page');
  });

  it('has the other tab pages built before she opens them, and none asks for anything until then', async () => {
    const { page } = session.app;
    await signInToHome(page);
    // Each tab page, in what it shows before its loads, and a request it sends when opened.
    const tabs = [
      { label: '日历', built: 'calendar-page', asks: '/user/menses/record/period' },
      { label: '检测', built: 'check-tab-loading', asks: '/user/agentiaBatch/datas' },
      { label: '健康号', built: 'article-list-page', asks: '/article/category/list' },
      { label: '我的', built: 'mine-tab', asks: '/user/info' },
    ] as const;
    for (const { built } of tabs) {
      // Waits for `attached` rather than visible, because these pages exist in the DOM while the
      // home tab is the one on show.
      await page.getByTestId(built).waitFor({ state: 'attached', timeout: 15_000 });
    }
    // Lets frames pass before the log is read, so that a request sent by a page on being drawn
    // would have had its chance to show up.
    await framesDrawn(page);
    const paths = async () => (await stubControl.requests()).map((request) => request.path);
    const beforeOpening = await paths();
    for (const { asks } of tabs) expect(beforeOpening).not.toContain(asks);
    // The detection tab is built only as far as its loading view; the panel itself comes after the
    // tab is opened.
    expect(await page.getByTestId('detection-page').count()).toBe(0);

    for (const { label, asks } of tabs) {
      await page.getByTestId('main-tab-bar').getByText(label, { exact: true }).tap();
      // `paths` is passed as a function, so each poll reads the log afresh.
      await expect.poll(paths).toContain(asks);
    }
    await page.getByTestId('detection-page').waitFor({ state: 'attached' });
  });

  it('shows the retry view when the first load fails, and the page after "点击刷新"', async () => {
    const { page } = session.app;
    // One failure only: the tap on the retry view sends a second request, which the stub answers
    // normally.
    await stubControl.addRule({ path: '/user/homepage/index', status: 500, times: 1 });
    await agreeAndSkipGuide(page);
    await signIn(page, TESTER);
    await home(page).getByTestId('loading-retry').waitFor({ timeout: 15_000 });
    await screenshot(page, 'home-tab-retry');
    await expectAccessible(page, 'home-tab-retry');
    await home(page).getByTestId('loading-retry').tap();
    await home(page).getByTestId('home-content').waitFor();
  });

  it('shows the push notice on the tip card and asks for the period when the server says so', async () => {
    const { page } = session.app;
    // This answer has no `times`, so it also serves later loads. It carries no banners, which is
    // why the carousel is expected to be absent at the end.
    await stubControl.addRule({
      path: '/user/homepage/index',
      envelope: {
        state: 0,
        msg: 'success',
        errorCode: '',
        rs: {
          userId: 1,
          pushNotification: '今日排卵概率高',
          remindNotification: '记得测试',
          markPeriodStatus: '1',
        },
      },
    });
    await signInToHome(page);
    const reminder = page.getByTestId('period-reminder');
    await reminder.waitFor();
    // The reminder is dismissed before the card behind it is read.
    await reminder.getByText('取消').tap();
    // The push notice replaces the usual title, and of the two notices in the answer the card
    // shows `pushNotification`.
    expect(await home(page).getByTestId('home-tip-title').textContent()).toBe('温馨提示');
    expect(await home(page).getByTestId('home-tip-text').textContent()).toBe('今日排卵概率高');
    expect(await home(page).getByTestId('home-banners').count()).toBe(0);
  });
});

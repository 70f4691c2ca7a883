/*
 * Measures the running app's layout at phone sizes and works its pictures and dialogs by touch.
 * Most checks put points on the screen through elementFromPoint or compare box sizes, so a test
 * first brings the page to rest: it waits for loads, messages and transitions, and only then
 * measures. The touch helpers return their misses as text, and expecting an empty list makes a
 * failure print which controls missed and what took the tap. Where a test needs special server
 * data or a special screen size, it sets them before signing in.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  screenshot,
  settledScreenshot,
  signInToCheckTab,
  signInToTab,
  stubControl,
  TESTER,
  standsStill,
  transitionsEnded,
  withFreshApp,
} from './support/app';
import {
  coveredControls,
  hitAreaFaults,
  MIN_TARGET_PX,
  reachableEverywhere,
} from './support/touch';
import { expectAccessible } from './support/axe';

// What a finger meets: every control answers over at least 24 x 24 px, the last
// control of a main tab scrolls clear of the raised tab button and the floating
// button, and the full-screen guide picture lets a touch user out.

/** The phone sizes the hit areas are checked at: the usual one and a small one. */
const PHONES = [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
];

/** Resolves once the page has laid itself out and painted at its new size. */
const laidOut = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/**
 * Checks the controls under `root` at both phone sizes. `root` is a locator, so it is found again
 * after each resize. The viewport is left at 375 x 667, which the rest of the calling test then
 * runs at.
 */
async function expectHitAreas(page: Page, root: Locator, name: string): Promise<void> {
  for (const phone of PHONES) {
    await page.setViewportSize(phone);
    // Without this wait the boxes could still be those of the previous size.
    await laidOut(page);
    expect(await hitAreaFaults(root), `${name} at ${phone.width} px`).toEqual([]);
  }
  await page.setViewportSize(PHONES[0]!);
  await settledScreenshot(page, `touch-${name}`);
}

/** The detection page of the account with the monitor bound, the link up. */
async function openDetectionPage(page: Page): Promise<void> {
  await signInToCheckTab(page, TESTER);
  await page.getByTestId('detection-page').waitFor({ timeout: 15_000 });
  // The message has to be gone before anything is measured, as a box drawn over a control would
  // count as a miss.
  await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 10_000 });
}

describe('hit areas', () => {
  const session = withFreshApp();

  // One test walks the three screens in the order a first launch shows them, since each has to be
  // dismissed to reach the next.
  it('of the agreement dialog, the launch guide and the sign-in page', async () => {
    const { page } = session.app;
    const dialog = page.getByTestId('agreement-dialog');
    await dialog.waitFor();
    await expectHitAreas(page, dialog, 'agreement');
    await page.getByText('同意并继续').tap();
    const guide = page.getByTestId('launch-guide');
    await guide.getByText('跳过').waitFor();
    await expectHitAreas(page, guide, 'launch-guide');
    await guide.getByText('跳过').tap();
    const login = page.getByTestId('login-page');
    await login.waitFor();
    // Measuring starts once this message has appeared, so that its arrival cannot fall between the
    // two sizes.
    await page.getByText('当前网络环境不支持一键认证').waitFor();
    await expectHitAreas(page, login, 'login');
  });

  it('of the detection page and the data page', async () => {
    const { page } = session.app;
    await openDetectionPage(page);
    await expectHitAreas(page, page.getByTestId('detection-page'), 'detection');
    await page.getByTestId('detection-page').getByText('监测分析').tap();
    const data = page.getByTestId('data-tab-page');
    await data.waitFor({ timeout: 10_000 });
    await page.getByTestId('history-link').waitFor({ timeout: 10_000 });
    // Only the header is checked here, at the 375 x 667 that `expectHitAreas` left behind.
    expect(await hitAreaFaults(page.getByTestId('results-header'))).toEqual([]);
  });
});

describe('the detection page with the calibration hint', () => {
  const session = withFreshApp();

  it('scrolls "同步数据" clear of the raised tab button and the floating button', async () => {
    const { page } = session.app;
    // The account's HCG batch is unset: the hint to re-check the code shows.
    await stubControl.addRule({
      path: '/user/agentiaBatch/datas',
      envelope: {
        msg: 'success',
        rs: {
          userBatchs: {
            '1': {
              name: 'LH排卵检测试纸',
              create: '2025-05-30',
              expire: '2027-05-29',
              agentiaType: '1',
              batchNo: 'LH25053001',
            },
          },
        },
        errorCode: '',
        state: 0,
      },
    });
    // Signing in comes after the rule, so the page's first request for the batches already gets
    // this answer.
    await openDetectionPage(page);
    await page.getByTestId('calibration-hint').waitFor({ timeout: 10_000 });
    // The browser stops at the end of the content, so the oversized offset means "the bottom"
    // whatever the panel's height.
    await page.getByTestId('device-test-panel').evaluate((panel) => panel.scrollTo(0, 1e6));
    await settledScreenshot(page, 'touch-detection-hint-bottom');
    await expectAccessible(page, 'touch-detection-hint-bottom');
    // The stricter of the two checks: seven points out to the edges of the drawn control, not just
    // a 24 px box round its middle. A floating button over one end of it would fail here.
    expect(await reachableEverywhere(page.getByTestId('sync-button'))).toBe(true);
    expect(await reachableEverywhere(page.getByTestId('calibration-hint'))).toBe(true);
  });
});

/** Two fingers on the screen's centre moving from `from` px apart to `to` px apart. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  // Needs a page with a set viewport; its size is null otherwise.
  const { width, height } = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  // The ids stay the same from start to end, so the browser follows the same two fingers. On a 375
  // px wide screen a gap of 40 puts them at x = 167.5 and 207.5.
  const at = (gap: number) => [
    { x: width / 2 - gap / 2, y: height / 2, id: 0 },
    { x: width / 2 + gap / 2, y: height / 2, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // From 40 to 300 the gap grows by 26 a step: 66 first, exactly 300 last.
  for (let step = 1; step <= 10; step += 1) {
    const gap = from + ((to - from) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the full-screen guide picture', () => {
  const session = withFreshApp();

  it('closes on a touch tap and on the back key', async () => {
    const { page } = session.app;
    await openDetectionPage(page);
    await page.getByText('查看教程').tap();
    const guidePage = page.getByTestId('operation-guide-page');
    await guidePage.waitFor();
    const picture = guidePage.locator('.guide-picture[data-state="loaded"]').first();
    await picture.waitFor({ timeout: 10_000 });
    const viewer = page.getByTestId('guide-image-viewer');

    await picture.tap();
    await viewer.locator('img[data-hero="operateGuideImg"]').waitFor();
    await settledScreenshot(page, 'touch-guide-viewer');
    await expectAccessible(page, 'touch-guide-viewer');
    await viewer.locator('img').tap();
    await viewer.waitFor({ state: 'detached', timeout: 2000 });

    await picture.tap();
    await viewer.waitFor();
    // Lets the viewer finish opening, so that going back meets it fully shown and not halfway
    // through its transition.
    await transitionsEnded(page);
    await page.goBack();
    await viewer.waitFor({ state: 'detached', timeout: 2000 });
    // The back key closed only the picture.
    expect(await guidePage.isVisible()).toBe(true);
  });

  it('zooms between the fitted size and 1.1 times the covering size', async () => {
    const { page } = session.app;
    await openDetectionPage(page);
    await page.getByText('查看教程').tap();
    const picture = page.locator('.guide-picture[data-state="loaded"]').first();
    await picture.waitFor({ timeout: 10_000 });
    await picture.tap();
    const shown = page.locator('img[data-hero="operateGuideImg"]');
    await shown.waitFor();
    await transitionsEnded(page);
    // Works out the limits from the picture's natural size. A 1000 x 1000 picture in a 375 x 667
    // window fits at 0.375 and covers at 0.667, so `fitted` is 375 px and `max` is 1.1 x 0.667 /
    // 0.375, about 1.96 times the fitted width.
    const { fitted, max } = await shown.evaluate((img: HTMLImageElement) => {
      const cover = Math.max(innerWidth / img.naturalWidth, innerHeight / img.naturalHeight);
      const fit = Math.min(innerWidth / img.naturalWidth, innerHeight / img.naturalHeight);
      return { fitted: img.naturalWidth * fit, max: (1.1 * cover) / fit };
    });
    const zoom = async () => (await shown.boundingBox())!.width / fitted;
    expect(await zoom()).toBeCloseTo(1, 2);

    // The fingers ask for 7.5 times the size, which is meant to run into the upper limit. The
    // comparison with `max` allows a difference of 0.05.
    await pinch(page, 40, 300);
    await standsStill(shown);
    expect(await zoom()).toBeCloseTo(max, 1);
    // Shrinks to a fifteenth, far below the fitted size, so the picture has to stop at 1.
    await pinch(page, 300, 20);
    await standsStill(shown);
    expect(await zoom()).toBeCloseTo(1, 2);
  });
});

/** The phone widths no control may rest under the floating button at. */
const WIDE_AND_NARROW = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 414, height: 736 },
];

/**
 * The tab bar's label and the test id of the page it opens, in the order the walk taps them.
 */
const MAIN_TABS = [
  ['首页', 'home-tab-page'],
  ['日历', 'calendar-tab-page'],
  ['检测', 'check-tab-page'],
  ['健康号', 'health-tab-page'],
  ['我的', 'mine-tab-page'],
] as const;

describe.each(WIDE_AND_NARROW)('the main tabs at $width px', (phone) => {
  const session = withFreshApp();

  it('give every control the tap at its centre, and dialogs cover the floating button', async () => {
    const { page } = session.app;
    // Before the main page lays out: the floating button takes its place at the first layout.
    await page.setViewportSize(phone);
    await signInToTab(page, TESTER, '首页');
    const tabBar = page.getByTestId('main-tab-bar');
    const fab = page.getByTestId('floating-button');
    await fab.waitFor();
    // Gathered over the five tabs and compared once at the end, so one failure lists the misses of
    // them all.
    const faults: string[] = [];
    for (const [label, testId] of MAIN_TABS) {
      await tabBar.getByText(label, { exact: true }).tap();
      const tab = page.getByTestId(testId);
      // A tab with no controls yet would give an empty list of misses and pass unchecked.
      await expect.poll(() => tab.locator('button, a, input, [role]').count()).toBeGreaterThan(0);
      // Loads settle before the walk: a list that grows moves what the walk measured.
      await page.waitForLoadState('networkidle');
      await standsStill(tab);
      await screenshot(page, `touch-tab-${testId}-${phone.width}`);
      faults.push(...(await coveredControls(tab)).map((fault) => `${label}: ${fault}`));
    }
    expect(faults).toEqual([]);

    await fab.tap();
    await page.getByText('暂不咨询').waitFor();
    await settledScreenshot(page, `touch-consult-prompt-${phone.width}`);
    const fabBox = await fab.boundingBox();
    if (!fabBox) throw new Error('the floating button is not shown');
    // Asks what lies at the floating button's centre while the prompt is open. `boundingBox` and
    // elementFromPoint both count from the viewport's corner, so the numbers carry over: a 56 px
    // button at 300, 500 is probed at 328, 528.
    const fabOnTop = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x!, y!)?.closest('[data-testid="floating-button"]') != null,
      [fabBox.x + fabBox.width / 2, fabBox.y + fabBox.height / 2],
    );
    expect(fabOnTop).toBe(false);
  });
});

describe('long server text', () => {
  const session = withFreshApp();

  it('wraps inside its box on the article list, the article detail and a push notice', async () => {
    const { page } = session.app;
    // One word without a space: it can wrap only where the styles allow a break inside a word.
    const long = 'W'.repeat(400);
    const article = { id: 1, title: long, description: long, publisher: long, views: 1 };
    await stubControl.answer('/course/list', {
      total: 1,
      pageNo: 1,
      pageSize: 20,
      list: [article],
    });
    await stubControl.answer('/course/info/1', {
      ...article,
      pubdate: 0,
      original: '1',
      content: `<p>${long}</p>`,
    });
    await signInToTab(page, TESTER, '健康号');
    const row = page.getByTestId('article-list-item').first();
    await row.waitFor({ timeout: 10_000 });
    // How far a box's content runs past its right edge (0 when it wraps inside).
    const overrun = (testId: string) =>
      page.getByTestId(testId).evaluate((box) => box.scrollWidth - box.clientWidth);
    await screenshot(page, 'long-text-article-list');
    await expectAccessible(page, 'long-text-article-list');
    // Measured before the tap, while the list is still the page on show.
    expect(await overrun('article-list')).toBe(0);
    await row.tap();
    const body = page.getByTestId('article-detail-body');
    await body.waitFor();
    // In the detail itself: the list's row says the same, and is hidden once covered.
    await body.getByText(long).first().waitFor();
    await settledScreenshot(page, 'long-text-article-detail');
    await expectAccessible(page, 'long-text-article-detail');
    expect(await overrun('article-detail-body')).toBe(0);

    await page.evaluate(
      (text) =>
        window.pushNotices!.deliverReceived({
          title: text,
          alert: text,
          extras: { htmlContent: `<p>${text}</p>` },
        }),
      long,
    );
    const notice = page.getByRole('alertdialog');
    await notice.waitFor();
    await settledScreenshot(page, 'long-text-push-notice');
    await expectAccessible(page, 'long-text-push-notice');
    expect(await notice.evaluate((box) => box.scrollWidth - box.clientWidth)).toBe(0);
    expect((await notice.boundingBox())!.width).toBeLessThanOrEqual(375);
    // Title and message keep to the dialog's body: nothing of them runs over "确定".
    expect(
      await notice.evaluate((dialog) => {
        // The top of the button row is the line that the title and the message must not cross.
        const actions = dialog.querySelector('.app-alert-actions')!.getBoundingClientRect();
        return [...dialog.querySelectorAll<HTMLElement>('.app-alert-title, .app-alert-message')]
          .filter((text) => {
            // The spare pixel absorbs rounding, as both heights are whole numbers.
            const runsOver = text.scrollHeight > text.clientHeight + 1;
            const clipped = getComputedStyle(text).overflowY !== 'visible';
            // A text fails if its box reaches into the buttons, or if its content is taller than
            // the box and nothing clips it. With 900 px of text in a 100 px box that ends above
            // the buttons, `overflow-y: auto` passes and `visible` puts its class name in the
            // list.
            return text.getBoundingClientRect().bottom > actions.top + 1 || (runsOver && !clipped);
          })
          .map((text) => text.className);
      }),
    ).toEqual([]);
  });
});

describe('the feedback page', () => {
  const session = withFreshApp();

  it('keeps the phone field at least 24 px tall on a small phone', async () => {
    const { page } = session.app;
    // Uses the small phone, 320 x 568, from before sign-in, so the pages are laid out at that
    // width from the start.
    await page.setViewportSize(PHONES[1]!);
    await signInToTab(page, TESTER, '我的');
    await page.getByRole('button', { name: '意见反馈' }).tap();
    const feedback = page.getByTestId('feedback-page');
    await feedback.waitFor();
    const phone = feedback.getByRole('textbox', { name: '联系电话' });
    await phone.waitFor();
    await settledScreenshot(page, 'touch-feedback-320');
    await expectAccessible(page, 'touch-feedback-320');
    // A field that is not shown has no box, and the undefined height fails the comparison as well.
    expect((await phone.boundingBox())?.height).toBeGreaterThanOrEqual(MIN_TARGET_PX);
  });
});

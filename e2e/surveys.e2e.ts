/*
 * Drives the health records questionnaires in a browser, from the card on the records page to the
 * answers inside the survey frame. A test signs in, walks to the records page and taps a card;
 * `surveyFrame` then gives it a way into the frame, and `answerAll` fills in and submits. The
 * outcome is read from two sides: the status text on the cards, and the requests the stub has
 * recorded. The request counts are exact totals, so they rely on a record that starts without
 * calls to the counted path.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  agreeAndSkipGuide,
  DEMO,
  signIn,
  stubControl,
  withFreshApp,
  settledScreenshot,
} from './support/app';
import { expectAccessible } from './support/axe';

// The health records page and its questionnaires, answered in the stub's own
// survey pages inside the sandboxed frame.

const session = withFreshApp();

async function openHealthRecords(page: Page): Promise<void> {
  await agreeAndSkipGuide(page);
  await signIn(page, DEMO);
  const tabBar = page.getByTestId('main-tab-bar');
  await tabBar.waitFor();
  // The sign-in message is waited out here so that it lies over no later tap or screenshot.
  await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 10_000 });
  await tabBar.getByText('我的', { exact: true }).tap();
  await page.getByTestId('mine-tab').getByText('健康档案').tap();
  await page.getByTestId('health-records-page').waitFor();
}

/**
 * `hasText` matches part of a card's text, so `title` must occur in a single card: a tap on two
 * matches throws.
 */
const card = (page: Page, title: string) =>
  page.getByTestId('health-record-card').filter({ hasText: title });
const statusOf = (page: Page, title: string) =>
  card(page, title).getByTestId('health-record-status').textContent();

/** The stub's questionnaire in the survey page's frame, once it has loaded. */
async function surveyFrame(page: Page): Promise<FrameLocator> {
  await page.getByTestId('survey-page').waitFor();
  // The locator looks the iframe up again at each use, so it may be made early; the visible submit
  // button is what shows that the questionnaire has rendered.
  const frame = page.frameLocator('[data-testid="survey-frame"]');
  await frame.getByRole('button', { name: '提交' }).waitFor();
  return frame;
}

/** Picks the first option of every question and submits. */
async function answerAll(frame: FrameLocator): Promise<void> {
  const groups = frame.locator('fieldset');
  // With three fieldsets this taps in 0, 1 and 2, then submits.
  for (let index = 0; index < (await groups.count()); index += 1) {
    await groups.nth(index).locator('input[type="radio"]').first().tap();
  }
  await frame.getByRole('button', { name: '提交' }).tap();
}

/**
 * Totals the whole record so far, not the calls since the last reading, hence 1 and later 2 in the
 * same test.
 */
async function requestCount(path: string): Promise<number> {
  return (await stubControl.requests()).filter((request) => request.path === path).length;
}

describe('the health records questionnaires', () => {
  it('marks "备孕计划" completed once it is answered in its survey page', async () => {
    const { page } = session.app;
    await openHealthRecords(page);
    await expect.poll(() => statusOf(page, '备孕计划')).toBe('未完成');
    await settledScreenshot(page, 'survey-health-records');
    await expectAccessible(page, 'survey-health-records');

    await card(page, '备孕计划').tap();
    const frame = await surveyFrame(page);
    await expect
      .poll(() => page.getByTestId('page-progress').getAttribute('data-progress'))
      .toBe('1');
    await settledScreenshot(page, 'survey-type-2-page');
    await expectAccessible(page, 'survey-type-2-page');
    await answerAll(frame);

    await page.getByTestId('survey-page').waitFor({ state: 'detached' });
    await expect.poll(() => statusOf(page, '备孕计划')).toBe('已完成');
    expect(await statusOf(page, '生育力评估')).toBe('未完成');
    await settledScreenshot(page, 'survey-type-2-completed');
    await expectAccessible(page, 'survey-type-2-completed');
  });

  it('goes from the fertility intro to its result and back into the questionnaire', async () => {
    const { page } = session.app;
    await openHealthRecords(page);
    await card(page, '生育力评估').tap();
    const intro = page.getByTestId('survey-intro-page');
    await intro.getByText('第一部分: 生育力评估问卷(共10题)').waitFor();
    await settledScreenshot(page, 'survey-fertility-intro');
    await expectAccessible(page, 'survey-fertility-intro');
    expect(await requestCount('/user/survey/getSurveyResult')).toBe(1);

    await intro.getByRole('button', { name: '我知道了，开始测试' }).tap();
    await answerAll(await surveyFrame(page));

    // The stub's result text carries "&", "+", "%" and "#": all of it arrives.
    const result = page.getByTestId('survey-result-text');
    await expect
      .poll(() => result.textContent())
      .toBe('生育力良好 & 得分100%：规律作息+适量运动，持续监测排卵 #好孕加油');
    await settledScreenshot(page, 'survey-fertility-result');
    await expectAccessible(page, 'survey-fertility-result');
    // A poll would pass the moment the count reached 2; the pause gives a surplus third request
    // time to show.
    await page.waitForTimeout(500);
    // The intro's request and the result page's own, no more.
    expect(await requestCount('/user/survey/getSurveyResult')).toBe(2);

    await page.getByRole('button', { name: '去重新评估' }).tap();
    const again = await surveyFrame(page);
    // `count()` does not wait, so the note about the earlier answers has to be there before the
    // checked inputs are counted.
    await again.getByText('已为您填入上次的回答').waitFor();
    expect(await again.locator('input:checked').count()).toBe(3);

    // `last()` takes the final back button in the document, passing over one on a page underneath.
    // One tap must lead to the records page, not to the result or the intro.
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByTestId('health-records-page').waitFor();
    await expect.poll(() => statusOf(page, '生育力评估')).toBe('已完成');
  });

  it('ignores the channels when another window or origin posts on them', async () => {
    const { page } = session.app;
    await openHealthRecords(page);
    await card(page, '备孕计划').tap();
    await surveyFrame(page);

    // A page of another origin in a frame of its own, and the app's own window.
    const foreign = `${inject('stubUrl')}/web/privacy.html`;
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.id = 'foreign';
      frame.style.display = 'none';
      document.body.append(frame);
    }, foreign);
    await expect.poll(() => page.frames().some((frame) => frame.url() === foreign)).toBe(true);
    const other = page.frames().find((frame) => frame.url() === foreign)!;
    await other.waitForLoadState();
    // Both channel names go out from both senders, four messages in all. The first sender differs
    // in origin and window; the second posts from the app's own origin, but its window is not the
    // survey frame.
    for (const channel of ['show_evaluate_result', 'go_back']) {
      await other.evaluate(
        (name) => window.parent.postMessage({ channel: name, message: '伪造' }, '*'),
        channel,
      );
      await page.evaluate(
        (name) => window.postMessage({ channel: name, message: '伪造' }, '*'),
        channel,
      );
    }
    // Nothing is expected to happen, so there is no event to wait for: 800 ms is the time a
    // wrongly accepted message gets to open the result page or close the survey.
    await page.waitForTimeout(800);
    await page.getByTestId('survey-page').waitFor();
    expect(await page.getByTestId('survey-result-page').count()).toBe(0);
    await settledScreenshot(page, 'survey-foreign-message-ignored');
    await expectAccessible(page, 'survey-foreign-message-ignored');

    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByTestId('health-records-page').waitFor();
    expect(await statusOf(page, '备孕计划')).toBe('未完成');
  });
});

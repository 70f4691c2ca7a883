import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  signInToCheckTab,
  stubControl,
  TESTER,
  withFreshApp,
  settledScreenshot,
  transitionsEnded,
} from './support/app';
import { hitAreaFaults, reachableEverywhere } from './support/touch';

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

async function expectHitAreas(page: Page, root: Locator, name: string): Promise<void> {
  for (const phone of PHONES) {
    await page.setViewportSize(phone);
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
  await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 10_000 });
}

describe('hit areas', () => {
  const session = withFreshApp();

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
    await openDetectionPage(page);
    await page.getByTestId('calibration-hint').waitFor({ timeout: 10_000 });
    await page.getByTestId('device-test-panel').evaluate((panel) => panel.scrollTo(0, 1e6));
    await settledScreenshot(page, 'touch-detection-hint-bottom');
    expect(await reachableEverywhere(page.getByTestId('sync-button'))).toBe(true);
    expect(await reachableEverywhere(page.getByTestId('calibration-hint'))).toBe(true);
  });
});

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
    await viewer.locator('img').tap();
    await viewer.waitFor({ state: 'detached', timeout: 2000 });

    await picture.tap();
    await viewer.waitFor();
    await transitionsEnded(page);
    await page.goBack();
    await viewer.waitFor({ state: 'detached', timeout: 2000 });
    // The back key closed only the picture.
    expect(await guidePage.isVisible()).toBe(true);
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  acknowledgedTests,
  DEMO,
  monitorListening,
  settledScreenshot,
  signIn,
  signInWithMonitorLinked,
  stubControl,
  TESTER,
  withFreshApp,
} from './support/app';
import { expectAccessible } from './support/axe';

// Two accounts on one phone: the first leaves a refused test, a search keyword,
// a collected article and a calendar mark behind and signs out; the second signs
// in on the same browser profile (the same SQLite files and preferences) and
// finds only her own things, and her sync sends only her own test.

const UPLOAD_PATH = '/user/test/data/upload';
const SIMULATED_MONITOR = 'C1:22:33:44:55:66';
const FIRST_TEST_TN = 1900;
const SECOND_TEST_TN = 2300;

/** Binds the simulated monitor to the demo account and sets its LH batch, as the app would. */
async function giveDemoTheMonitor(): Promise<void> {
  const login = await fetch(`${inject('stubUrl')}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // The stub keeps the MD5 hex of "123456", as the app sends it.
    body: JSON.stringify({ userName: DEMO.phone, password: 'e10adc3949ba59abbe56e057f20f883e' }),
  });
  const { rs } = (await login.json()) as { rs: { token: string } };
  await stubControl.post(
    '/user/device/bind',
    { deviceId: SIMULATED_MONITOR, deviceName: 'HD' },
    rs.token,
  );
  await stubControl.post(
    '/user/agentiaBatch/update',
    { agentiaType: '1', batchNo: 'LH25053001' },
    rs.token,
  );
}

async function openMainTab(page: Page, tab: '首页' | '日历' | '检测' | '我的'): Promise<void> {
  await page.getByTestId('main-tab-bar').getByText(tab, { exact: true }).tap();
}

async function leave(page: Page, testId: string): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

const historyTexts = (page: Page) =>
  page.getByTestId('search-history-row').locator('.search-history-keyword').allTextContents();

/** From the home tab: searches `keyword`, opens the result titled `title` and comes back. */
async function searchAndOpen(page: Page, keyword: string, title: string, collect: boolean) {
  await openMainTab(page, '首页');
  await page.getByTestId('home-search').tap();
  const searchPage = page.getByTestId('search-page');
  await searchPage.getByTestId('search-history').waitFor();
  const box = page.getByPlaceholder('请输入搜索内容');
  await box.fill(keyword);
  await box.press('Enter');
  const rows = searchPage.getByTestId('search-result-row');
  await rows.filter({ hasText: title }).first().tap();
  await page.getByTestId('article-detail-body').waitFor();
  if (collect) {
    const mark = page.getByTestId('collect-mark');
    await expect.poll(() => mark.isEnabled(), { timeout: 10_000 }).toBe(true);
    await mark.tap();
    await expect.poll(() => mark.getAttribute('data-collected')).toBe('true');
  }
  await leave(page, 'article-detail-page');
  await searchPage.getByRole('button', { name: '取消' }).tap();
  await searchPage.waitFor({ state: 'detached' });
}

/** The calendar tab once its month has loaded; the intercourse switch of today. */
async function todaysIntercourseSwitch(page: Page) {
  await openMainTab(page, '日历');
  await page.getByTestId('today-card').waitFor({ timeout: 15_000 });
  // The seeded history has recorded period days in every month shown around today.
  await page
    .locator('.grid-slot:not([aria-hidden="true"]) .grid-day-circle[data-fill="#FA4F66"]')
    .first()
    .waitFor({ timeout: 15_000 });
  return page.getByTestId('intercourse-row').getByRole('switch');
}

async function openUnuploadedData(page: Page): Promise<void> {
  await openMainTab(page, '我的');
  await page.getByTestId('mine-tab').waitFor();
  await page.getByText('未上传数据', { exact: true }).tap();
  await page.getByTestId('unuploaded-data-page').waitFor();
}

async function signOutFromSettings(page: Page): Promise<void> {
  await openMainTab(page, '我的');
  await page.getByTestId('mine-tab').waitFor();
  await page.getByRole('button', { name: '设置' }).tap();
  await page.getByTestId('settings-page').waitFor();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByText('确定要退出系统吗?').waitFor();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByText('退出成功').waitFor();
  await page.getByTestId('login-page').waitFor();
}

const uploadedTn = (requests: Array<Record<string, unknown>>) =>
  requests
    .filter((request) => request.path === UPLOAD_PATH)
    .map((request) => (request.body as { tn?: number }).tn);

describe('a second account on the same phone', () => {
  const session = withFreshApp();

  it('sees none of the first account’s tests, searches, collections or marks, and syncs only her own test', async () => {
    const { page } = session.app;
    await giveDemoTheMonitor();

    // The first account: a test whose upload the server refuses stays on the phone.
    await signInWithMonitorLinked(page, TESTER);
    const pending = page.getByTestId('pending-count');
    await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 10_000 });
    await stubControl.addRule({
      instance: 'both',
      path: UPLOAD_PATH,
      times: 1,
      envelope: { msg: '服务器繁忙', state: 1, errorCode: '', rs: null },
    });
    await page.evaluate((tn) => window.simulatedMonitor?.runTest('LH', { tn }), FIRST_TEST_TN);
    await expect.poll(() => pending.textContent(), { timeout: 10_000 }).toBe('1');
    await page.getByTestId('sync-button').tap();
    await page.getByText('服务器繁忙').waitFor({ timeout: 15_000 });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(await pending.textContent()).toBe('1');
    expect(uploadedTn(await stubControl.requests())).toEqual([FIRST_TEST_TN]);

    await searchAndOpen(page, '排卵', '排卵痛是怎么回事', true);
    const intercourse = await todaysIntercourseSwitch(page);
    const seededMark = await intercourse.getAttribute('aria-checked');
    await intercourse.tap();
    await expect.poll(() => intercourse.getAttribute('aria-checked')).not.toBe(seededMark);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    const firstTokens = new Set(
      (await stubControl.requests()).map(
        (request) => (request.headers as { token?: string }).token,
      ),
    );
    firstTokens.delete(undefined);
    expect(firstTokens.size).toBeGreaterThan(0);
    await signOutFromSettings(page);

    // The second account on the same profile.
    const requestsBefore = (await stubControl.requests()).length;
    await signIn(page, DEMO);
    await page.getByTestId('main-tab-bar').waitFor();
    await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 10_000 });

    await openMainTab(page, '检测');
    await page.getByTestId('detection-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => monitorListening(page), { timeout: 15_000 }).toBe(true);
    // The monitor's answer follows the stored row: from then on every list that
    // reads the table holds her test, and nothing else should be there.
    const answeredBefore = await acknowledgedTests(page);
    await page.evaluate((tn) => window.simulatedMonitor?.runTest('LH', { tn }), SECOND_TEST_TN);
    await expect
      .poll(() => acknowledgedTests(page), { timeout: 10_000 })
      .toBeGreaterThan(answeredBefore);
    await expect.poll(() => pending.textContent(), { timeout: 10_000 }).toBe('1');

    await openUnuploadedData(page);
    const rows = page.getByTestId('unuploaded-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(1);
    await settledScreenshot(page, 'account-switch-unuploaded');
    await expectAccessible(page, 'account-switch-unuploaded');
    await leave(page, 'unuploaded-data-page');

    await page.getByText('我的收藏', { exact: true }).tap();
    await page.getByTestId('collections-empty').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('collection-row').count()).toBe(0);
    await leave(page, 'collections-page');

    // Her own keyword shows once saved; the first account's is not beside it.
    await searchAndOpen(page, '试纸', '排卵试纸怎么看结果', false);
    await page.getByTestId('home-search').tap();
    await expect.poll(() => historyTexts(page), { timeout: 10_000 }).not.toEqual([]);
    expect(await historyTexts(page)).toEqual(['试纸']);
    await settledScreenshot(page, 'account-switch-search-history');
    await expectAccessible(page, 'account-switch-search-history');
    await page.getByTestId('search-page').getByRole('button', { name: '取消' }).tap();
    await page.getByTestId('search-page').waitFor({ state: 'detached' });

    expect(await (await todaysIntercourseSwitch(page)).getAttribute('aria-checked')).toBe(
      seededMark,
    );

    // Her sync sends her test alone and opens her results.
    await openMainTab(page, '检测');
    await page.getByTestId('detection-page').waitFor();
    await page.getByTestId('sync-button').tap();
    await page.getByTestId('data-tab-page').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.getByTestId('period-result-row').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await settledScreenshot(page, 'account-switch-data-page');
    await expectAccessible(page, 'account-switch-data-page');
    const since = (await stubControl.requests()).slice(requestsBefore);
    expect(uploadedTn(since)).toEqual([SECOND_TEST_TN]);
    const tokensUsed = since.map((request) => (request.headers as { token?: string }).token);
    expect(tokensUsed.filter((token) => token !== undefined && firstTokens.has(token))).toEqual([]);
  });
});

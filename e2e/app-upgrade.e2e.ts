/*
 * Runs the app against the stub server and checks the dialog that offers a new app package. The
 * first three tests plant an answer for the upgrade request before signing in, then read the
 * dialog's buttons and status text and steer the download through window.appPackageDownloads, an
 * object in the page. The last test plants no answer and checks that the app asks once and stays
 * quiet. Status changes are waited for by their exact text, because the download moves on while
 * the test runs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import {
  agreeAndSkipGuide,
  DEMO,
  screenshot,
  signIn,
  stubControl,
  withFreshApp,
} from './support/app';
import { expectAccessible } from './support/axe';

/**
 * The tests pass 0 for an update the user may decline, which gives the dialog a 取消 button, and 1
 * for a forced one, which leaves 立即更新 alone. The package address points back at the stub.
 */
function offer(forceUpdate: number) {
  return {
    clientSwitch: 1,
    currentVersion: '1.1.0',
    forceUpdate,
    versionInfo: '1. 新增经期提醒\n2. 优化蓝牙连接速度',
    url: `${inject('stubUrl')}/upgrade/app.apk`,
  };
}

async function signInWithOffer(page: Page, forceUpdate: number): Promise<void> {
  // The rule has to be in place before the sign-in, or the app could ask first and get the stub's
  // usual answer, which brings up no dialog.
  await stubControl.addRule({ path: '/upgrade/information', body: offer(forceUpdate) });
  await agreeAndSkipGuide(page);
  await signIn(page, DEMO);
  await page.getByTestId('app-upgrade-dialog').waitFor({ timeout: 15000 });
  // The sign-in toast would cover the dialog in the screenshots.
  await page.locator('.app-toast').first().waitFor({ state: 'detached', timeout: 5000 });
}

const dialog = (page: Page) => page.getByTestId('app-upgrade-dialog');
const status = (page: Page) => page.getByTestId('app-upgrade-status');

/**
 * Reads the labels as they are at that moment without waiting, so callers first wait for the
 * dialog or a status. With no buttons it gives an empty array.
 */
async function buttons(page: Page): Promise<string[]> {
  return dialog(page).locator('.app-upgrade-buttons button').allTextContents();
}

/**
 * Compares the whole text inside the page. While the status element does not exist the left side
 * is undefined, so the wait simply goes on until it appears or 15 seconds have passed.
 */
async function waitForStatus(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="app-upgrade-status"]')?.textContent === wanted,
    text,
    { timeout: 15000 },
  );
}

/**
 * The line break belongs to the text: waitForStatus compares for equality, so the string must
 * match the element to the character.
 */
const SUCCESS_TEXT = '下载成功，准备安装，请稍候\n（可点击安装）';

describe('the app upgrade dialog', () => {
  const session = withFreshApp();

  it('offers an optional update, downloads it through a pause and hands it to the installer', async () => {
    const { page } = session.app;
    await signInWithOffer(page, 0);
    expect(await buttons(page)).toEqual(['取消', '立即更新']);
    expect(await dialog(page).textContent()).toContain('优化蓝牙连接速度');
    await screenshot(page, 'upgrade-optional');
    await expectAccessible(page, 'upgrade-optional');

    await page.getByRole('button', { name: '立即更新' }).tap();
    await status(page).waitFor();
    expect(await buttons(page)).toEqual(['取消']);
    // The pause below dereferences this object, so the test first waits for it to exist, and then
    // for the running status, so that there is a download to pause.
    await page.waitForFunction(() => window.appPackageDownloads !== undefined);
    await waitForStatus(page, '下载中...');
    await page.evaluate(() => window.appPackageDownloads!.pauseRunning());
    await waitForStatus(page, '下载已暂停（点击继续下载）');
    await screenshot(page, 'upgrade-paused');
    await expectAccessible(page, 'upgrade-paused');

    // The progress bar is itself the control: tapping it while paused resumes the download, and
    // once finished the same tap reaches the installer.
    await page.getByTestId('app-upgrade-progress').tap();
    await waitForStatus(page, SUCCESS_TEXT);
    expect(await page.getByTestId('app-upgrade-progress').textContent()).toContain('100%');
    await screenshot(page, 'upgrade-downloaded');
    await expectAccessible(page, 'upgrade-downloaded');
    // The installer opens without a tap when the download ends. The list grows by one with each
    // opening, so the tap below must take it from 1 to 2.
    await page.waitForFunction(() => window.appPackageDownloads!.installed.length === 1);
    // A tap on the finished download opens the installer again.
    await page.getByTestId('app-upgrade-progress').tap();
    await page.waitForFunction(() => window.appPackageDownloads!.installed.length === 2);

    await page.getByRole('button', { name: '取消' }).tap();
    await dialog(page).waitFor({ state: 'detached' });
  });

  it('forces an update: no way out, a download broken off half-way is retried, and the app leaves at install', async () => {
    const { page } = session.app;
    await signInWithOffer(page, 1);
    expect(await buttons(page)).toEqual(['立即更新']);
    await page.goBack();
    // isVisible answers at once, so a dialog that wrongly closed on the back step needs this
    // moment to disappear before the check.
    await page.waitForTimeout(300);
    expect(await dialog(page).isVisible()).toBe(true);
    await screenshot(page, 'upgrade-forced');
    await expectAccessible(page, 'upgrade-forced');

    // Set before the download starts, so that the first attempt breaks off.
    await page.evaluate(() => {
      window.appPackageDownloads!.failAtPercent = 50;
    });
    await page.getByRole('button', { name: '立即更新' }).tap();
    await waitForStatus(page, '下载失败');
    expect(await buttons(page)).toEqual([]);
    // The bar keeps the last progress shown before the break: with the failure set at 50 it stands
    // at 40%.
    expect(await page.getByTestId('app-upgrade-progress').textContent()).toContain('40%');
    await screenshot(page, 'upgrade-failed');
    await expectAccessible(page, 'upgrade-failed');

    // In the failed state of a forced update there are no buttons, so the bar is the way to retry.
    // The failure setting is not reset here, yet this attempt has to run through to the installer
    // and the app's exit.
    await page.getByTestId('app-upgrade-progress').tap();
    await page.getByTestId('app-exited').waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => window.appPackageDownloads!.installed)).toEqual([1]);
  });

  it('shows a download whose size the server does not send as running, with a moving bar', async () => {
    const { page } = session.app;
    await signInWithOffer(page, 0);
    await page.evaluate(() => {
      window.appPackageDownloads!.withoutLength = true;
    });
    await page.getByRole('button', { name: '立即更新' }).tap();
    await waitForStatus(page, '下载中...');
    const track = page.getByTestId('app-upgrade-track');
    expect(await track.getAttribute('data-indeterminate')).toBe('true');
    // Without a known size no percentage can be worked out, so none may be shown. Once the
    // download has succeeded the bar turns determinate and reads 100%.
    expect(await page.getByTestId('app-upgrade-progress').textContent()).not.toContain('%');
    await screenshot(page, 'upgrade-without-length');
    await expectAccessible(page, 'upgrade-without-length');
    await waitForStatus(page, SUCCESS_TEXT);
    expect(await track.getAttribute('data-indeterminate')).toBe('false');
    expect(await page.getByTestId('app-upgrade-progress').textContent()).toContain('100%');
  });

  it('shows nothing when the server has no newer version', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await signIn(page, DEMO);
    await page.getByTestId('main-tab-bar').waitFor();
    // An absent dialog cannot be waited for, so a fixed pause gives a late one time to show. The
    // request count below then proves that the app did ask and that the silence was its reaction
    // to the answer.
    await page.waitForTimeout(1500);
    expect(await dialog(page).count()).toBe(0);
    const asked = (await stubControl.requests()).filter((r) => r.path === '/upgrade/information');
    expect(asked).toHaveLength(1);
    expect(asked[0]?.body).toEqual({ clientType: 1, channel: 'official' });
  });
});

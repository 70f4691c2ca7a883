import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreeAndSkipGuide,
  DEMO,
  monitorLinked,
  signIn,
  signInWithMonitorLinked,
  stubControl,
  TESTER,
  withFreshApp,
} from './support/app';
import { serveDevApp, type DevApp } from './support/devServer';
import { gradientPng, pickPictureToCrop } from './support/servicesFixture';

// The app as `npm start` serves it. React's development mode runs every effect,
// its clean-up and the effect again, so a page whose effect disposes what it
// made only once is dead here and nowhere else: these walks go through the pages
// where that happened.

let dev: DevApp | undefined;
beforeAll(async () => {
  dev = await serveDevApp();
});
afterAll(() => dev?.close());

const session = withFreshApp(() => dev!.url);

/** The development server's client is in the page: this is not the build. */
const servedFromSource = (page: Page) =>
  page.evaluate(() => document.querySelector('script[src="/@vite/client"]') !== null);

describe('the development server', () => {
  it('links the start-up firmware page to the monitor and lets the user skip an optional offer', async () => {
    const { page } = session.app;
    expect(await servedFromSource(page)).toBe(true);
    await stubControl.post('/__stub/firmware-offer', { account: TESTER.phone, kind: 'optional' });
    await agreeAndSkipGuide(page);
    await signIn(page, TESTER);
    const view = page.getByTestId('firmware-start-view');
    await view.getByText('连接成功').waitFor({ timeout: 20_000 });
    // The main tabs' own link reconnects the bound monitor soon after they draw (on a
    // busy machine before a poll from here could look): the page's link must be down
    // at the moment the tabs appear, as the tabs' first frame finds it.
    const linkedWhenTabsCame = page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="main-tab-bar"]')) return;
            observer.disconnect();
            done(window.simulatedMonitor?.monitor.connected === true);
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await view.getByRole('button', { name: '跳过', exact: true }).tap();
    expect(await linkedWhenTabsCame).toBe(false);
    // and the bound monitor comes back through the main tabs' link.
    await expect.poll(() => monitorLinked(page), { timeout: 20_000 }).toBe(true);
  });

  it('upgrades the monitor through the my-device dialog\'s "立即更新"', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    await stubControl.post('/__stub/firmware-offer', { account: TESTER.phone, kind: 'optional' });
    // The firmware check runs after each connection.
    await page.evaluate(() => window.simulatedMonitor?.dropLink());
    await expect.poll(() => monitorLinked(page), { timeout: 20_000 }).toBe(true);
    await page.getByTestId('main-tab-bar').getByText('我的', { exact: true }).tap();
    await page.getByText('我的设备', { exact: true }).tap();
    const firmwareRow = page
      .getByTestId('my-device-page')
      .getByRole('button', { name: /固件版本/ });
    await expect.poll(() => firmwareRow.textContent(), { timeout: 10_000 }).toContain('新版本');
    await firmwareRow.tap();
    const dialog = page.getByTestId('firmware-upgrade-dialog');
    await dialog.getByRole('button', { name: '立即更新' }).tap();
    await dialog.getByTestId('firmware-upgrade-progress').waitFor();
    await dialog.getByText('升级成功', { exact: true }).first().waitFor({ timeout: 40_000 });
    await dialog.getByRole('button', { name: '好的' }).tap();
    await dialog.waitFor({ state: 'detached' });
  });

  it('crops and uploads a feedback picture on the crop page\'s first "确定"', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await signIn(page, DEMO);
    await page.getByTestId('main-tab-bar').getByText('我的', { exact: true }).tap();
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await page.getByTestId('feedback-page').waitFor();
    await page.getByTestId('feedback-add-picture').tap();
    await pickPictureToCrop(page, 'dev.png', gradientPng(800, 600));
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByTestId('avatar-crop-page').waitFor({ state: 'detached' });
    await page.getByText('上传图片（1 / 4）').waitFor();
  });
});

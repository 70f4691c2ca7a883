import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  agreeAndSkipGuide,
  monitorLinked,
  screenshot,
  signIn,
  stubControl,
  TESTER,
  withFreshApp,
} from './support/app';

// The start-up firmware page of an account whose bound monitor is offered
// newer firmware: it links to the monitor on its own, and lets the user go on
// to the main tabs when the offer allows it or when the monitor never comes.

const success = (rs: unknown) => ({ msg: 'success', rs, errorCode: '', state: 0 });

/** The server offers `currentVersion`; the simulated monitor runs 01.0a, the server has it at 01.05. */
function offerFirmware(currentVersion: string, forceUpdate = 0): Promise<void> {
  return stubControl.addRule({
    path: '/device/upgrade/getversion',
    envelope: success({
      clientSwitch: 1,
      currentVersion,
      forceUpdate,
      lastForceUpdate: '00.01',
      url: '',
      tipLinkInfo: '',
      versionInfo: '<p>优化检测稳定性</p>',
      upgradeDescription: '0',
    }),
  });
}

async function signInToFirmwarePage(page: Page): Promise<void> {
  await agreeAndSkipGuide(page);
  await signIn(page, TESTER);
  await page.getByTestId('firmware-start-view').waitFor({ timeout: 15_000 });
}

describe('the start-up firmware page', () => {
  const session = withFreshApp();

  it('links to the monitor, offers "跳过" for an optional offer, and goes on to the main tabs', async () => {
    const { page } = session.app;
    await offerFirmware('01.0b');
    await signInToFirmwarePage(page);
    const view = page.getByTestId('firmware-start-view');
    await view.getByText('连接成功').waitFor({ timeout: 15_000 });
    expect(await monitorLinked(page)).toBe(true);
    await view.getByText('跳过').waitFor({ timeout: 10_000 });
    await expect.poll(() => view.getByText('注意：若设备正在测试或有数据未上传，请跳过').count()).toBe(1);
    await screenshot(page, 'firmware-page-optional');

    await view.getByText('跳过').tap();
    await page.getByTestId('main-tab-bar').waitFor();
    // Skipped, the page lets go of its link at once.
    await expect.poll(() => monitorLinked(page), { timeout: 5_000 }).toBe(false);
  });

  it('holds the user while the monitor may still come, then offers "跳过" when it does not', async () => {
    const { page } = session.app;
    // The account's monitor is one that is nowhere in range: as good as switched off.
    await stubControl.addRule({
      path: '/user/device/list',
      envelope: success([
        { id: 9, userId: 10004, deviceId: 'C1:22:33:44:55:99', softwareVersion: '01.05' },
      ]),
    });
    await offerFirmware('01.0b', 1);
    await page.clock.install();
    await signInToFirmwarePage(page);
    const view = page.getByTestId('firmware-start-view');
    await view.getByText('设备连接中...').waitFor();
    expect(await view.getByText('跳过').count()).toBe(0);
    expect(await view.getByText('如因固件升级导致的试剂卡损失，请联系客服').count()).toBe(1);
    await screenshot(page, 'firmware-page-waiting');

    await page.clock.fastForward(31_000);
    await view.getByText('跳过').waitFor();
    expect(await view.getByText('设备连接中...').count()).toBe(1);
    await screenshot(page, 'firmware-page-monitor-off');
    await view.getByText('跳过').tap();
    await page.getByTestId('main-tab-bar').waitFor();
  });
});

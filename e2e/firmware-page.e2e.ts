import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  agreeAndSkipGuide,
  monitorLinked,
  screenshot,
  settledScreenshot,
  signIn,
  stubControl,
  TESTER,
  withFreshApp,
} from './support/app';
import { expectAccessible } from './support/axe';

// The start-up firmware page of an account whose bound monitor is offered
// newer firmware: it links to the monitor on its own, and lets the user go on
// to the main tabs when the offer allows it or when the monitor never comes.

const SIMULATED_MONITOR_MAC = 'C1:22:33:44:55:66';
const success = (rs: unknown) => ({ msg: 'success', rs, errorCode: '', state: 0 });

/** The tester's offer, through the stub's control; the simulated monitor runs 01.0a. */
async function offerFirmware(offer: {
  kind: 'optional' | 'forced';
  currentVersion?: string;
}): Promise<void> {
  await stubControl.post('/__stub/firmware-offer', { account: TESTER.phone, ...offer });
}

/** The tester's monitor as the server lists it, at `softwareVersion` and `deviceId`. */
/** The bound monitor as the start-up load sees it; later lists are the stub's own. */
function listMonitor(softwareVersion: string, deviceId = SIMULATED_MONITOR_MAC): Promise<void> {
  return stubControl.addRule({
    path: '/user/device/list',
    times: 1,
    envelope: success([{ id: 9, userId: 10004, deviceId, deviceName: 'VANTEO', softwareVersion }]),
  });
}

/** A monitor on 1.0.5 (00.69) that the server offers 1.0.6 (00.6a), as a forced upgrade. */
async function forcedUpgradeFrom105(page: Page): Promise<void> {
  await listMonitor('00.69');
  await offerFirmware({ kind: 'forced', currentVersion: '00.6a' });
  await page.waitForFunction(() => window.simulatedMonitor !== undefined);
  await page.evaluate(() => window.simulatedMonitor?.monitor.setFirmwareVersion(0x0069));
}

/** The version the page holds on offer after its check, "" before it. */
const offeredOnPage = (page: Page) =>
  page.getByTestId('firmware-upgrade-page').getAttribute('data-offered');

async function signInToFirmwarePage(page: Page): Promise<void> {
  await agreeAndSkipGuide(page);
  await signIn(page, TESTER);
  await page.getByTestId('firmware-start-view').waitFor({ timeout: 15_000 });
}

describe('the start-up firmware page', () => {
  const session = withFreshApp();

  it('links to the monitor, offers "跳过" for an optional offer, and goes on to the main tabs', async () => {
    const { page } = session.app;
    await offerFirmware({ kind: 'optional' });
    await signInToFirmwarePage(page);
    const view = page.getByTestId('firmware-start-view');
    await view.getByText('连接成功').waitFor({ timeout: 15_000 });
    expect(await monitorLinked(page)).toBe(true);
    await view.getByRole('button', { name: '跳过', exact: true }).waitFor({ timeout: 10_000 });
    await expect
      .poll(() => view.getByText('注意：若设备正在测试或有数据未上传，请跳过').count())
      .toBe(1);
    await screenshot(page, 'firmware-page-optional');
    await expectAccessible(page, 'firmware-page-optional');

    // Watched in the page: the main tabs link the bound monitor again soon after
    // they come, which a look from here can miss on a busy machine.
    await page.evaluate(() => {
      const watch = window as unknown as { linkReleased?: boolean };
      const look = setInterval(() => {
        if (window.simulatedMonitor?.monitor.connected === true) return;
        watch.linkReleased = true;
        clearInterval(look);
      }, 10);
    });
    await view.getByRole('button', { name: '跳过', exact: true }).tap();
    await page.getByTestId('main-tab-bar').waitFor();
    // Skipped, the page lets go of its link before the main tabs come.
    expect(
      await page.evaluate(() => (window as unknown as { linkReleased?: boolean }).linkReleased),
    ).toBe(true);
  });

  it('holds the user while the monitor may still come, then offers "跳过" when it does not', async () => {
    const { page } = session.app;
    // The account's monitor is one that is nowhere in range: as good as switched off.
    await listMonitor('01.05', 'C1:22:33:44:55:99');
    await offerFirmware({ kind: 'forced' });
    await page.clock.install();
    await signInToFirmwarePage(page);
    const view = page.getByTestId('firmware-start-view');
    await view.getByText('设备连接中...').waitFor();
    expect(await view.getByRole('button', { name: '跳过', exact: true }).count()).toBe(0);
    expect(await view.getByText('如因固件升级导致的试剂卡损失，请联系客服').count()).toBe(1);
    await screenshot(page, 'firmware-page-waiting');
    await expectAccessible(page, 'firmware-page-waiting');

    await page.clock.fastForward(31_000);
    await view.getByRole('button', { name: '跳过', exact: true }).waitFor();
    expect(await view.getByText('设备连接中...').count()).toBe(1);
    await screenshot(page, 'firmware-page-monitor-off');
    await expectAccessible(page, 'firmware-page-monitor-off');
    await view.getByRole('button', { name: '跳过', exact: true }).tap();
    await page.getByTestId('main-tab-bar').waitFor();
  });

  it('upgrades a monitor on 1.0.5 under a forced offer and ends on the main tabs', async () => {
    const { page } = session.app;
    await forcedUpgradeFrom105(page);
    await signInToFirmwarePage(page);
    const start = page.getByTestId('firmware-start-view');
    await start.getByText('连接成功').waitFor({ timeout: 15_000 });
    // Mandatory by its force flag, now that the monitor has told its version.
    await expect.poll(() => offeredOnPage(page), { timeout: 10_000 }).toBe('00.6a');
    expect(await start.getByText('如因固件升级导致的试剂卡损失，请联系客服').count()).toBe(1);
    expect(await start.getByRole('button', { name: '跳过', exact: true }).count()).toBe(0);
    await screenshot(page, 'firmware-page-forced');
    await expectAccessible(page, 'firmware-page-forced');

    await start.getByTestId('firmware-start-button').tap();
    const progress = page.getByTestId('dfu-progress-view');
    await progress.getByTestId('dfu-progress-bar').waitFor({ timeout: 10_000 });
    expect(await progress.getByText('新固件版本v1.0.6').count()).toBe(1);
    await screenshot(page, 'firmware-page-progress');
    await expectAccessible(page, 'firmware-page-progress');
    await progress.getByText('设备固件升级完成!').waitFor({ timeout: 30_000 });
    await screenshot(page, 'firmware-page-finished');
    await expectAccessible(page, 'firmware-page-finished');
    await page.getByTestId('main-tab-bar').waitFor({ timeout: 10_000 });
    // The restarted monitor told the page its new version before the page let it go.
    expect(session.app.consoleLines.some((line) => line.includes('实时固件版本 00.6a'))).toBe(true);
    // My-device shows the version the monitor now runs and told the server, no longer an offer.
    await page.getByTestId('main-tab-bar').getByText('我的', { exact: true }).tap();
    await page.getByText('我的设备', { exact: true }).tap();
    const firmwareRow = page
      .getByTestId('my-device-page')
      .getByRole('button', { name: /固件版本/ });
    await expect.poll(() => firmwareRow.textContent(), { timeout: 10_000 }).toContain('1.0.6');
    expect(await firmwareRow.textContent()).not.toContain('新版本');
    await settledScreenshot(page, 'firmware-page-my-device-after');
    await expectAccessible(page, 'firmware-page-my-device-after');
  });

  it('shows the interrupted view when the monitor drops out mid-way, and the start view once it is back', async () => {
    const { page } = session.app;
    await forcedUpgradeFrom105(page);
    await signInToFirmwarePage(page);
    const start = page.getByTestId('firmware-start-view');
    await start.getByText('连接成功').waitFor({ timeout: 15_000 });
    await page.evaluate(() => {
      if (window.simulatedDfu) window.simulatedDfu.dropAtPercent = 30;
    });
    await expect.poll(() => offeredOnPage(page), { timeout: 10_000 }).toBe('00.6a');
    await start.getByTestId('firmware-start-button').tap();
    const interrupted = page.getByTestId('firmware-interrupted-view');
    await interrupted.waitFor({ timeout: 20_000 });
    expect(await interrupted.getByText('设备将于5分钟后自动开机').count()).toBe(1);
    await screenshot(page, 'firmware-page-interrupted');
    await expectAccessible(page, 'firmware-page-interrupted');
    await start.getByText('连接成功').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => start.getByText('如因固件升级导致的试剂卡损失，请联系客服').count())
      .toBe(1);
  });
});

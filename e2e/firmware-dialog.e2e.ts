/*
 * Drives the app in a browser against the stub server and the simulated monitor, through a
 * finished upgrade, an interrupted one, an unbind and an unbind whose request is held back. The
 * tests begin signed in with the monitor linked; the upgrade tests then place an offer and make
 * the link drop, and only after that open the my-device page and work from its firmware row. That
 * order matters, because the offer is noticed on a reconnect. The page's window objects let a test
 * cut the link or make the upgrade fail part-way, while the stub supplies the offer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  settledScreenshot,
  signInWithMonitorLinked,
  monitorLinked,
  TESTER,
  withFreshApp,
  stubControl,
} from './support/app';
import { expectAccessible } from './support/axe';

// The firmware upgrade dialog of the my-device page, and unbinding the monitor there.

/** Gives the tester an optional offer of 01.0b, then lets the link come back so the app sees it. */
async function offerFirmware(page: Page, fields: Record<string, unknown> = {}): Promise<void> {
  // The offer has to be in place before the link drops, or the check after the reconnect would
  // find nothing. A test can pass extra offer fields, such as the details link.
  await stubControl.post('/__stub/firmware-offer', {
    account: TESTER.phone,
    kind: 'optional',
    fields,
  });
  // The firmware check runs after each connection.
  await page.evaluate(() => window.simulatedMonitor?.dropLink());
  // A restored link does not mean that the check has answered yet, so callers go on to poll the
  // firmware row for its marker.
  await expect.poll(() => monitorLinked(page), { timeout: 20_000 }).toBe(true);
}

/**
 * Needs the main tab bar within reach, on whichever tab: the unbind test calls it a second time
 * from the check tab.
 */
async function openMyDevice(page: Page): Promise<void> {
  await page.getByTestId('main-tab-bar').getByText('我的', { exact: true }).tap();
  await page.getByTestId('mine-tab').waitFor();
  await page.getByText('我的设备', { exact: true }).tap();
  await page.getByTestId('my-device-page').waitFor();
}

/**
 * The pattern matches part of the name, so the row is found whatever version or marker stands
 * beside the label. The locator is looked up afresh at each use, before and after an upgrade.
 */
const firmwareRow = (page: Page) =>
  page.getByTestId('my-device-page').getByRole('button', { name: /固件版本/ });

describe('the my-device page', () => {
  const session = withFreshApp();

  it('upgrades the monitor through the dialog and then shows its new version', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    // Kept in a constant because the same address goes into the offer and is later compared with
    // the frame's source.
    const detailLink = `${inject('stubUrl')}/web/privacy.html`;
    await offerFirmware(page, { tipLinkInfo: `<a href="${detailLink}">查看详情</a>` });
    await openMyDevice(page);
    await expect
      .poll(() => firmwareRow(page).textContent(), { timeout: 10_000 })
      .toContain('新版本');
    await settledScreenshot(page, 'my-device-new-firmware');
    await expectAccessible(page, 'my-device-new-firmware');

    await firmwareRow(page).tap();
    const dialog = page.getByTestId('firmware-upgrade-dialog');
    await dialog.getByText('固件升级提醒').waitFor();
    await settledScreenshot(page, 'firmware-dialog-notes');
    await expectAccessible(page, 'firmware-dialog-notes');

    // The details page shows in front of the dialog, which waits aside until the user is back.
    await dialog.getByText('查看详情').tap();
    const webPage = page.getByTestId('protocol-page');
    await webPage.waitFor();
    expect(await webPage.locator('h1').textContent()).toBe('详情');
    expect(await webPage.getByTestId('protocol-frame').getAttribute('src')).toBe(detailLink);
    await dialog.waitFor({ state: 'hidden' });
    await settledScreenshot(page, 'firmware-dialog-details-page');
    await expectAccessible(page, 'firmware-dialog-details-page');
    await page.getByRole('button', { name: '返回' }).tap();
    await webPage.waitFor({ state: 'detached' });
    // The row is not tapped again, so this shows that the dialog came back by itself. The wait for
    // "hidden" above would also pass if the dialog had been removed.
    await dialog.getByText('固件升级提醒').waitFor();
    await dialog.getByRole('button', { name: '立即更新' }).tap();
    await dialog.getByTestId('firmware-upgrade-progress').waitFor();
    await dialog.getByText('正在更新').waitFor();
    await dialog.getByText('请勿使设备超出蓝牙连接范围').waitFor();
    await settledScreenshot(page, 'firmware-dialog-progress');
    await expectAccessible(page, 'firmware-dialog-progress');
    // The wait covers the whole simulated upgrade, hence the long limit. If several elements carry
    // this text, first() keeps the strict locator from failing.
    await dialog.getByText('升级成功', { exact: true }).first().waitFor({ timeout: 40_000 });
    await settledScreenshot(page, 'firmware-dialog-success');
    await expectAccessible(page, 'firmware-dialog-success');
    await dialog.getByRole('button', { name: '好的' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // 01.0b is 0x010b = 267.
    await expect
      .poll(() => firmwareRow(page).textContent(), { timeout: 10_000 })
      .toContain('2.6.7');
    // A single read without retries: once the new version shows, the marker must already be gone.
    expect(await firmwareRow(page).textContent()).not.toContain('新版本');
    await settledScreenshot(page, 'my-device-upgraded');
    await expectAccessible(page, 'my-device-upgraded');
  });

  it('closes the dialog and tells of the interruption when the monitor drops out at 30 %', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    await offerFirmware(page);
    await openMyDevice(page);
    await expect
      .poll(() => firmwareRow(page).textContent(), { timeout: 10_000 })
      .toContain('新版本');
    await firmwareRow(page).tap();
    // Set before the upgrade starts, so that the drop is armed in time. If the simulated updater
    // is missing, the assignment throws here instead of letting the upgrade run to its end.
    await page.evaluate(() => {
      window.simulatedDfu!.dropAtPercent = 30;
    });
    await page.getByRole('button', { name: '立即更新' }).tap();
    // Either wording counts as the interruption notice; the test does not settle which one
    // appears.
    await page
      .getByText('升级意外中断，如再次升级无反应可重启App尝试！')
      .or(page.getByText('升级意外中断，请确保蓝牙开启，设备将在5分钟后重启。'))
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('firmware-upgrade-dialog').waitFor({ state: 'detached' });
    await settledScreenshot(page, 'firmware-dialog-interrupted');
    await expectAccessible(page, 'firmware-dialog-interrupted');
    await page.getByRole('button', { name: '确定' }).tap();
    // The offer stays: the monitor still runs its old firmware.
    expect(await firmwareRow(page).textContent()).toContain('新版本');
  });

  it('unbinds the monitor, and the check tab goes back to the setup wizard', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    await openMyDevice(page);
    await page.getByRole('button', { name: '解绑设备' }).tap();
    await page.getByText('你确定要解绑设备吗?').waitFor();
    await settledScreenshot(page, 'my-device-unbind-confirm');
    await expectAccessible(page, 'my-device-unbind-confirm');
    await page.getByRole('button', { name: '确定' }).tap();
    // No back tap is made: confirming the unbind must itself lead back to this tab.
    await page.getByTestId('mine-tab').waitFor();
    await expect.poll(() => monitorLinked(page), { timeout: 10_000 }).toBe(false);
    await page.getByTestId('main-tab-bar').getByText('检测', { exact: true }).tap();
    await page.getByTestId('bind-guide-page').waitFor({ timeout: 15_000 });
    // The wizard's first step opens the test guide over it.
    await page.getByText('跳过', { exact: true }).tap();
    await page.getByText('开始绑定').waitFor();
    await settledScreenshot(page, 'check-tab-after-unbind');
    await expectAccessible(page, 'check-tab-after-unbind');
    // The same page again, now without a bound monitor, where it has to offer adding one.
    await openMyDevice(page);
    await page.getByText('点击添加设备').waitFor();
    await settledScreenshot(page, 'my-device-no-device');
    await expectAccessible(page, 'my-device-no-device');
  });

  it('an unbind answered after the user went back leaves the page she opened since', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    await openMyDevice(page);
    let release = () => undefined as void;
    // The promise executor runs at once, so release is already the real resolver when the route
    // below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is held before it reaches the stub, so the server does not unbind anything until
    // release() is called.
    await page.route('**/user/device/unbind', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: '解绑设备' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.waitForRequest('**/user/device/unbind');
    // Back closes the dialog, then the page; she opens the settings.
    await page.goBack();
    await page.getByText('你确定要解绑设备吗?').waitFor({ state: 'detached' });
    // The dialog must be gone before this second step back, so that each step closes just one
    // layer.
    await page.goBack();
    await page.getByTestId('my-device-page').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByTestId('settings-page').waitFor();
    release();
    // The dropped link is the sign that the app has acted on the answer; checking the open pages
    // any earlier would prove nothing.
    await expect.poll(() => monitorLinked(page), { timeout: 10_000 }).toBe(false);
    // She goes on from there; the unbind, done by now, closed neither page.
    await page.getByRole('button', { name: '账号设置' }).tap();
    await page.getByTestId('account-settings-page').waitFor();
    // The newest page comes last in the document, so last() picks its back button if a page
    // beneath has one too.
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByTestId('account-settings-page').waitFor({ state: 'detached' });
    const settings = page.locator('section', { has: page.getByTestId('settings-page') });
    // Being present is not enough, since a covered page stays in the document. The explicit
    // "false" shows that settings is in front; a missing attribute would read as null and fail.
    expect(await settings.getAttribute('aria-hidden')).toBe('false');
  });
});

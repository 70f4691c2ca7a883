import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIMULATED_MONITOR_SN } from '../stub-server/src/state';
import {
  DEMO,
  screenshot,
  signInToCheckTab,
  stubControl,
  withFreshApp,
  settledScreenshot,
} from './support/app';
import { expectAccessible } from './support/axe';

// The setup wizard's roads besides the automatic bind of check-tab.e2e.ts:
// picking the simulated monitor from the scanned list (by its row or by a MAC
// search), and the failure step when the server refuses the bind or reports
// the monitor as another account's, with the way back to a bound monitor.

const MONITOR_MAC = 'C1:22:33:44:55:66';

/** Signs the demo account in and opens the check tab's wizard at step 1, test guide closed. */
async function openBindGuide(page: Page): Promise<void> {
  await signInToCheckTab(page, DEMO);
  await closeTestGuide(page);
  // The sign-in toast would cover the screenshots of the steps.
  await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Step 1 opens the test guide over itself each time it is built; skips it. */
async function closeTestGuide(page: Page): Promise<void> {
  const wizard = page.getByTestId('device-setup-page');
  // Attached, not visible: the guide may already cover it (a covered page is hidden).
  await wizard.waitFor({ state: 'attached', timeout: 15_000 });
  await expect.poll(() => wizard.getAttribute('data-step')).toBe('1');
  await page.getByText('开始查看').waitFor();
  await page.getByText('跳过').first().click();
  await page.getByTestId('bind-guide-page').getByText('开始绑定').waitFor();
}

const step = (page: Page) => page.getByTestId('device-setup-page').getAttribute('data-step');

/** The bind requests the stub has answered so far. */
async function bindRequests(): Promise<Array<Record<string, unknown>>> {
  return (await stubControl.requests()).filter((r) => r.path === '/user/device/bind');
}

/** Step 3 with the stub's record of the simulated monitor. */
async function expectBoundMonitorShown(page: Page): Promise<void> {
  await expect.poll(() => step(page), { timeout: 20_000 }).toBe('3');
  const rows = page.getByTestId('bind-info-row');
  await expect
    .poll(() => rows.allTextContents())
    .toEqual(['产品型号:VT-100', `MAC地址:${MONITOR_MAC}`, `SN号:${SIMULATED_MONITOR_SN}`]);
}

describe('binding from the scanned list', () => {
  const session = withFreshApp();

  it.each([
    {
      road: 'row',
      pick: async (page: Page) => {
        const row = page.getByTestId('device-select-row').filter({ hasText: MONITOR_MAC });
        await row.getByRole('button', { name: '绑定' }).click();
      },
    },
    {
      road: 'mac-search',
      pick: async (page: Page) => {
        await page.getByRole('button', { name: '搜索', exact: true }).click();
        const input = page.getByPlaceholder('输入设备mac地址');
        await input.fill('55:66');
        await settledScreenshot(page, 'setup-list-mac-search');
        await expectAccessible(page, 'setup-list-mac-search');
        await page.getByRole('dialog').getByRole('button', { name: '搜索' }).click();
        const choice = page.getByRole('dialog', { name: '选择绑定' });
        await choice.waitFor();
        await settledScreenshot(page, 'setup-list-choose');
        await expectAccessible(page, 'setup-list-choose');
        await choice.getByRole('button', { name: MONITOR_MAC }).click();
      },
    },
  ])('lists the monitor in manual mode and binds it by its $road', async ({ road, pick }) => {
    const { page } = session.app;
    await openBindGuide(page);
    const guide = page.getByTestId('bind-guide-page');
    await guide.getByText('手自切换(自动)').click();
    const modes = page.getByRole('dialog', { name: '切换手动或自动绑定' });
    await modes.waitFor();
    await settledScreenshot(page, 'setup-mode-dialog');
    await expectAccessible(page, 'setup-mode-dialog');
    await modes.getByRole('button', { name: '手动' }).click();
    await guide.getByText('手自切换(手动)').waitFor();
    await modes.waitFor({ state: 'detached' });
    await settledScreenshot(page, 'setup-manual-mode');
    await expectAccessible(page, 'setup-manual-mode');

    await guide.getByText('开始绑定').click();
    await expect.poll(() => step(page)).toBe('2');
    const row = page.getByTestId('device-select-row');
    await row.first().waitFor({ timeout: 10_000 });
    expect(await row.allTextContents()).toEqual([`${MONITOR_MAC}-58绑定`]);
    await settledScreenshot(page, 'setup-device-list');
    await expectAccessible(page, 'setup-device-list');

    await pick(page);
    await expectBoundMonitorShown(page);
    await settledScreenshot(page, `setup-list-bound-${road}`);
    const binds = await bindRequests();
    expect(binds.map((r) => r.body)).toEqual([{ deviceId: MONITOR_MAC, deviceName: 'VANTEO' }]);

    // The demo account has no reagent batch yet: calibration comes next.
    await page.getByText('下一步').click();
    await expect.poll(() => step(page), { timeout: 10_000 }).toBe('5');
  });
});

describe('a refused bind', () => {
  const session = withFreshApp();

  it('shows the time-out failure with help, and binds on "搜索我的设备"', async () => {
    const { page } = session.app;
    await stubControl.addRule({
      path: '/user/device/bind',
      envelope: { msg: '绑定失败，请稍后再试', rs: null, errorCode: '', state: 1 },
      times: 1,
    });
    await openBindGuide(page);
    await page.getByTestId('bind-guide-page').getByText('开始绑定').click();

    const failure = page.getByTestId('bind-failure-view');
    await failure.waitFor({ timeout: 20_000 });
    expect(await step(page)).toBe('4');
    // The server's own words are shown; the step itself names every such failure a time-out.
    await page.getByText('绑定失败，请稍后再试').waitFor();
    await screenshot(page, 'setup-refused-toast');
    await expectAccessible(page, 'setup-refused-toast');
    for (const text of ['绑定超时，请重试', '搜索我的设备', '查看帮助', '如多次尝试仍然无法连接']) {
      await failure.getByText(text, { exact: true }).waitFor();
    }
    await failure.getByText('请联系客服').waitFor();
    expect(await failure.getByText('跳过').count()).toBe(0);
    expect(await failure.getByText('如有其它问题').count()).toBe(0);
    await page.getByText('绑定失败，请稍后再试').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'setup-refused-timeout-view');
    await expectAccessible(page, 'setup-refused-timeout-view');

    await failure.getByText('查看帮助').click();
    const help = page.getByTestId('bind-help-page');
    await help.waitFor();
    await settledScreenshot(page, 'setup-refused-help');
    await expectAccessible(page, 'setup-refused-help');
    await help.getByLabel('返回').click();
    await help.waitFor({ state: 'detached' });
    expect(await step(page)).toBe('4');

    await failure.getByText('搜索我的设备').click();
    await expectBoundMonitorShown(page);
    await settledScreenshot(page, 'setup-refused-then-bound');
    await expectAccessible(page, 'setup-refused-then-bound');
    expect(await bindRequests()).toHaveLength(2);
  });

  it('names a monitor of another account, offers only the service link, and starts over from the tab', async () => {
    const { page } = session.app;
    await stubControl.addRule({
      path: '/user/device/check',
      envelope: { msg: 'success', rs: 2, errorCode: '', state: 0 },
      times: 1,
    });
    await openBindGuide(page);
    await page.getByTestId('bind-guide-page').getByText('开始绑定').click();

    const failure = page.getByTestId('bind-failure-view');
    await failure.waitFor({ timeout: 20_000 });
    await failure.getByText('设备已绑定其他账号').waitFor();
    await failure.getByText('如有其它问题').waitFor();
    for (const absent of ['搜索我的设备', '查看帮助', '如多次尝试仍然无法连接', '跳过']) {
      expect(await failure.getByText(absent).count()).toBe(0);
    }
    await settledScreenshot(page, 'setup-other-account');
    await expectAccessible(page, 'setup-other-account');
    expect(await bindRequests()).toHaveLength(0);

    await failure.getByText('请联系客服').click();
    const guidance = page.getByTestId('guidance-qr-page');
    await guidance.waitFor();
    await guidance.getByLabel('返回').click();
    await guidance.waitFor({ state: 'detached' });
    expect(await step(page)).toBe('4');

    // As the check tab's own body the wizard has no back arrow: another visit
    // to the tab chooses its page again and starts at the bind guide.
    const tabBar = page.getByTestId('main-tab-bar');
    await tabBar.getByText('首页', { exact: true }).click();
    await tabBar.getByText('检测', { exact: true }).click();
    await closeTestGuide(page);
    await page.getByTestId('bind-guide-page').getByText('开始绑定').click();
    await expectBoundMonitorShown(page);
    expect(await bindRequests()).toHaveLength(1);
  });
});

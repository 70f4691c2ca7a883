import { describe, expect, it } from 'vitest';
import {
  DEMO,
  monitorListening,
  screenshot,
  signInToCheckTab,
  stubControl,
  withFreshApp,
  settledScreenshot,
} from './support/app';
import { expectAccessible } from './support/axe';

// The demo account starts without a monitor and without a reagent batch: the
// check tab leads it through binding the simulated monitor and calibration (a
// typed LH batch number) to the detection page with the live panel; the back
// arrow of the success page returns to the check tab in its calibrated state.

describe('the check tab', () => {
  const session = withFreshApp();

  it('binds the monitor, calibrates by a typed batch number and goes back to the detection page', async () => {
    const { page } = session.app;
    await signInToCheckTab(page, DEMO);
    const wizard = page.getByTestId('device-setup-page');
    // Attached, not visible: the test guide may already cover it (a covered page is hidden).
    await wizard.waitFor({ state: 'attached', timeout: 15_000 });
    expect(await wizard.getAttribute('data-step')).toBe('1');
    // The bind guide opens the test guide first.
    await page.getByText('开始查看').waitFor();
    await screenshot(page, 'check-test-guide');
    await expectAccessible(page, 'check-test-guide');
    await page.getByText('跳过').first().click();
    await page.getByText('开始绑定').waitFor();
    await settledScreenshot(page, 'check-bind-guide');
    await expectAccessible(page, 'check-bind-guide');
    await page.getByText('开始绑定').click();
    await expect.poll(() => wizard.getAttribute('data-step'), { timeout: 20_000 }).toBe('3');
    await settledScreenshot(page, 'check-bind-success');
    await expectAccessible(page, 'check-bind-success');
    await page.getByText('下一步').click();
    await expect.poll(() => wizard.getAttribute('data-step'), { timeout: 10_000 }).toBe('5');
    await settledScreenshot(page, 'check-calibrate-prompt');
    await expectAccessible(page, 'check-calibrate-prompt');

    // The camera does not start headless; the scan page still offers manual entry.
    await wizard.getByText('扫描校正码').first().click();
    await page.getByTestId('reagent-scan-page').waitFor();
    await page.getByLabel('手动录入').click();
    await page.getByTestId('manual-batch-entry-page').waitFor();
    await page.getByText('更新').first().waitFor();
    await screenshot(page, 'check-manual-entry');
    await expectAccessible(page, 'check-manual-entry');
    await page.getByText('更新').first().click();
    const input = page.getByPlaceholder('输入产品批号');
    await input.waitFor();
    await input.fill('hc25071501');
    await page.getByText('*请输入对应类型的试剂批号').waitFor();
    await input.fill('lh25053001');
    await settledScreenshot(page, 'check-batch-input');
    await expectAccessible(page, 'check-batch-input');
    await page.getByRole('button', { name: '确定' }).click();

    await page.getByTestId('calibration-success').waitFor();
    await settledScreenshot(page, 'check-calibrated');
    await expectAccessible(page, 'check-calibrated');
    // The back arrow leaves the success page for a check tab that is calibrated
    // already: the detection page, not the wizard asking for the code again.
    await page.getByTestId('device-setup-page').getByLabel('返回').tap();
    await page.getByTestId('calibration-success').waitFor({ state: 'detached' });
    await page.getByTestId('detection-page').waitFor({ timeout: 15_000 });
    expect(await page.getByText('扫描校正码').count()).toBe(0);
    await expect.poll(() => monitorListening(page), { timeout: 15_000 }).toBe(true);
    await settledScreenshot(page, 'check-detection');
    await expectAccessible(page, 'check-detection');

    // A test on the monitor is stored and counted as pending, then synced.
    const pending = page.getByTestId('pending-count');
    await page.evaluate(() => window.simulatedMonitor?.runTest('LH', { t0: 1500, tn: 1900 }));
    await expect.poll(() => pending.textContent(), { timeout: 10_000 }).toBe('1');
    await screenshot(page, 'check-pending');
    await expectAccessible(page, 'check-pending');
    await page.getByTestId('sync-button').click();
    await expect.poll(() => pending.textContent(), { timeout: 10_000 }).toBe('0');
    const uploads = (await stubControl.requests()).filter(
      (request) => request.path === '/user/test/data/upload',
    );
    expect(uploads).toHaveLength(1);
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  agreeAndSkipGuide,
  DEMO,
  settledScreenshot,
  signIn,
  signInToTab,
  standsStill,
  withFreshApp,
} from './support/app';
import { expectAccessible } from './support/axe';
import { openCalendarTab } from './support/calendar';
import { setTextSize, textLayoutFaults } from './support/layout';

// What has the focus, as its text or test id, and whether it sits in the open dialog.
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      text: active?.textContent?.trim() ?? '',
      testId: active?.getAttribute('data-testid') ?? null,
      inDialog: active?.closest('[role="dialog"], [role="alertdialog"]') !== null,
    };
  });

describe('what a screen reader and a keyboard meet', () => {
  const session = withFreshApp();

  it('starts on the agreement dialog with the focus on its title', async () => {
    const { page } = session.app;
    await page.getByTestId('agreement-dialog').waitFor();
    await expect.poll(async () => (await focused(page)).text).toBe('用户服务协议和隐私政策');
  });

  it('reads each toast from the one live region, there before the toast', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    const region = page.getByRole('status').and(page.getByTestId('toast-layer'));
    const before = await region.elementHandle();
    expect(await before?.getAttribute('aria-live')).toBe('polite');
    // Every text the region takes is kept: on a busy machine the sign-in's toast
    // may have come and gone by the time the home tab shows.
    await before?.evaluate((node) => {
      const texts: string[] = [];
      (window as unknown as { liveTexts: string[] }).liveTexts = texts;
      new MutationObserver(() => texts.push(node.textContent ?? '')).observe(node, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await signIn(page, DEMO);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { liveTexts: string[] }).liveTexts))
      .toContainEqual(expect.stringContaining('登录成功'));
    expect(await before?.evaluate((node) => node.isConnected)).toBe(true);
  });

  it('moves the focus into a dialog, keeps it there and gives it back to its opener', async () => {
    const { page } = session.app;
    await signInToTab(page, DEMO, '我的');
    const opener = page.getByTestId('floating-button');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '备孕问题不清楚' });
    await dialog.waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog).toBe(true);
    }
    expect(
      await page.getByTestId('main-tabs-page').evaluate((tabs) => tabs.closest('[inert]') !== null),
    ).toBe(true);
    await expectAccessible(page, 'consult-prompt-focused');
    await dialog.getByRole('button', { name: '暂不咨询' }).focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).testId).toBe('floating-button');
  });

  it('hides the floating consult button with the tab page a pushed page covers', async () => {
    const { page } = session.app;
    await signInToTab(page, DEMO, '我的');
    await page.getByTestId('floating-button').waitFor();
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByTestId('settings-page').waitFor();
    await expect.poll(() => page.getByTestId('floating-button').isVisible()).toBe(false);
    // The pushed page has the focus on its title.
    await expect.poll(async () => (await focused(page)).text).toBe('设置');
  });
});

describe('at 200 % text', () => {
  const session = withFreshApp();

  it('keeps the calendar, the mine tab and the check tab whole and apart', async () => {
    const { page } = session.app;
    await signInToTab(page, DEMO, '我的');
    await setTextSize(page, 200);
    await openCalendarTab(page);
    await settledScreenshot(page, 'large-text-calendar');
    // Today's cell draws "今天" above its number.
    expect(await textLayoutFaults(page.getByTestId('month-grid'))).toEqual([]);
    await page.getByTestId('today-card').scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'large-text-today-card');
    expect(await textLayoutFaults(page.getByTestId('today-card'))).toEqual([]);
    expect(await textLayoutFaults(page.getByTestId('calendar-legend'))).toEqual([]);
    await page.getByTestId('main-tab-bar').getByText('我的', { exact: true }).tap();
    await settledScreenshot(page, 'large-text-mine');
    expect(await textLayoutFaults(page.getByTestId('mine-tab'))).toEqual([]);
    // Without a monitor the check tab opens the test guide over itself.
    await page.getByTestId('main-tab-bar').getByText('检测', { exact: true }).tap();
    const guide = page.getByTestId('test-guide-page');
    await guide.waitFor();
    await standsStill(guide);
    await settledScreenshot(page, 'large-text-check');
    expect(await textLayoutFaults(guide)).toEqual([]);
  });

  it('keeps the sign-in forms whole and apart, the code field with its hint', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await setTextSize(page, 200);
    await settledScreenshot(page, 'large-text-login');
    expect(await textLayoutFaults(page.getByTestId('login-page'))).toEqual([]);
    await page.getByRole('button', { name: '验证码登录' }).tap();
    await page.getByTestId('sms-login-page').waitFor();
    await settledScreenshot(page, 'large-text-sms-login');
    expect(await textLayoutFaults(page.getByTestId('sms-login-page'))).toEqual([]);
  });
});

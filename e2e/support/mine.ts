import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { agreeAndSkipGuide, signIn, stubControl, transitionsEnded } from './app';

// The mine tab's roads the browser tests of the tab and its pages take.

/** The last code the stub sent to `to`. */
export const lastCode = (to: string) =>
  stubControl.get<{ code: string }>(`/__stub/codes?to=${to}`).then((sent) => sent.code);

/** Opens the mine tab from the tab bar. */
export async function openMineTab(page: Page): Promise<void> {
  const tabBar = page.getByTestId('main-tab-bar');
  await tabBar.waitFor();
  await tabBar.getByText('我的', { exact: true }).tap();
  await page.getByTestId('mine-tab').waitFor();
}

/** From the first launch: signs the account in and opens the mine tab. */
export async function signInToMine(page: Page, account: { phone: string; password: string }) {
  await agreeAndSkipGuide(page);
  await signIn(page, account);
  await openMineTab(page);
}

/** From the mine tab: settings, then its account settings. */
export async function openAccountSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置' }).tap();
  await page.getByTestId('settings-page').waitFor();
  await page.getByRole('button', { name: '账号设置' }).tap();
  await page.getByTestId('account-settings-page').waitFor();
}

/** Taps "退出登录" and confirms, ending on the sign-in page. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByText('确定要退出系统吗?').waitFor();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByText('退出成功').waitFor();
  await page.getByTestId('login-page').waitFor();
}

/** The pages on the stack once the last transition (250 ms) has ended. */
export async function pageCount(page: Page): Promise<number> {
  await transitionsEnded(page);
  return page.locator('.app-page').count();
}

/** Waits until no page is sliding in any more. */
export async function slidesEnded(page: Page): Promise<void> {
  // The slide's class goes on a timer as long as the slide, which a busy page runs late.
  await transitionsEnded(page);
  await expect.poll(() => page.locator('.app-page-enter-slide').count()).toBe(0);
}

/** Waits until the toasts are gone and the page transition has ended, for a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.locator('.app-toast').first().waitFor({ state: 'detached', timeout: 6000 });
  await transitionsEnded(page);
}

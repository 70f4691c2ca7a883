import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agreeAndSkipGuide, DEMO, screenshot, signIn, withFreshApp } from './support/app';

/** Signs the demo account in and opens the calendar tab. */
async function openCalendar(page: Page): Promise<void> {
  await agreeAndSkipGuide(page);
  await signIn(page, DEMO);
  const tabBar = page.getByTestId('main-tab-bar');
  await tabBar.waitFor();
  await tabBar.getByText('日历', { exact: true }).tap();
  await page.getByTestId('today-card').waitFor({ timeout: 15_000 });
}

describe('the calendar tab', () => {
  const session = withFreshApp();

  it('shows the month grid with the marks of the seeded history', async () => {
    const { page } = session.app;
    await openCalendar(page);
    await expect
      .poll(() => page.locator('.grid-day-circle[data-fill="#FA4F66"]').count())
      .toBeGreaterThan(0);
    await screenshot(page, 'calendar-month');
  });
});

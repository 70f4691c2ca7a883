import type { Page } from 'playwright-core';
import { DEMO, signInToTab } from './app';

/** Opens the calendar tab from another main tab and waits for its today card. */
export async function openCalendarTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-bar').getByText('日历', { exact: true }).tap();
  await page.getByTestId('today-card').waitFor({ timeout: 15_000 });
}

/** From the first launch: signs the demo account in and opens the calendar tab. */
export async function signInToCalendar(page: Page): Promise<void> {
  await signInToTab(page, DEMO, '日历');
  await page.getByTestId('today-card').waitFor({ timeout: 15_000 });
}

/** The phone's today moved by each offset in calendar days, as "YYYY-MM-DD". */
export function daysAround(page: Page, offsets: number[]): Promise<string[]> {
  return page.evaluate((list) => {
    const text = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const now = new Date();
    return list.map((offset) =>
      text(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)),
    );
  }, offsets);
}

/*
 * Checks the cycle report, the period editor and the cycle-length setting on seeded data, each
 * scenario signing in and tapping its way from the home tab. Days are addressed by their
 * YYYY-MM-DD attribute and found on the page or counted from today, so no expected date is fixed.
 * The two scenarios that save look at both ends: the request the stub recorded, and the calendar
 * or today card after going back.
 */
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  agreeAndSkipGuide,
  DEMO,
  screenshot,
  signIn,
  stubControl,
  withFreshApp,
} from './support/app';
import { seededCurrentCycleStart } from '../stub-server/src/cycleHistory';
import { daysAround, openCalendarTab } from './support/calendar';
import { expectAccessible } from './support/axe';

// The demo account's seeded history: cycles of 30, 27, 31 and 28 days with
// periods of 5, 5, 6 and 5 days, and the current cycle on its day 12, whose
// period ran from 11 to 7 days before today.

/** Signs the demo account in, ending on the home tab. */
async function signInToHome(page: Page): Promise<void> {
  await agreeAndSkipGuide(page);
  await signIn(page, DEMO);
  await page.getByTestId('home-page').getByTestId('home-content').waitFor({ timeout: 15_000 });
  await page.getByText('登录成功').waitFor({ state: 'detached' });
}

const editorDay = (page: Page, day: string) =>
  page.getByTestId('period-editor-list').locator(`.period-editor-day[data-day="${day}"]`);
const editorPeriod = (page: Page, day: string) =>
  editorDay(page, day).locator('.calendar-day-cell').getAttribute('data-period');

/** The editor's runs of period days, oldest first. */
async function periodRuns(page: Page): Promise<string[][]> {
  // evaluateAll takes the cells present at this moment without waiting, so the list must have
  // finished loading. ISO dates sort by time as plain strings.
  const days = await page
    .getByTestId('period-editor-list')
    .locator('.period-editor-day:has([data-period="true"])')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-day')!).sort());
  const runs: string[][] = [];
  // A day joins the last run when it is the next calendar day. For 03-30, 03-31, 04-01 and 04-09
  // dayjs steps over the month end, giving a run of three and a run of one. The first day finds no
  // run and starts one.
  for (const day of days) {
    const run = runs.at(-1);
    const following = run && dayjs(run.at(-1)).add(1, 'day').format('YYYY-MM-DD');
    if (run && following === day) run.push(day);
    else runs.push([day]);
  }
  return runs;
}

/**
 * Slots marked aria-hidden are left out: the same day may stand there too, and reading an
 * attribute fails when a locator matches several elements.
 */
const gridCell = (page: Page, day: string) =>
  page.locator(
    `[data-testid="month-grid"] .grid-slot:not([aria-hidden="true"]) [data-day="${day}"] .grid-day-circle`,
  );

/** Swipes the calendar to the month of `day`, one month at a time. */
async function showMonthOf(page: Page, day: string): Promise<void> {
  const grid = page.getByTestId('month-grid');
  // Three swipes are enough here: the previous period's last day lies 35 days back, which is one
  // or two months before today's month.
  for (let tries = 0; tries < 3; tries += 1) {
    const shown = (await grid.getAttribute('data-month'))!;
    if (shown === day.slice(0, 7)) return;
    // Raw touches go to screen coordinates and do not scroll their target into view, so the grid
    // is brought up before it is measured.
    await page.getByTestId('calendar-scroll').evaluate((element) => (element.scrollTop = 0));
    const box = (await page.locator('.grid-viewport').boundingBox())!;
    // YYYY-MM strings compare in time order. From 2024-03 to 2024-02 dx is 200: the finger starts
    // 100 px left of the middle, moves right in eight steps of 25 px and brings in the earlier
    // month.
    const dx = day.slice(0, 7) > shown ? -200 : 200;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2 - dx / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * step) / 8, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Without this wait the next pass could read the old month and swipe once too often.
    await expect.poll(() => grid.getAttribute('data-month')).not.toBe(shown);
  }
}

/** Turns the days wheel until `days` settles under its band. */
async function turnWheelTo(page: Page, days: number): Promise<void> {
  await page.getByTestId('days-picker-wheel').evaluate((wheel, wanted) => {
    const scroller = wheel.querySelector<HTMLElement>('[role="spinbutton"]')!;
    const options = [...scroller.querySelectorAll<HTMLElement>('.app-wheel-item')];
    const matches = options.filter((option) => option.textContent === String(wanted));
    // The middle copy of the looping wheel, where it rests.
    const row = options.indexOf(matches[Math.floor(matches.length / 2)]!);
    // Index times row height gives the scroll offset, which holds as long as all rows are equally
    // high. The event sent next makes scroll listeners run at once, ahead of the browser's own
    // event.
    scroller.scrollTop = row * options[0]!.offsetHeight;
    scroller.dispatchEvent(new Event('scroll'));
  }, days);
  await expect
    .poll(() =>
      page.getByTestId('days-picker-wheel').getByRole('spinbutton').getAttribute('aria-valuenow'),
    )
    .toBe(String(days));
}

const RED = '#FA4F66';

describe('the cycle pages', () => {
  const session = withFreshApp();

  it('report the seeded cycles from the home grid and from the today card', async () => {
    const { page } = session.app;
    await signInToHome(page);
    await page.getByTestId('home-grid-entry').filter({ hasText: '周期报告' }).tap();
    const report = page.getByTestId('cycle-report-page');
    await report.getByTestId('cycle-report-row').first().waitFor({ timeout: 10_000 });
    const averages = report.getByTestId('cycle-report-averages');
    // Averages over the four finished cycles: (30 + 27 + 31 + 28) / 4 = 29.0 and (5 + 5 + 6 + 5) /
    // 4 = 5.25, shown as 5.3. With the current period counted in, the second would be 26 / 5 =
    // 5.2.
    expect(await averages.innerText()).toMatch(/平均周期天数\s*29\.0天\s*平均月经天数\s*5\.3天/);
    const rows = report.getByTestId('cycle-report-row');
    expect(await rows.count()).toBe(5);
    expect(await rows.first().getAttribute('data-current')).toBe('true');
    expect(await rows.first().innerText()).toMatch(/^当前周期：/);
    expect(await rows.first().innerText()).toContain('监测排卵日：--');
    // The cycle before: 28 days, ovulation marked on its day 14, in the middle of its bar.
    // Measured in one go: the page may still be sliding in.
    const shares = await report.evaluate((root) => {
      // The leading gap skips the current cycle; the next two rows are the 28-day and the 31-day
      // cycle. Every share is taken against the 28-day bar.
      const [, previous, longer] = [...root.querySelectorAll('[data-testid="cycle-report-row"]')];
      const box = (row: Element, id: string) =>
        row.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      const bar = box(previous!, 'cycle-report-bar');
      const marker = box(previous!, 'cycle-report-marker');
      return {
        marker: (marker.left + marker.width / 2 - bar.left) / bar.width,
        fill: box(previous!, 'cycle-report-fill').width / bar.width,
        longerBar: box(longer!, 'cycle-report-bar').width / bar.width,
      };
    });
    expect(shares.marker).toBeCloseTo(0.5, 1);
    // Two digits allow a deviation of 0.005. One day is 1 / 28 = 0.036 of the bar, so a fill of
    // four days (0.143 instead of 0.179) fails here but would pass at the one digit used for the
    // marker.
    expect(shares.fill).toBeCloseTo(5 / 28, 2);
    // The 31-day cycle's bar is the longer one.
    expect(shares.longerBar).toBeCloseTo(31 / 28, 2);
    await screenshot(page, 'cycle-report');
    await expectAccessible(page, 'cycle-report');
    await report.getByLabel('返回').tap();
    await openCalendarTab(page);
    await page.getByTestId('today-card').getByText('月经报告').tap();
    await report.getByTestId('cycle-report-row').first().waitFor();
  });

  it('save two edited periods in one request, which the calendar then shows', async () => {
    const { page } = session.app;
    await signInToHome(page);
    await openCalendarTab(page);
    await page.getByTestId('period-settings-row').tap();
    await page.getByTestId('period-settings-page').getByText('编辑月经').tap();
    const editor = page.getByTestId('period-editor-page');
    await editor.locator('[data-testid="period-editor-list"][aria-busy="false"]').waitFor({
      timeout: 10_000,
    });
    // The last two runs are the period before and the current one; the length check makes the
    // fixed indexes below valid.
    const [previous, current] = (await periodRuns(page)).slice(-2);
    expect([previous!.length, current!.length]).toEqual([5, 5]);
    const [currentThird, currentFourth] = [current![2]!, current![3]!];
    const [previousStart, previousLast] = [previous![0]!, previous![4]!];
    // The current period now ends on its third day, the one before it a day early.
    await editorDay(page, currentThird).tap();
    // A tap inside a period ends it on that day: the tapped day stays and the later ones go. On
    // the last day, with nothing after it, the same tap removes that day itself.
    await expect.poll(() => editorPeriod(page, currentFourth)).toBe('false');
    expect(await editorPeriod(page, currentThird)).toBe('true');
    await editorDay(page, previousLast).tap();
    await expect.poll(() => editorPeriod(page, previousLast)).toBe('false');
    // A day after today cannot be tapped into a period: it says so (aria-disabled),
    // and a tap on it all the same changes nothing.
    const [tomorrow] = await daysAround(page, [1]);
    expect(await editorDay(page, tomorrow!).getAttribute('aria-disabled')).toBe('true');
    // force skips the actionability checks, which would keep the tap waiting on a disabled day.
    await editorDay(page, tomorrow!).tap({ force: true });
    expect(await editorPeriod(page, tomorrow!)).toBe('false');
    await screenshot(page, 'period-editor');
    await expectAccessible(page, 'period-editor');
    await editor.getByRole('button', { name: '保存', exact: true }).tap();
    await page.getByText('保存成功').waitFor();
    await editor.waitFor({ state: 'detached' });
    const batches = (await stubControl.requests()).filter(
      (request) => request.path === '/user/menses/record/batchMenses',
    );
    expect(batches).toHaveLength(1);
    const dropped = (batches[0]!.body as Array<{ eventTime: number; menses: boolean }>)
      .filter((day) => !day.menses)
      .map((day) => day.eventTime);
    // Each day goes as its midnight on the phone.
    const midnights = await page.evaluate(
      (days) => days.map((day) => new Date(`${day}T00:00:00`).getTime()),
      [previousLast, currentFourth, current![4]!],
    );
    // Order counts: one day of the previous period, then the fourth and fifth of the current. The
    // midnights were computed in the page, whose time zone may differ from that of the test
    // process.
    expect(dropped).toEqual(midnights);
    await page.getByTestId('period-settings-page').getByLabel('返回').tap();
    await page.getByTestId('period-settings-page').waitFor({ state: 'detached' });
    await expect.poll(() => gridCell(page, currentThird).getAttribute('data-fill')).toBe(RED);
    await expect.poll(() => gridCell(page, currentFourth).getAttribute('data-fill')).not.toBe(RED);
    await page.getByTestId('calendar-scroll').evaluate((element) => (element.scrollTop = 0));
    await screenshot(page, 'calendar-after-editor');
    await expectAccessible(page, 'calendar-after-editor');
    await showMonthOf(page, previousLast);
    await expect.poll(() => gridCell(page, previousLast).getAttribute('data-fill')).not.toBe(RED);
    expect(await gridCell(page, previousStart).getAttribute('data-fill')).toBe(RED);
  });

  it('set the cycle length to 30, which the today card then shows', async () => {
    const { page } = session.app;
    await signInToHome(page);
    await openCalendarTab(page);
    const settingsRow = page.getByTestId('period-settings-row');
    await expect.poll(() => settingsRow.innerText()).toContain('当前周期28天');
    await settingsRow.tap();
    const settings = page.getByTestId('period-settings-page');
    await expect.poll(() => settings.innerText()).toContain('28天');
    await settings.getByText('月经周期天数').tap();
    const picker = page.getByTestId('days-picker');
    await picker.waitFor();
    expect(await picker.innerText()).toContain('请选择周期天数');
    const wheel = page
      .getByTestId('days-picker-wheel')
      .getByRole('spinbutton', { name: '请选择周期天数' });
    // The wheel opens on the stored value, so the turn to 30 is a real change.
    expect(await wheel.getAttribute('aria-valuetext')).toBe('28天');
    await turnWheelTo(page, 30);
    await screenshot(page, 'period-settings-picker');
    await expectAccessible(page, 'period-settings-picker');
    await picker.getByRole('button', { name: '保存', exact: true }).tap();
    await page.getByText('经期设置成功!').waitFor();
    await expect.poll(() => settings.innerText()).toContain('30天');
    await screenshot(page, 'period-settings');
    await expectAccessible(page, 'period-settings');
    const uploads = (await stubControl.requests()).filter(
      (request) => request.path === '/user/physiological/upload',
    );
    // Exactly one upload, carrying the whole profile: only periodValue is new, while the period
    // length and the start of the current cycle go along unchanged.
    expect(uploads.map((request) => request.body)).toEqual([
      {
        physiologicalStatus: 1,
        periodValue: 30,
        menstrualCounts: 5,
        age: 29,
        mensesTime: seededCurrentCycleStart(),
      },
    ]);
    await settings.getByLabel('返回').tap();
    // The calendar tab has to pick up the new length without a reload.
    await expect.poll(() => settingsRow.innerText()).toContain('当前周期30天');
    await screenshot(page, 'today-card-cycle-30');
    await expectAccessible(page, 'today-card-cycle-30');
  });
});

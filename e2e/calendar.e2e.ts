/*
 * Exercises the calendar tab on the seeded cycles: its marks, the answers a user gives for a day,
 * the temperature sheet and the month picker. Days are named by their distance from today, so a
 * test may need a neighbouring month; selectDay and showMonthOf swipe there before a cell is
 * touched or read. The grid tells its state through attributes: data-fill for recorded marks,
 * data-ring for predicted ones and aria-pressed for the chosen day. After a change the tests wait
 * for the loading overlay to go, then check the grid, and several also check the requests the stub
 * received.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, stubControl, withFreshApp, settledScreenshot } from './support/app';
import { daysAround, signInToCalendar } from './support/calendar';
import { hitAreaFaults } from './support/touch';
import { expectAccessible } from './support/axe';

// The demo account's seeded cycles end in the current one, on its day 12;
// the stub predicts the next periods and ovulation days from them.

const shownMonth = (page: Page) =>
  page.getByTestId('month-grid').getAttribute('data-month') as Promise<string>;

/** A horizontal finger swipe over the month grid (negative: to the left, the next month). */
async function swipeGrid(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.grid-viewport').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The path is centred on the grid: for a dx of -200 the finger starts 100 px right of the middle
  // and ends 100 px left of it.
  const x = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Each of the eight moves also drifts 1 px down, like a real finger, but 8 px against 200 still
  // reads as a horizontal swipe.
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 8, y: y + step }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pulls the calendar down from its top, as for a refresh. */
async function pullDown(page: Page): Promise<void> {
  // The pull has to begin with the content at its very top; further down the same drag would just
  // scroll it back.
  await page.getByTestId('calendar-scroll').evaluate((element) => (element.scrollTop = 0));
  const box = (await page.getByTestId('calendar-scroll').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px pull 240 px down in all, starting 40 px below the upper edge.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The first day of the month after that of `day` ("YYYY-MM-DD"). */
function nextMonthOf(day: string): string {
  // Works on the text, so no time zone comes into it: "2024-03-31" gives "2024-04-01", and
  // "2024-12-05" rolls over to "2025-01-01".
  const [year, month] = day.split('-').map(Number);
  return month === 12 ? `${year! + 1}-01-01` : `${year}-${String(month! + 1).padStart(2, '0')}-01`;
}

/** Swipes until the grid shows the month of `day`. */
async function showMonthOf(page: Page, day: string): Promise<void> {
  // One swipe turns one month, so this reaches three months at most. It does not report a month
  // further away; the caller's next step on the day's cell would then fail.
  for (let tries = 0; tries < 3; tries += 1) {
    const shown = await shownMonth(page);
    if (shown === day.slice(0, 7)) return;
    const before = shown;
    // Zero-padded "YYYY-MM" texts sort in time order, so "2025-01" is later than "2024-12" and a
    // plain comparison gives the direction.
    await swipeGrid(page, day.slice(0, 7) > shown ? -200 : 200);
    // Without this wait the next round could read the old month again and swipe once too often.
    await expect.poll(() => shownMonth(page)).not.toBe(before);
  }
}

/**
 * Slots hidden from screen readers are left out, so a day that is also drawn in one of them does
 * not match twice. The day's month has to be on show for the cell to be found.
 */
const dayCell = (page: Page, day: string) =>
  page.locator(
    `[data-testid="month-grid"] .grid-slot:not([aria-hidden="true"]) [data-day="${day}"]`,
  );
/**
 * Gives null for a day without a filled circle, so a check that the fill is not red also passes on
 * an unmarked day.
 */
const dayFill = (page: Page, day: string) =>
  dayCell(page, day).locator('.grid-day-circle').getAttribute('data-fill');

/** Taps a day of the grid and waits for the card to be about it. */
async function selectDay(page: Page, day: string): Promise<void> {
  // The month comes first, because the cell can be tapped only while its month is shown.
  await showMonthOf(page, day);
  await dayCell(page, day).tap();
  await expect.poll(() => dayCell(page, day).getAttribute('aria-pressed')).toBe('true');
}

/** Waits until the loading overlay of an answer or a mark is gone. */
async function settled(page: Page): Promise<void> {
  // The overlay may take a moment to appear. Without the short pause, the wait for its absence
  // could succeed before it was ever there.
  await page.waitForTimeout(200);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
}

/** How a screen reader hears a day's date: "12月16日". */
const spokenDate = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

/**
 * Red stands for period days and blue for ovulation days. Both are compared as text with the
 * grid's attributes, so the letter case matters too.
 */
const RED = '#FA4F66';
const BLUE = '#64B5F6';

describe('the calendar tab', () => {
  const session = withFreshApp();

  it('draws the seeded history with every kind of mark, month by month', async () => {
    const { page } = session.app;
    await signInToCalendar(page);
    const [today] = await daysAround(page, [0]);
    expect(await shownMonth(page)).toBe(today!.slice(0, 7));
    const fills = () =>
      page.locator('.grid-slot:not([aria-hidden="true"]) .grid-day-circle[data-fill]');
    // The grid is drawn before the history has arrived, so the colours are polled until a recorded
    // period day turns up.
    await expect
      .poll(() => fills().evaluateAll((cells) => cells.map((c) => c.getAttribute('data-fill'))))
      .toContain(RED);
    await screenshot(page, 'calendar-month');
    await expectAccessible(page, 'calendar-month');
    // The seeded cycle before the current one (28 days, from 39 days ago) has its
    // monitored ovulation day, also an intercourse day, on its day 14: 26 days ago.
    const visible = page.locator('.grid-slot:not([aria-hidden="true"])');
    const [priorOvulation, periodDay] = await daysAround(page, [-26, -10]);
    // The current period began 11 days ago: her reader hears the day as a period day.
    await expect
      .poll(() => visible.getByRole('button', { name: `${spokenDate(periodDay!)} 月经` }).count())
      .toBe(1);
    // Twenty-six days ago may lie in this month or an earlier one, so the month is looked up
    // instead of swiping a fixed number of times.
    await showMonthOf(page, priorOvulation!);
    await expect
      .poll(() => visible.locator(`.grid-day-circle[data-fill="${BLUE}"]`).count())
      .toBeGreaterThan(0);
    expect(await visible.getByTestId('intercourse-marker').count()).toBeGreaterThan(0);
    // The name must open with the date and close with both marks; the middle is left open for
    // whatever else the day is called.
    const ovulationName = new RegExp(`^${spokenDate(priorOvulation!)} .*监测排卵日 同房$`);
    expect(await visible.getByRole('button', { name: ovulationName }).count()).toBe(1);
    await screenshot(page, 'calendar-prior-ovulation');
    await expectAccessible(page, 'calendar-prior-ovulation');
    // The month after today's: the predicted period and ovulation rings.
    await showMonthOf(page, nextMonthOf(today!));
    // Predicted days carry a coloured ring where recorded ones are filled. The wait is on the red
    // ring; the blue one is then read once, as both belong to the same prediction.
    await expect
      .poll(() => visible.locator(`.grid-day-circle[data-ring="${RED}"]`).count())
      .toBeGreaterThan(0);
    expect(await visible.locator(`.grid-day-circle[data-ring="${BLUE}"]`).count()).toBeGreaterThan(
      0,
    );
    await screenshot(page, 'calendar-next-month');
    await expectAccessible(page, 'calendar-next-month');
    expect(await hitAreaFaults(page.getByTestId('calendar-page'))).toEqual([]);
    // "今天" answers over 24 x 24 px itself, its icon drawn where it was.
    const todayButton = page.getByRole('button', { name: '今天', exact: true });
    // Both boxes are measured so that the larger touch area cannot shift or stretch the picture:
    // the icon keeps its 17.5 by 22 px, and the centres may differ by less than 0.05 px across.
    const button = (await todayButton.boundingBox())!;
    const icon = (await todayButton.locator('img').boundingBox())!;
    expect([button.width, button.height].every((side) => side >= 24)).toBe(true);
    expect([icon.width, icon.height]).toEqual([17.5, 22]);
    expect(button.x + button.width / 2).toBeCloseTo(icon.x + icon.width / 2, 1);
    const reads = async () =>
      (await stubControl.requests()).filter((r) => r.path === '/user/menses/record/getdate').length;
    // Opening the tab has already read the records, so the refresh is proved by the count rising
    // above this figure, not by a request merely existing.
    const before = await reads();
    await pullDown(page);
    await expect.poll(reads).toBeGreaterThan(before);
    // The guide: seven sample days in two columns, and the stub's instruction picture.
    await page.getByRole('button', { name: '使用说明' }).first().tap();
    const guide = page.getByTestId('calendar-guide-page');
    await guide.getByText('图例说明').waitFor();
    // Each text is the sample's day number, 6, followed directly by its label; the order of the
    // samples is checked as well.
    expect(await guide.getByTestId('legend-sample').allTextContents()).toEqual([
      '6月经',
      '6预测月经',
      '6预测排卵日',
      '6排卵期',
      '6选中日期',
      '6标记同房',
      '6标记监测排卵日',
    ]);
    // The picture comes over the network, so the screenshot waits until it reports itself loaded.
    await expect
      .poll(() => guide.getByRole('img', { name: '日历使用说明' }).getAttribute('data-loaded'))
      .toBe('true');
    await settledScreenshot(page, 'calendar-guide');
    await expectAccessible(page, 'calendar-guide');
  });

  it('records a period begun yesterday and ended today, shown on the grid', async () => {
    const { page } = session.app;
    await signInToCalendar(page);
    // The current period ended 7 days ago; from 6 days ago on a day asks "月经来了".
    const [start, today, after] = await daysAround(page, [-1, 0, 1]);
    // Yesterday lies after the recorded period, so the card asks whether a new one has begun.
    await selectDay(page, start!);
    const answerRow = page.getByTestId('period-answer-row');
    await expect.poll(() => answerRow.textContent()).toContain('月经来了');
    await answerRow.getByRole('radio', { name: '是' }).tap();
    await settled(page);
    await expect.poll(() => dayFill(page, start!)).toBe(RED);
    // Saying yes for yesterday fills today as well, because the new period is still running. That
    // is why today's card then asks whether it has ended, with 否 chosen.
    expect(await dayFill(page, today!)).toBe(RED);
    // The card's controls share a 2 s throttle: a second answer sooner is dropped.
    await page.waitForTimeout(2100);
    await selectDay(page, today!);
    await expect.poll(() => answerRow.textContent()).toContain('月经走了');
    expect(await answerRow.getByRole('radio', { name: '否' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await answerRow.getByRole('radio', { name: '是' }).tap();
    await settled(page);
    // The day on which the period ends still counts as one of its days, so today stays red.
    await expect.poll(() => dayFill(page, today!)).toBe(RED);
    // Tomorrow may fall in the next month, and its cell can be read only while that month is on
    // show.
    await showMonthOf(page, after!);
    // Tomorrow is no longer a period day, not even a predicted one drawn as recorded.
    await expect.poll(() => dayFill(page, after!)).not.toBe(RED);
    await showMonthOf(page, today!);
    await screenshot(page, 'calendar-period-recorded');
    await expectAccessible(page, 'calendar-period-recorded');
    const sent = (await stubControl.requests()).filter(
      (r) => r.path === '/user/menses/record/makeMense2',
    );
    // One request for each answer. If the throttle had swallowed the second tap, there would be a
    // single one.
    expect(sent).toHaveLength(2);
  });

  it('marks the monitored ovulation day after its confirmation', async () => {
    const { page } = session.app;
    await signInToCalendar(page);
    // With today on day 12 of the cycle, three days ago is day 9, after the recorded period.
    const [day] = await daysAround(page, [-3]);
    await selectDay(page, day!);
    // The tap does not set the mark yet; it opens the confirmation, and the switch and the blue
    // circle follow once that is accepted.
    await page.getByTestId('ovulation-row').getByRole('switch').tap();
    const confirm = page.getByRole('alertdialog');
    await confirm
      .getByText('每周期仅一个监测排卵日，为了提高备孕准确率请确认后点击确定!')
      .waitFor();
    await settledScreenshot(page, 'calendar-ovulation-confirm');
    await expectAccessible(page, 'calendar-ovulation-confirm');
    await confirm.getByRole('button', { name: '确定' }).tap();
    await settled(page);
    await expect
      .poll(() =>
        page.getByTestId('ovulation-row').getByRole('switch').getAttribute('aria-checked'),
      )
      .toBe('true');
    await expect.poll(() => dayFill(page, day!)).toBe(BLUE);
  });

  it('enters the day’s temperature, then edits it', async () => {
    const { page } = session.app;
    await signInToCalendar(page);
    const row = page.getByTestId('temperature-row');
    await row.getByRole('button', { name: '记录体温' }).tap();
    const sheet = page.getByTestId('temperature-entry-sheet');
    const field = sheet.getByLabel('基础体温');
    // Typing waits until the sheet is ready, which it shows by enabling 确定.
    await expect.poll(() => sheet.getByText('确定').isEnabled()).toBe(true);
    // Typed key by key, so the field can react to each character. It cuts off the third decimal
    // and does not round: 36.567 stays 36.56, not 36.57.
    await field.pressSequentially('36.567');
    expect(await field.inputValue()).toBe('36.56');
    await field.fill('');
    // Just over the upper limit and with two decimals, so the field takes it and the refusal comes
    // from 确定. The sheet stays open, which lets the same field be cleared and filled again.
    await field.pressSequentially('40.01');
    await sheet.getByText('确定').tap();
    await page.getByText('温度为35-40之间的数字').waitFor();
    await field.fill('');
    await field.pressSequentially('36.5');
    await screenshot(page, 'calendar-temperature-sheet');
    await expectAccessible(page, 'calendar-temperature-sheet');
    await sheet.getByText('确定').tap();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => row.textContent()).toContain('36.5 ℃');
    // With a temperature recorded, a tap on the row opens the sheet for editing, and the field
    // must come up with the stored value.
    await row.tap();
    await expect
      .poll(() => page.getByTestId('temperature-entry-sheet').getByLabel('基础体温').inputValue())
      .toBe('36.5');
    await page.getByTestId('temperature-entry-sheet').getByLabel('基础体温').fill('36.72');
    await page.getByTestId('temperature-entry-sheet').getByText('确定').tap();
    await expect.poll(() => row.textContent()).toContain('36.72 ℃');
    const saves = (await stubControl.requests()).filter((r) =>
      String(r.path).startsWith('/user/temp/'),
    );
    // The first entry has to go out as a save and the correction as an update, in that order.
    // Reads of the day's value are dropped from the list, since their number does not matter here.
    expect(saves.map((r) => r.path).filter((p) => p !== '/user/temp/getToday')).toEqual([
      '/user/temp/save',
      '/user/temp/update',
    ]);
  });

  it('jumps two years back with the month picker, its wheel turned by keys, and back to today', async () => {
    const { page } = session.app;
    await signInToCalendar(page);
    const [today, tomorrow] = await daysAround(page, [0, 1]);
    const year = Number(today!.slice(0, 4));
    await page.getByTestId('calendar-month-title').tap();
    const picker = page.getByTestId('date-picker-sheet');
    await picker.getByRole('button', { name: '上一年' }).tap();
    await picker.getByRole('button', { name: '上一年' }).tap();
    expect(await picker.getByTestId('date-picker-year').textContent()).toBe(String(year - 2));
    await screenshot(page, 'calendar-month-picker');
    // The month wheel, stepped by keys as a reader's swipes step it: on, on, and one back.
    const wheel = picker.getByRole('spinbutton', { name: '月份' });
    // Converted to a number to lose the leading zero, since the wheel says 3月 and not 03月.
    const month = Number(today!.slice(5, 7));
    expect(await wheel.getAttribute('aria-valuetext')).toBe(`${month}月`);
    await wheel.focus();
    await wheel.press('ArrowUp');
    await wheel.press('ArrowUp');
    await wheel.press('ArrowDown');
    // Two steps up and one down make one month forward. The wheel wraps round: 3 becomes 4, and 12
    // becomes 1 while the year in the picker stays as it was.
    const chosen = (month % 12) + 1;
    await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe(`${chosen}月`);
    // Asks the page which element is painted at the middle of the wheel. The spoken value alone
    // could be right while the drawn rows had not followed it.
    const drawnCentre = () =>
      wheel.evaluate((element) => {
        const band = element.getBoundingClientRect();
        const centre = document.elementFromPoint(
          band.left + band.width / 2,
          band.top + band.height / 2,
        );
        return centre?.textContent;
      });
    await expect.poll(drawnCentre).toBe(String(chosen));
    await expectAccessible(page, 'calendar-month-picker');
    await picker.getByText('确定').tap();
    // The grid's month and the title are zero-padded, unlike the wheel's text.
    const chosenMonth = String(chosen).padStart(2, '0');
    await expect.poll(() => shownMonth(page)).toBe(`${year - 2}-${chosenMonth}`);
    expect(await page.getByTestId('calendar-month-title').textContent()).toBe(
      `${year - 2}年${chosenMonth}月`,
    );
    // The exact name keeps 返回今天 from matching. One tap covers the two years, which showMonthOf
    // could not do with its three swipes.
    await page.getByRole('button', { name: '今天', exact: true }).tap();
    await expect.poll(() => shownMonth(page)).toBe(today!.slice(0, 7));
    // On the last day of a month this swipes to the next one first.
    await selectDay(page, tomorrow!);
    const future = page.getByTestId('future-day-view');
    await future.getByText('无法记录未来的日子').waitFor();
    await screenshot(page, 'calendar-future-day');
    await expectAccessible(page, 'calendar-future-day');
    await future.getByText('返回今天').tap();
    await page.getByTestId('today-card').waitFor();
    // Going back has to select today as well as show its card, and today's month must be on the
    // grid again for the cell to be found.
    expect(await dayCell(page, today!).getAttribute('aria-pressed')).toBe('true');
  });
});

/*
 * Takes a new user through the basic-data questionnaire and lets the demo user switch her goal,
 * each time comparing what the app shows with what it sent to the stub server. The wheels are
 * worked by real touches: single taps for exact steps, drags for long ways, each followed by a
 * wait until the wheel rests on a row. Values that depend on where a drag ends are read back from
 * the wheels and reused in the later checks. The wait for rest matters throughout, as a value read
 * or a tap made on a moving wheel could belong to another row.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  agreeAndSkipGuide,
  DEMO,
  NEW_USER,
  screenshot,
  signIn,
  signInToTab,
  stubControl,
  withFreshApp,
  settledScreenshot,
  standsStill,
} from './support/app';
import { hitAreaFaults } from './support/touch';
import { expectAccessible } from './support/axe';
import { seededCurrentCycleStart } from '../stub-server/src/cycleHistory';

const session = withFreshApp();
/**
 * Height of one wheel row, used to aim taps and to measure drags. The function inside settled runs
 * in the page, where this constant does not exist, so it repeats the 50 as a literal and both must
 * change together.
 */
const ROW_PX = 50;

const selectedValue = (wheel: Locator) => wheel.getAttribute('aria-valuenow');

/** Turns a wheel one row at a time by tapping the value just below (or above) the band. */
async function turnByTaps(page: Page, wheel: Locator, steps: number): Promise<void> {
  // The sign of steps gives the direction and its size the number of taps; 0 does nothing.
  for (let step = 0; step < Math.abs(steps); step += 1) {
    // A tap while its sheet still slides in lands on another row, or on none.
    await standsStill(wheel);
    // The old value is kept so that the poll after the tap can tell that the wheel has turned. A
    // tap that moves nothing makes that poll fail instead of passing unseen.
    const before = await selectedValue(wheel);
    const box = (await wheel.boundingBox())!;
    // The selected row lies in the middle of the wheel, so one row height below the centre is the
    // next larger value and one above it the next smaller.
    const y = box.y + box.height / 2 + (steps > 0 ? ROW_PX : -ROW_PX);
    await page.touchscreen.tap(box.x + box.width / 2, y);
    await expect.poll(() => selectedValue(wheel)).not.toBe(before);
    await settled(wheel);
  }
}

/** Waits until the wheel has come to rest on a row, past its settling step (120 ms after the last scroll). */
async function settled(wheel: Locator): Promise<void> {
  // At rest means two things: the scroll position is the same 250 ms later, which outlasts the
  // settling step, and it is a whole number of rows. A wheel stopped at 130 is between rows and
  // does not count, one at 150 does.
  await expect
    .poll(() =>
      wheel.evaluate(async (element) => {
        const top = element.scrollTop;
        await new Promise((resolve) => setTimeout(resolve, 250));
        return element.scrollTop === top && top % 50 === 0;
      }),
    )
    .toBe(true);
}

/** A finger drag over a wheel: upwards (negative dy) turns it to larger values. */
async function swipeWheel(page: Page, wheel: Locator, dy: number): Promise<void> {
  const box = (await wheel.boundingBox())!;
  // Playwright's touchscreen offers a tap but no drag, so the finger is played through the
  // browser's debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves spread the way evenly: for a dy of -250 the finger climbs 25 px every 30 ms or so.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * step) / 10 }],
    });
    await page.waitForTimeout(30);
  }
  // Held still before it lifts, so the wheel does not fling on.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await settled(wheel);
}

const picker = (page: Page) => page.getByTestId('value-picker-dialog');
/**
 * Wheels are found by their accessible name inside the open picker, since one picker may hold
 * several, such as 最短周期 and 最长周期.
 */
const wheel = (page: Page, name: string) => picker(page).getByRole('spinbutton', { name });
const rowValue = (page: Page, label: string) =>
  page.getByTestId(`basic-data-value-${label}`).textContent();

/**
 * For a choice that closes the picker. Where 完成 is refused and the picker stays open, as with the
 * reversed range, the test taps the button itself, because this wait would time out.
 */
async function done(page: Page): Promise<void> {
  await picker(page).getByText('完成').tap();
  await picker(page).waitFor({ state: 'detached' });
}

describe('the basic-data questionnaire', () => {
  it('leads 13900000000 through the goal and the wheels to the device setup', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await signIn(page, NEW_USER);
    const questionnaire = page.getByTestId('basic-data-questionnaire-page');
    await questionnaire.waitFor();
    await page.getByText('登录成功').waitFor({ state: 'detached' });
    // Two goals are tapped in turn to show that the later one takes over; it reaches the upload
    // below as physiologicalStatus 1.
    await page.getByTestId('basic-data-goal-3').tap();
    await page.getByTestId('basic-data-goal-1').tap();
    expect(await page.getByTestId('basic-data-goal-1').getAttribute('aria-pressed')).toBe('true');
    expect(await hitAreaFaults(questionnaire)).toEqual([]);
    await screenshot(page, 'basic-data-goal');
    await expectAccessible(page, 'basic-data-goal');
    await questionnaire.getByText('确定').tap();
    await questionnaire.getByText('基础数据问卷').waitFor();

    await questionnaire.getByText('您的年龄').tap();
    await turnByTaps(page, wheel(page, '年龄'), 2);
    // Two rows on from the wheel's starting value of 25.
    expect(await selectedValue(wheel(page, '年龄'))).toBe('27');
    expect(await picker(page).getByText('天').count()).toBe(0);
    await screenshot(page, 'basic-data-age-picker');
    await expectAccessible(page, 'basic-data-age-picker');
    await done(page);
    expect(await rowValue(page, '您的年龄')).toBe('27');

    // Unsure of her cycle: a range turned backwards is refused, then set right.
    await questionnaire.getByText('不确定?').tap();
    // A downward drag turns to smaller values, here about five rows, which brings the longest
    // cycle below 46 and leaves the shortest room to pass it.
    await swipeWheel(page, wheel(page, '最长周期'), 5 * ROW_PX);
    await expect
      .poll(async () => Number(await selectedValue(wheel(page, '最长周期'))))
      .toBeLessThan(46);
    const shortest = wheel(page, '最短周期');
    // The wheel values are strings, so they are turned into numbers first; as text, "9" would
    // count as larger than "10".
    const reversed = async () =>
      Number(await selectedValue(shortest)) > Number(await selectedValue(wheel(page, '最长周期')));
    // Where a drag ends is not exact, so it is repeated until the range is reversed. The limit of
    // ten keeps a wheel that does not move from looping forever.
    for (let tries = 0; tries < 10 && !(await reversed()); tries += 1) {
      await swipeWheel(page, shortest, -5 * ROW_PX);
    }
    await picker(page).getByText('完成').tap();
    await page.getByText('最短周期不能大于最长周期').waitFor();
    await settledScreenshot(page, 'basic-data-range-refused');
    await expectAccessible(page, 'basic-data-range-refused');
    // Single taps bring the shortest cycle back down until it no longer exceeds the longest. Equal
    // values are a valid range, so the loop may stop there.
    for (let tries = 0; tries < 20 && (await reversed()); tries += 1) {
      await turnByTaps(page, shortest, -1);
    }
    // The drags leave no fixed values, so the accepted range is read here and serves both the
    // row's text and the upload check.
    const range = [
      Number(await selectedValue(shortest)),
      Number(await selectedValue(wheel(page, '最长周期'))),
    ];
    await done(page);
    // The row shows the rounded middle of the range: 30 and 33 would give 31.5 and so 32天.
    expect(await rowValue(page, '月经周期天数')).toBe(
      `${Math.round((range[0]! + range[1]!) / 2)}天`,
    );

    await questionnaire.getByText('经期天数', { exact: true }).tap();
    await turnByTaps(page, wheel(page, '天数'), -2);
    await done(page);
    expect(await rowValue(page, '经期天数')).toBe('5天');

    // A day next year is refused and today taken; then today itself is chosen.
    const today = await page.evaluate(() => {
      // The date is built from the page's own clock and local time, as the app sees it. An ISO
      // string would be in UTC and could name the neighbouring day around midnight.
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    await questionnaire.getByText('最近一次月经来潮时间').tap();
    await turnByTaps(page, wheel(page, '年'), 1);
    await screenshot(page, 'basic-data-date-picker');
    await expectAccessible(page, 'basic-data-date-picker');
    // Unlike the reversed range, a future date does close the picker; the message appears and the
    // row falls back to today.
    await done(page);
    await page.getByText('不能设置未来的日子').waitFor();
    expect(await rowValue(page, '最近一次月经来潮时间')).toBe(today);

    for (const [question, option] of [
      ['1: 您是否自然备孕6个月以上？', '是'],
      ['2: 您是否有输卵管异常的问题？', '否'],
      ['3: 您身体是否有激素异常的情况？', '不确定'],
    ] as const) {
      await page
        .getByRole('radiogroup', { name: question })
        .getByRole('radio', { name: option, exact: true })
        .tap();
    }
    expect(await hitAreaFaults(questionnaire)).toEqual([]);
    await screenshot(page, 'basic-data-form');
    await expectAccessible(page, 'basic-data-form');

    // The match is exact because 确定 is also part of 不确定, which this form uses as well.
    await questionnaire.getByRole('button', { name: '确定', exact: true }).tap();
    await page.getByText('保存基础数据成功!').waitFor();
    // The wizard's first run begins with the monitor's test guide over it.
    await page.getByTestId('device-setup-page').waitFor({ state: 'attached' });
    await page.getByTestId('test-guide-page').waitFor();
    await screenshot(page, 'basic-data-device-setup');
    await expectAccessible(page, 'basic-data-device-setup');
    // The wizard is alone on the stack: nothing leads back to the questionnaire.
    await expect.poll(() => questionnaire.count()).toBe(0);
    const uploads = (await stubControl.requests()).filter(
      (request) => request.path === '/user/physiological/upload',
    );
    // Comparing the whole list also proves that the form was sent once. The cycle length goes out
    // as the rounded middle together with both ends of the range.
    expect(uploads.map((request) => request.body)).toEqual([
      {
        physiologicalStatus: 1,
        age: 27,
        periodValue: Math.round((range[0]! + range[1]!) / 2),
        minPeriodValue: range[0],
        maxPeriodValue: range[1],
        menstrualCounts: 5,
        mensesTime: today,
        whetherPregnancyNaturally: '是',
        whetherFallopianAbnormal: '否',
        whetherStimulusAbnormal: '不确定',
      },
    ]);
  });
});

describe('the goal choice', () => {
  it('switches the goal from the mine tab and shows it on the next opening', async () => {
    const { page } = session.app;
    await signInToTab(page, DEMO, '我的');
    await page.getByText('切换状态').tap();
    const dialog = page.getByTestId('goal-choice-dialog');
    // The current goal is read after the dialog has stopped being busy, so that the pressed button
    // is the loaded one.
    await expect.poll(() => dialog.getAttribute('aria-busy')).toBe('false');
    expect(await dialog.getByRole('button', { pressed: true }).textContent()).toBe('备孕');
    expect(await hitAreaFaults(dialog)).toEqual([]);
    await settledScreenshot(page, 'goal-choice');
    await expectAccessible(page, 'goal-choice');

    // The choice itself saves and closes the dialog; there is no confirming button to tap.
    await dialog.getByRole('button', { name: '荷尔蒙管理' }).tap();
    await dialog.waitFor({ state: 'detached' });
    const uploads = (await stubControl.requests()).filter(
      (request) => request.path === '/user/physiological/upload',
    );
    // Switching the goal sends her other cycle data along with it. The date comes from the stub's
    // own seeding function, because the seeded cycle moves with the current day.
    expect(uploads.map((request) => request.body)).toEqual([
      {
        physiologicalStatus: 3,
        periodValue: 28,
        menstrualCounts: 5,
        age: 29,
        mensesTime: seededCurrentCycleStart(),
      },
    ]);

    // The locator is looked up afresh on each use, so the same constant serves the dialog's second
    // opening.
    await page.getByText('切换状态').tap();
    await expect.poll(() => dialog.getAttribute('aria-busy')).toBe('false');
    expect(await dialog.getByRole('button', { pressed: true }).textContent()).toBe('荷尔蒙管理');
    await settledScreenshot(page, 'goal-choice-switched');
    await expectAccessible(page, 'goal-choice-switched');
  });
});

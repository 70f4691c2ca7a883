/*
 * Drives the period data page in a real browser, from sign-in to the drawn chart, with a stub
 * server answering its requests and a simulated monitor supplying tests. Where a test needs a
 * special answer, it plants the stub rule before opening the page, because the first period
 * request goes out on opening. The helpers then wait until the chart has drawn, and read its texts
 * and geometry from the live DOM. Screenshots are paired with an accessibility check of the same
 * state, so waits for animations, toasts and dialogs come before them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { hostilePayload } from '../src/core/ui/hostileHtml.test-support';
import {
  screenshot,
  signInToCheckTab,
  signInWithMonitorLinked,
  stubControl,
  TESTER,
  withFreshApp,
  settledScreenshot,
} from './support/app';
import { expectAccessible } from './support/axe';

// 13700000000 has the simulated monitor bound, LH and HCG batches set and a
// seeded history of five cycles, so the home payload asks for no period
// reminder; the data page opens from the detection page.

/** Signs in, opens the check tab's detection page and from it the data page. */
async function openDataPage(page: Page): Promise<void> {
  await signInToCheckTab(page, TESTER);
  await page.getByTestId('detection-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('detection-page').getByText('监测分析').click();
  // Only the page's container is sure to exist on return. The period may still be loading or may
  // have failed, so callers wait for the chart or the failure notice themselves.
  await page.getByTestId('data-tab-page').waitFor();
}

/** The texts the chart drew into its SVG, and the row titles over it. */
const chartTexts = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('svg text, [data-testid="lh-row-titles"] span')
    .allTextContents();

/** The chart shows after its one-second reveal. */
async function chartDrawn(page: Page, testId: string): Promise<void> {
  // Polled because the texts appear only after the period request has been answered and the chart
  // rendered.
  await expect
    .poll(async () => (await chartTexts(page, testId)).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  // The texts can be in the DOM while the reveal is still running, so the poll alone is not
  // enough. The fixed wait covers the one second and leaves 200 ms over; without it a screenshot
  // or a measurement could catch a half-drawn chart.
  await page.waitForTimeout(1200);
}

/**
 * A single read of whatever range is shown now. After a step to another period, callers poll it
 * until it changes.
 */
const rangeText = (page: Page) => page.getByTestId('period-range').textContent();

/** A period with no tests: five days, nothing measured, only the period days marked. */
const EMPTY_PERIOD = {
  period: {
    nextPeriodId: null,
    previousPeriodId: null,
    currentPeriod: { startTimeStr: '2026-12-10', endTimeStr: '2026-12-14' },
  },
  xAxis1: ['12/10', '12/11', '12/12', '12/13', '12/14'],
  xAxis2: [1, 2, 3, 4, 5],
  data1: [null, null, null, null, null],
  data2: [null, null, null, null, null],
  data3: [null, null, null, null, null],
  data4: [null, null, null, null, null],
  data5: [0, 0, 0, 0, 0],
  data6: [null, null, null, null, null],
  userBatch: null,
};

/** The element drawn topmost at the centre of the given test id's element. */
async function topmostAt(page: Page, selector: string): Promise<string> {
  // The callback runs inside the browser and cannot see this function's variables, so the selector
  // is handed over as an argument.
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) return 'missing';
    const box = element.getBoundingClientRect();
    // Both calls use viewport coordinates, so the box's centre can be passed on without a scroll
    // correction.
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A hit on a descendant, such as an icon in a button, counts as the element itself. Otherwise
    // the first 80 characters of the covering element are returned, so a failed comparison shows
    // what lies on top; 'nothing' means the centre is outside the viewport.
    return top && element.contains(top) ? 'itself' : (top?.outerHTML.slice(0, 80) ?? 'nothing');
  }, selector);
}

/** The date label nearest under the peak pin's tip, its distance from the tip and the tip's x. */
async function labelUnderPin(page: Page): Promise<{ label: string; offset: number; x: number }> {
  return page.getByTestId('lh-curve-chart').evaluate((chart) => {
    const pin = chart.querySelector('[data-testid="peak-pin"] path[fill]')!.getBoundingClientRect();
    // The tip's x is taken as the middle of the pin's box, which holds as long as the pin's shape
    // is symmetrical.
    const x = pin.x + pin.width / 2;
    // The pattern keeps only texts like 12/10, so axis titles, cycle days and values cannot be
    // mistaken for date labels.
    const labels = [...chart.querySelectorAll('svg text')]
      .filter((text) => /^\d\d\/\d\d$/.test(text.textContent ?? ''))
      .map((text) => {
        const box = text.getBoundingClientRect();
        // The offset is the distance between centres, whichever side the label is on: with the tip
        // at 139, labels centred at 100 and 140 get 39 and 1, and the second wins.
        return { label: text.textContent!, offset: Math.abs(box.x + box.width / 2 - x), x };
      });
    // With no date label drawn the result is undefined, and the caller's read of a field throws.
    return labels.sort((a, b) => a.offset - b.offset)[0]!;
  });
}

/** Drags a finger across the chart by `dx` px, in small steps as a finger moves. */
async function dragChart(page: Page, testId: string, dx: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  // The finger starts at 40% of the height and width, inside the chart and away from its edges,
  // which leaves room for a move to the right.
  const y = box.y + box.height * 0.4;
  const x = box.x + box.width * 0.4;
  // Playwright's touchscreen offers only a tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol requires an empty point list for touchEnd, so the position passed with that type
  // is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  for (let step = 1; step <= 10; step += 1) {
    // Each position is counted from the start, not from the previous step: a dx of 80 gives x + 8,
    // x + 16 and so on, and the tenth step lands on x + 80.
    await touch('touchMove', x + (dx * step) / 10);
    // Spreads the drag over about 300 ms, so the page can handle each move separately.
    await page.waitForTimeout(30);
  }
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

describe('the data page', () => {
  // The describe body runs while tests are being collected, so the app is read from the session
  // inside each test, not here.
  const session = withFreshApp();

  it('says a period load failed instead of "加载中...", and shows the period after "点击刷新"', async () => {
    const { page } = session.app;
    // The rule is spent after one request: the first load fails, and the reload from the button
    // gets the normal answer.
    await stubControl.addRule({ path: '/user/data/list', status: 500, times: 1 });
    await openDataPage(page);
    const failed = page.getByTestId('data-tab-page').getByTestId('load-failed');
    await failed.waitFor({ timeout: 15_000 });
    // The message and the button's label are read together as one string, with no space between
    // them.
    expect(await failed.textContent()).toBe('加载失败点击刷新');
    // The toast has to be gone before the screenshot, or the picture would depend on timing.
    await page.locator('.app-toast').first().waitFor({ state: 'detached', timeout: 6000 });
    await screenshot(page, 'data-page-load-failed');
    await expectAccessible(page, 'data-page-load-failed');
    await failed.getByRole('button', { name: '点击刷新' }).tap();
    await chartDrawn(page, 'lh-curve-chart');
    expect(await page.getByTestId('load-failed').count()).toBe(0);
  });

  it('walks the LH periods back to the first and forward again, and explains a flagged test', async () => {
    const { page } = session.app;
    await openDataPage(page);
    await chartDrawn(page, 'lh-curve-chart');
    const texts = await chartTexts(page, 'lh-curve-chart');
    expect(texts).toEqual(expect.arrayContaining(['日期', '周期']));
    // The rows are polled on their own, since a drawn chart does not prove that the list below it
    // is filled.
    await expect.poll(() => page.getByTestId('period-result-row').count()).toBeGreaterThan(0);
    await screenshot(page, 'data-lh-current');
    // What a reader hears of the chart, and the records as a table under its titles.
    const summary = page.getByRole('img', { name: /^排卵检测曲线，\d{4}年.+，共\d+次检测/ });
    expect(await summary.count()).toBe(1);
    const records = page.getByRole('table', { name: '测试结果' });
    expect(await records.getByRole('columnheader').allTextContents()).toEqual([
      '序号',
      '周期天',
      '测试时间',
      '测试值',
    ]);
    // The heading row counts as a row too, so more than one means at least one record.
    expect(await records.getByRole('row').count()).toBeGreaterThan(1);
    await expectAccessible(page, 'data-lh-current');
    const current = await rangeText(page);
    // The newest period has no way forward.
    expect(await page.getByTestId('period-next').count()).toBe(0);

    // Ranges are collected from newest to oldest, starting with the current one; the walk forward
    // later checks against the same list.
    const seen = [current];
    let flagged = false;
    while ((await page.getByTestId('period-previous').count()) > 0) {
      await page.getByTestId('period-previous').click();
      // The range must change before anything else is read. Otherwise the old range would be
      // pushed twice and the warning looked up on the previous period.
      await expect.poll(() => rangeText(page)).not.toBe(seen[seen.length - 1]);
      seen.push(await rangeText(page));
      const details = page.getByTestId('result-warning').getByText('查看详情');
      // The dialog is opened only for the first flagged period; later ones are just walked past.
      if (!flagged && (await details.count()) > 0) {
        flagged = true;
        await settledScreenshot(page, 'data-lh-flagged');
        await expectAccessible(page, 'data-lh-flagged');
        await details.first().click();
        const contact = page.getByRole('button', { name: '联系客服' });
        await contact.waitFor();
        await settledScreenshot(page, 'data-flagged-dialog');
        await expectAccessible(page, 'data-flagged-dialog');
        await page.getByRole('button', { name: '知道了' }).click();
        // The dialog must have left the DOM before the loop clicks the previous-period button
        // again, as it could still cover it.
        await contact.waitFor({ state: 'detached' });
      }
    }
    // Five seeded cycles: the current one plus four steps back.
    expect(seen).toHaveLength(5);
    // Proves that the branch above ran; without a flagged period the dialog checks would be
    // skipped unnoticed.
    expect(flagged).toBe(true);
    await settledScreenshot(page, 'data-lh-first');
    await expectAccessible(page, 'data-lh-first');

    // The oldest period has its peak pinned; the pin stays on the peak's slot
    // while a drag moves the window.
    const peakLabel = await labelUnderPin(page);
    // Less than one pixel leaves room for sub-pixel layout while still tying the pin to its label.
    expect(peakLabel.offset).toBeLessThan(1);
    await dragChart(page, 'lh-curve-chart', 80);
    await expect.poll(async () => (await labelUnderPin(page)).label).toBe(peakLabel.label);
    expect((await labelUnderPin(page)).offset).toBeLessThan(1);
    // Shows that the drag really moved the chart, since the label checks would also pass on one
    // that stood still. 20 of the 80 pixels are enough, so the exact travel is not fixed.
    expect((await labelUnderPin(page)).x).toBeGreaterThan(peakLabel.x + 20);
    await screenshot(page, 'data-lh-first-dragged');
    await expectAccessible(page, 'data-lh-first-dragged');

    // Starts one before the oldest, which is on screen: with five ranges the index runs 3, 2, 1,
    // 0, ending at the newest.
    for (let back = seen.length - 2; back >= 0; back -= 1) {
      await page.getByTestId('period-next').click();
      await expect.poll(() => rangeText(page)).toBe(seen[back]);
    }
    expect(await page.getByTestId('period-next').count()).toBe(0);
  });

  it('opens the tooltip of the slot under the first tap on the LH chart', async () => {
    const { page } = session.app;
    await openDataPage(page);
    await chartDrawn(page, 'lh-curve-chart');
    const chart = page.getByTestId('lh-curve-chart');
    const box = (await chart.boundingBox())!;
    // The newest test stands in the window's last slot, at the plot's right end.
    await page.touchscreen.tap(box.x + box.width * 0.915, box.y + box.height * 0.4);
    // The opening bracket after the result word is part of the match, so the word alone elsewhere
    // in the chart does not count as a tooltip.
    await expect.poll(() => chart.textContent()).toMatch(/(阳性|阴性|峰值)\(/);
    await screenshot(page, 'data-lh-tooltip');
    await expectAccessible(page, 'data-lh-tooltip');
  });

  it('shows HCG as bars on their scale, the history of each type and the monitoring notes', async () => {
    const { page } = session.app;
    await openDataPage(page);
    await page.getByTestId('test-type-tab-3').click();
    await page.getByTestId('hcg-results-page').waitFor();
    await chartDrawn(page, 'hcg-bar-chart');
    // The seeded HCG tests run from below 5 to above 2000: the 0-3000 scale.
    const texts = await chartTexts(page, 'hcg-bar-chart');
    expect(texts).toEqual(expect.arrayContaining(['<5', '>2000', '3,000']));
    await screenshot(page, 'data-hcg');
    await expectAccessible(page, 'data-hcg');

    await page.getByTestId('history-link').click();
    const history = page.getByTestId('test-history-page');
    await history.waitFor();
    await expect.poll(() => history.getByTestId('history-row').count()).toBeGreaterThan(0);
    await settledScreenshot(page, 'data-history-hcg');
    await expectAccessible(page, 'data-history-hcg');
    for (const tab of ['排卵检测', '卵巢功能检测']) {
      await history.getByText(tab, { exact: true }).click();
      await expect.poll(() => history.getByTestId('history-row').count()).toBeGreaterThan(0);
    }
    // The LH history shows the capped values as 165, never "≥165".
    const values = await history.getByTestId('history-row').allTextContents();
    expect(values.join(' ')).not.toContain('≥165');
    await screenshot(page, 'data-history-fsh');
    await expectAccessible(page, 'data-history-fsh');
    await page.goBack();
    // The history has to be gone before the next button is looked up on the page beneath it.
    await history.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '监测意义' }).click();
    const notes = page.getByTestId('monitoring-significance-page');
    await notes.waitFor();
    await expect.poll(() => notes.getByText('Q', { exact: true }).count()).toBeGreaterThan(0);
    await settledScreenshot(page, 'data-notes-hcg');
    await expectAccessible(page, 'data-notes-hcg');
  });

  it('shows an empty period without its values, and the prompt where a batch is missing', async () => {
    const { page } = session.app;
    // Every period request of this test gets the empty period (the next test's reset clears it).
    await stubControl.addRule({
      path: '/user/data/list',
      envelope: { msg: 'success', state: 0, errorCode: '', rs: EMPTY_PERIOD },
    });
    await openDataPage(page);
    await chartDrawn(page, 'lh-curve-chart');
    expect(await chartTexts(page, 'lh-curve-chart')).toEqual(
      expect.arrayContaining(['12/10', '12/14']),
    );
    // The empty period carries a null userBatch, the case in which the page asks for calibration.
    await page.getByTestId('calibration-prompt').waitFor();
    expect(await page.getByTestId('chart-legend').count()).toBe(0);
    await screenshot(page, 'data-lh-empty');
    await expectAccessible(page, 'data-lh-empty');
  });

  it('draws a test run on the monitor in the current LH period once it is synced', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    const pending = page.getByTestId('pending-count');
    await page.evaluate(() => window.simulatedMonitor?.runTest('LH', { t0: 1500, tn: 2600 }));
    // The record must have reached the app and been counted before the sync is tapped, or there
    // would be nothing to upload.
    await expect.poll(() => pending.textContent(), { timeout: 10_000 }).toBe('1');
    // A successful sync opens the data page at the synced test's type.
    await page.getByTestId('sync-button').click();
    await page.getByTestId('data-tab-page').waitFor({ timeout: 10_000 });

    // The test's time is taken from the recorded upload, so the list and the chart are compared
    // with what was really sent.
    const upload = (await stubControl.requests()).find(
      (request) => request.path === '/user/test/data/upload',
    );
    // If the upload or its time is absent this becomes the text 'undefined', which the row check
    // below then fails on.
    const testTime = String((upload?.body as { testTime?: string } | undefined)?.testTime);
    // The newest test heads the list, and its day is on the chart's date row.
    const firstRow = page.getByTestId('period-result-row').first();
    await expect.poll(() => firstRow.textContent(), { timeout: 10_000 }).toContain(testTime);
    expect(await firstRow.textContent()).toContain('新');
    await chartDrawn(page, 'lh-curve-chart');
    // Cuts month and day from the timestamp: '2026-12-10 08:00:00' gives '12/10', the form of the
    // chart's date labels.
    const day = `${testTime.slice(5, 7)}/${testTime.slice(8, 10)}`;
    expect(await chartTexts(page, 'lh-curve-chart')).toContain(day);
    await screenshot(page, 'data-lh-synced');
    await expectAccessible(page, 'data-lh-synced');
  });

  it('keeps the peak pin and "曲线导出" apart when the peak is the last and highest test', async () => {
    const { page } = session.app;
    // Days 10 to 19, one per slot. Index 9 is day 19, which gets 180 and the peak mark, while the
    // others climb from 5 to 13.
    const days = Array.from({ length: 10 }, (_, index) => index + 10);
    const test = (day: number, t: number, peak: string) => ({
      t,
      testTime: `2026-12-${day} 08:00:00`,
      systemVerification: 0,
      peak,
    });
    await stubControl.answer('/user/data/list', {
      ...EMPTY_PERIOD,
      period: {
        ...EMPTY_PERIOD.period,
        currentPeriod: { startTimeStr: '2026-12-10', endTimeStr: '2026-12-19' },
      },
      xAxis1: days.map((day) => `12/${day}`),
      xAxis2: days.map((_, index) => index + 1),
      // The peak at the very top of the plot, in the last slot: under the button's corner.
      data1: days.map((day, index) =>
        test(day, index === 9 ? 180 : 5 + index, index === 9 ? '1' : '0'),
      ),
      data2: days.map(() => null),
      data3: days.map(() => null),
      data4: days.map(() => null),
      data5: days.map(() => 0),
      data6: days.map(() => null),
      userBatch: 'LH260101',
    });
    await openDataPage(page);
    await chartDrawn(page, 'lh-curve-chart');
    await screenshot(page, 'data-lh-peak-under-export');
    await expectAccessible(page, 'data-lh-peak-under-export');
    // All boxes and hits are measured in one call, so they belong to the same layout.
    const boxes = await page.getByTestId('lh-curve-chart').evaluate((chart) => {
      const label = chart.querySelector('[data-testid="peak-pin"] text')!.getBoundingClientRect();
      const button = document.querySelector('[data-testid="lh-curve-export"]')!;
      const edge = button.getBoundingClientRect();
      const hitAt = (x: number, y: number) => document.elementFromPoint(x, y);
      const labelHit = hitAt(label.x + label.width / 2, label.y + label.height / 2);
      const buttonHit = hitAt(edge.x + edge.width / 2, edge.y + edge.height / 2);
      // Two boxes are apart when one ends before the other begins on either axis; touching edges
      // count as apart. The hit tests add what geometry cannot show: which element would receive a
      // tap at each centre.
      return {
        apart:
          label.right <= edge.left ||
          label.left >= edge.right ||
          label.bottom <= edge.top ||
          label.top >= edge.bottom,
        labelGoesToChart:
          labelHit !== null && chart.contains(labelHit) && !button.contains(labelHit),
        buttonTakesItsTap: buttonHit !== null && button.contains(buttonHit),
      };
    });
    expect(boxes).toEqual({ apart: true, labelGoesToChart: true, buttonTakesItsTap: true });
  });

  it('shows hostile guidance HTML inert, inside its card, with the back arrow still reachable', async () => {
    const { page } = session.app;
    // The picture is served by the stub, so its request and headers are recorded for the check at
    // the end.
    const picture = `${inject('stubUrl')}/cloud/referrer-probe.png`;
    await stubControl.addRule({
      path: '/user/data/list',
      envelope: {
        msg: 'success',
        state: 0,
        errorCode: '',
        rs: {
          ...EMPTY_PERIOD,
          userBatch: 'LH260101',
          guidance: { title1: '', title2: '', operationHint: '' },
          guidanceHtml: hostilePayload(picture),
        },
      },
    });
    await openDataPage(page);
    const guidance = page.getByTestId('professional-guidance');
    await guidance.getByText('覆盖').waitFor();
    await guidance.getByText('查看详情').tap();
    // Something that must not happen cannot be polled for, so the markup gets 300 ms to act before
    // the flag is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    await screenshot(page, 'data-hostile-guidance');
    await expectAccessible(page, 'data-hostile-guidance');
    expect(await topmostAt(page, '.app-back-arrow')).toBe('itself');

    // Markup that got past the sanitiser would still be held inside its box.
    await page.evaluate(() => {
      // A fixed layer over the whole viewport with the highest 32-bit z-index would cover the back
      // arrow unless an ancestor confines it.
      const layer = document.createElement('div');
      layer.style.cssText = 'position:fixed; inset:0; z-index:2147483647';
      document.querySelector('.app-safe-html')?.append(layer);
    });
    expect(await topmostAt(page, '.app-back-arrow')).toBe('itself');
    await page.locator('.app-back-arrow').tap();
    await page.getByTestId('data-tab-page').waitFor({ state: 'detached' });
    await page.getByTestId('main-tab-bar').getByText('首页', { exact: true }).tap();
    await expect
      .poll(() => page.getByTestId('main-tabs-page').getAttribute('data-current-tab'))
      .toBe('0');

    const probe = (await stubControl.requests()).find((request) =>
      String(request.path).endsWith('/referrer-probe.png'),
    );
    // The picture must have been requested at all; otherwise the absent referer below would prove
    // nothing.
    expect(probe).toBeDefined();
    expect((probe?.headers as Record<string, unknown>).referer).toBeUndefined();
  });
});

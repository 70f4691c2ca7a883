/*
 * Tests that put data into a simulated monitor through `window.simulatedMonitor`, work the pages
 * by touch and then check what reached the stub server. An upload leaves two traces: a stored
 * file, and a request to `REPORT_PATH` naming its key. `reportedFile` goes from the second to the
 * first, so a test can compare the file's entries with what the monitor or the list held. Each
 * test fills the monitor only after it is linked, and waits for one transfer to end before it
 * starts the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  settledScreenshot,
  signInWithMonitorLinked,
  stubControl,
  TESTER,
  withFreshApp,
} from './support/app';
import { expectAccessible } from './support/axe';

// The monitor's data pages with the simulated monitor linked: the records
// still on the phone, the history upload, the interaction log and the device logs.

const REPORT_PATH = '/user/test/data/logs';

/**
 * Needs the main tabs in front. The text is looked up inside the tab bar and matched exactly, so
 * that other uses of it on the page are not tapped.
 */
async function openUnuploadedData(page: Page): Promise<void> {
  const tabBar = page.getByTestId('main-tab-bar');
  await tabBar.getByText('我的', { exact: true }).tap();
  await page.getByTestId('mine-tab').waitFor();
  await page.getByText('未上传数据', { exact: true }).tap();
  await page.getByTestId('unuploaded-data-page').waitFor();
}

async function openFromEmptyPage(page: Page, entry: '交互日志' | '设备日志'): Promise<void> {
  await openUnuploadedData(page);
  // Only works with no records left to upload: with one pending, the empty state never shows and
  // this wait times out.
  await page.getByTestId('unuploaded-empty').waitFor();
  await page.getByRole('button', { name: entry, exact: true }).tap();
}

/** The object keys the app reported, and the stored file behind the last one of `prefix`. */
async function reportedFile(prefix: string): Promise<unknown[]> {
  const reports = (await stubControl.requests()).filter(
    (request) => request.path === REPORT_PATH && request.instance === 'primary',
  );
  // A report without `logPath` becomes an empty string, which starts with none of the prefixes in
  // use and so drops out.
  const keys = reports
    .map((request) => (request.body as { logPath?: string }).logPath ?? '')
    .filter((key) => key.startsWith(prefix));
  expect(keys.length).toBeGreaterThan(0);
  // The last key is the newest report, so after a second upload this reads the second file and not
  // the first.
  const file = await fetch(`${inject('stubUrl')}/cloud/${keys.at(-1)!}`);
  expect(file.status).toBe(200);
  return (await file.json()) as unknown[];
}

/**
 * A missing `logPath` turns into the text "undefined" here, which matches none of the prefixes the
 * tests pass. Unlike `reportedFile`, this accepts a count of zero.
 */
const reportCount = async (prefix: string) =>
  (await stubControl.requests()).filter(
    (request) =>
      request.path === REPORT_PATH &&
      request.instance === 'primary' &&
      String((request.body as { logPath?: string }).logPath).startsWith(prefix),
  ).length;

/** Every text the loading overlay shows from now on, kept in the page. */
async function watchOverlayTexts(page: Page): Promise<() => Promise<string[]>> {
  // Call this before the upload starts, as the observer sees only later changes. The list lives on
  // `window`, so a reload loses it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="loading-overlay"]')?.textContent;
      // Repeats in a row are dropped: "10%", "10%", "20%" leaves two entries. Watching inside the
      // page catches texts that are gone too quickly for a poll from the test.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Each call returns a copy of the list as it stands at that moment.
  return () => page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
}

describe('the monitor data pages', () => {
  const session = withFreshApp();

  it('lists the records still to upload and sends them from the check tab', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    await page.evaluate(() => {
      window.simulatedMonitor?.runTest('LH', { tn: 1900 });
      window.simulatedMonitor?.runTest('HCG', { tn: 2100 });
    });
    // Both results must have reached the phone before the page is opened, since the rows are
    // expected to show two records.
    await expect.poll(() => page.getByTestId('pending-count').textContent()).toBe('2');

    await openUnuploadedData(page);
    const rows = page.getByTestId('unuploaded-row');
    await expect.poll(() => rows.count()).toBe(2);
    // Newest first: HCG ran after LH and comes out on top. `allTextContents` does not wait, hence
    // the poll on the count before it.
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('您有一条HCG测试数据未上传'),
      expect.stringContaining('您有一条LH测试数据未上传'),
    ]);
    await settledScreenshot(page, 'unuploaded-data-rows');
    await expectAccessible(page, 'unuploaded-data-rows');

    // With records pending, the history upload is refused, and confirming the alert leads to the
    // check tab where they can be sent.
    await page.getByRole('button', { name: '历史' }).tap();
    await page.getByText('您还有未上传数据，请先前往同步数据').waitFor();
    await settledScreenshot(page, 'unuploaded-data-pending-alert');
    await expectAccessible(page, 'unuploaded-data-pending-alert');
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByTestId('detection-page').waitFor();
    await page.getByTestId('sync-button').tap();
    await expect
      .poll(() => page.getByTestId('pending-count').textContent(), { timeout: 15_000 })
      .toBe('0');
    // The overlay would take the next tap as long as it is up, even though the count already reads
    // 0.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // A finished sync shows the analysed results on the data page.
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByTestId('detection-page').waitFor();

    await openUnuploadedData(page);
    await page.getByTestId('unuploaded-empty').waitFor();
    // `rows` is a locator and is looked up anew on each use, so it still serves for the page
    // opened a second time.
    expect(await rows.count()).toBe(0);
  });

  it('uploads the five tests the monitor holds as one file, the overlay counting to 100 %', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    // Unlike `runTest` above, this leaves nothing pending on the phone, so the page still shows
    // its empty state and the history upload is not refused.
    await page.evaluate(() =>
      window.simulatedMonitor?.storeHistory(
        [1900, 2000, 2100, 2200, 2300].map((tn) => ({ type: 'LH' as const, tn })),
      ),
    );
    await openUnuploadedData(page);
    await page.getByTestId('unuploaded-empty').waitFor();
    const overlayTexts = await watchOverlayTexts(page);

    await page.getByRole('button', { name: '历史' }).tap();
    await page.getByText('确定要上传所有历史测试记录吗？').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('上传成功！').waitFor({ timeout: 20_000 });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

    // On an array `toContain` compares whole entries, so the overlay's full text must have been
    // exactly "100%" at some moment.
    expect(await overlayTexts()).toContain('100%');
    const file = await reportedFile('test_records_');
    expect(file).toHaveLength(5);
    await settledScreenshot(page, 'history-upload-done');
    await expectAccessible(page, 'history-upload-done');
  });

  it('lists the interaction log, deletes one entry on a long press and uploads the rest', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    await openFromEmptyPage(page, '交互日志');
    await page.getByTestId('interaction-log-page').waitFor();
    const rows = page.getByTestId('interaction-log-row');
    await rows.first().waitFor();
    const before = await rows.allTextContents();
    // One entry is deleted and the rest uploaded, so a single row would not be enough.
    expect(before.length).toBeGreaterThan(1);
    // Numbered from the oldest: the top row carries the count.
    expect(before[0]).toMatch(new RegExp(`^${before.length} `));
    await settledScreenshot(page, 'interaction-log');
    await expectAccessible(page, 'interaction-log');

    // The row's text without its number, which the rows above it shift.
    const deleted = before[1]!.replace(/^\d+ /, '');
    // No pointerup follows, so the press stays down until the app counts it as long and asks about
    // the deletion.
    await rows.nth(1).dispatchEvent('pointerdown', { pointerType: 'touch' });
    await page.getByText('确定要删除该条日志吗?').waitFor();
    await settledScreenshot(page, 'interaction-log-delete');
    await expectAccessible(page, 'interaction-log-delete');
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('删除成功').waitFor();
    await page.getByText('确定要删除该条日志吗?').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await rows.allTextContents()).map((text) => text.replace(/^\d+ /, '')))
      .not.toContain(deleted);

    // Counted after the deletion and before the upload: the file must hold exactly this many
    // entries.
    const listed = await rows.count();
    await page.getByRole('button', { name: '上传' }).tap();
    await page.getByText('确定要上传日志到服务器吗？').waitFor();
    await settledScreenshot(page, 'interaction-log-upload');
    await expectAccessible(page, 'interaction-log-upload');
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('上传成功', { exact: true }).waitFor({ timeout: 15_000 });
    // The prefix "log_" does not catch the device logs, whose keys start with "device_log_".
    const file = (await reportedFile('log_')) as Array<{ title: string; date: string }>;
    expect(file).toHaveLength(listed);
    // Title and time to the millisecond tell the entries apart; polling frames repeat their commands.
    expect(file.map((entry) => `${entry.title}  ${entry.date}`)).not.toContain(
      deleted.split(' \n')[0],
    );
  });

  it('downloads and uploads the device logs, and starts again after a stalled log', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    await page.evaluate(() =>
      window.simulatedMonitor?.storeLogs([
        { currentStatus: 9 },
        { currentStatus: 11 },
        { currentStatus: 13 },
      ]),
    );
    await openFromEmptyPage(page, '设备日志');
    await page.getByTestId('device-log-page').waitFor();
    const button = page.getByTestId('device-log-button');
    expect(await button.textContent()).toBe('日志上传');
    await settledScreenshot(page, 'device-log-idle');
    await expectAccessible(page, 'device-log-idle');

    await button.tap();
    await page.getByText('上传成功！').waitFor({ timeout: 20_000 });
    expect(await reportedFile('device_log_')).toHaveLength(3);
    // The button gets its first label back when the transfer is over; only then is it ready for
    // the next tap.
    await expect.poll(() => button.textContent()).toBe('日志上传');

    // Affects the next query only: the retry further down gets all three logs without any reset.
    await page.evaluate(() => window.simulatedMonitor?.failNextLogQuery('silent'));
    await button.tap();
    await page.getByText('日志下载超时，请重新上传').waitFor({ timeout: 15_000 });
    await settledScreenshot(page, 'device-log-stalled');
    await expectAccessible(page, 'device-log-stalled');
    expect(await button.textContent()).toBe('日志上传');
    // Still the one report from the first upload: the stalled download sent none.
    expect(await reportCount('device_log_')).toBe(1);

    await button.tap();
    // Polls the reports and not the success message, because the count going from 1 to 2 can only
    // come from this retry.
    await expect.poll(() => reportCount('device_log_'), { timeout: 20_000 }).toBe(2);
    expect(await reportedFile('device_log_')).toHaveLength(3);
    await expect.poll(() => button.textContent()).toBe('日志上传');
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  acknowledgedTests,
  monitorLinked,
  monitorListening,
  screenshot,
  signInToCheckTab,
  stubControl,
  TESTER,
  withFreshApp,
} from './support/app';

// A link that drops while the monitor sends a test: the detection page's panel
// shows the loss, the link comes back (on its own after 2 s, or at once from
// the panel's badge), the monitor offers the unacknowledged test again, and the
// record is stored, counted and uploaded once.

/** How many status queries (0x31) the monitor has received. */
const statusQueries = (page: Page) =>
  page.evaluate(
    () => window.simulatedMonitor?.monitor.received.filter((f) => f[3] === 0x31).length ?? 0,
  );

describe('the detection page when the link drops during a test', () => {
  const session = withFreshApp();

  it.each([
    {
      name: 'after two of its four packages, reconnecting by itself',
      framesBeforeDrop: 2,
      reconnectFromBadge: false,
    },
    {
      name: 'after all four packages but before the answer, reconnecting from the badge',
      framesBeforeDrop: 4,
      reconnectFromBadge: true,
    },
  ])('$name', async ({ framesBeforeDrop, reconnectFromBadge }) => {
    const { page } = session.app;
    await signInToCheckTab(page, TESTER);
    await page.getByTestId('detection-page').waitFor({ timeout: 15_000 });
    const statusLine = page.getByTestId('status-line');
    const badge = page.getByTestId('connection-badge');
    const pending = page.getByTestId('pending-count');
    await expect.poll(() => statusLine.textContent(), { timeout: 20_000 }).toBe('连接成功');
    expect(await pending.textContent()).toBe('0');
    await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 10_000 });

    // Dropped after a frame count the monitor holds; started with an empty
    // outbox so that the count falls on the test's own packages.
    await expect.poll(() => monitorListening(page), { timeout: 15_000 }).toBe(true);
    await expect
      .poll(() => page.evaluate(() => window.simulatedMonitor?.monitor.pendingFrames), {
        timeout: 5000,
        interval: 20,
      })
      .toBe(0);
    await page.evaluate((frames) => {
      const handle = window.simulatedMonitor;
      handle?.monitor.dropLinkAfter(frames);
      handle?.runTest('LH', { t0: 1500, tn: 1900 });
    }, framesBeforeDrop);

    await statusLine.getByText('设备已断开连接，请点击重试').waitFor({ timeout: 5000 });
    expect(await badge.textContent()).toBe('点击重连');
    expect(await monitorLinked(page)).toBe(false);
    await screenshot(page, `detection-dropped-${framesBeforeDrop}`);
    if (reconnectFromBadge) {
      // The automatic retry waits 2 s after the loss; the tap connects sooner.
      await badge.click();
      await expect.poll(() => statusLine.textContent(), { timeout: 1500 }).toBe('连接成功');
    }

    await expect.poll(() => statusLine.textContent(), { timeout: 20_000 }).toBe('连接成功');
    await expect.poll(() => pending.textContent(), { timeout: 10_000 }).toBe('1');
    await expect.poll(() => acknowledgedTests(page), { timeout: 10_000 }).toBeGreaterThan(0);
    // The answer ends the monitor's "result waiting" state: nothing is offered again.
    await expect
      .poll(() => page.evaluate(() => window.simulatedMonitor?.monitor.currentStatus))
      .toBe(0);
    await screenshot(page, `detection-restored-${framesBeforeDrop}`);

    // The sync ends on the results page; the server got the test once.
    await page.getByTestId('sync-button').click();
    await expect.poll(() => pending.textContent(), { timeout: 15_000 }).toBe('0');
    const uploads = (await stubControl.requests()).filter(
      (request) => request.path === '/user/test/data/upload',
    );
    expect(uploads).toHaveLength(1);
    await page.getByTestId('data-tab-page').waitFor({ timeout: 10_000 });

    // The restored link outlives the 10 s its search may take: the monitor
    // keeps getting the 4 s status poll and the panel (under the results
    // page) stays connected.
    const polled = await statusQueries(page);
    await expect
      .poll(async () => (await statusQueries(page)) - polled, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(3);
    // A finished sync outranks "连接成功" on the status line; the badge shows the link.
    expect(await statusLine.textContent()).toBe('数据上传成功，点击查看结果');
    expect(await badge.textContent()).toBe('请插卡');
    expect(await monitorLinked(page)).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import {
  screenshot,
  signInWithMonitorLinked,
  stubControl,
  TESTER,
  withFreshApp,
} from './support/app';
import { expectAccessible } from './support/axe';

// "同步数据" against a server that takes uploads and never answers: the run
// stops at the first upload without a reply, so the screen is locked for one
// request time-out, not one per record, and every record stays counted.

const UPLOAD_PATH = '/user/test/data/upload';

describe('the record sync on a dead server', () => {
  const session = withFreshApp();

  it('gives the screen back after one time-out with "网络异常" and every record still pending', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    const pending = page.getByTestId('pending-count');
    for (const tn of [1900, 2100, 2300]) {
      await page.evaluate((value) => window.simulatedMonitor?.runTest('LH', { tn: value }), tn);
    }
    await expect.poll(() => pending.textContent(), { timeout: 10_000 }).toBe('3');
    await stubControl.addRule({ instance: 'both', path: UPLOAD_PATH, hang: true });

    const overlay = page.getByTestId('loading-overlay');
    await page.getByTestId('sync-button').tap();
    await overlay.waitFor();
    const started = Date.now();
    await page.getByText('网络异常').waitFor({ timeout: 15_000 });
    await overlay.waitFor({ state: 'detached', timeout: 2_000 });
    const lockedMs = Date.now() - started;
    // One 10 s time-out (a request that fails over may take twice that, the overlay does not).
    expect(lockedMs).toBeGreaterThan(8_000);
    expect(lockedMs).toBeLessThan(13_000);
    expect(await pending.textContent()).toBe('3');
    // The one upload sent goes to both servers (it is safe to repeat); no second record was tried.
    // Its repeat leaves when the primary's receive time-out fires, about when the screen comes back.
    const uploads = async () =>
      (await stubControl.requests()).filter((r) => r.path === UPLOAD_PATH);
    await expect
      .poll(async () => (await uploads()).map((r) => r.instance), { timeout: 5_000 })
      .toEqual(['primary', 'fallback']);
    expect(new Set((await uploads()).map((r) => JSON.stringify(r.body))).size).toBe(1);
    await screenshot(page, 'record-sync-dead-server');
    await expectAccessible(page, 'record-sync-dead-server');
  });
});

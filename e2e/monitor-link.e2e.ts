import { describe, expect, it } from 'vitest';
import {
  acknowledgedTests,
  agreeAndSkipGuide,
  monitorListening,
  signIn,
  TESTER,
  withFreshApp,
} from './support/app';

// The signed-in app finds the bound (simulated) monitor on its own, connects,
// stores a test the monitor runs and acknowledges it; after a reload it
// connects again, to a monitor that goes on counting its tests.

describe('the link to the bound monitor', () => {
  const session = withFreshApp();

  it('connects after sign-in, stores a test it runs, and connects again after a reload', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await signIn(page, TESTER);
    await page.getByTestId('main-tab-bar').waitFor();
    await expect.poll(() => monitorListening(page), { timeout: 15_000 }).toBe(true);

    await page.evaluate(() => window.simulatedMonitor?.runTest('LH', { t0: 1500, tn: 1700 }));
    await expect.poll(() => acknowledgedTests(page), { timeout: 10_000 }).toBe(1);
    const log = session.app.consoleLines;
    expect(log.some((line) => line.includes('=== connecting === C1:22:33:44:55:66'))).toBe(true);

    await page.reload();
    await page.getByTestId('main-tab-bar').waitFor();
    await expect.poll(() => monitorListening(page), { timeout: 15_000 }).toBe(true);
    const next = await page.evaluate(() => window.simulatedMonitor?.runTest('LH'));
    expect(next).toBe(2);
    await expect.poll(() => acknowledgedTests(page), { timeout: 10_000 }).toBe(1);
  });
});

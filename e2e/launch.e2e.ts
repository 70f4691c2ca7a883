/*
 * Checks the launch page's size and name on a phone-sized screen, and that the simulated build
 * offers its monitor controls on `window`.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, withFreshApp } from './support/app';
import { expectAccessible } from './support/axe';

describe('first launch', () => {
  const session = withFreshApp();

  it('shows the launch picture at phone size', async () => {
    const launch = session.app.page.getByTestId('launch-page');
    await launch.waitFor();
    expect(await launch.getByText('禾朵', { exact: true }).isVisible()).toBe(true);
    const box = await launch.boundingBox();
    // The box must start at the corner and fill the whole 375 by 667 screen.
    expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 667 });
    await screenshot(session.app.page, 'launch');
    await expectAccessible(session.app.page, 'launch');
    expect(session.app.consoleLines.filter((line) => line.startsWith('catch error'))).toEqual([]);
  });

  it('puts the simulated monitor controls on the page of the simulated build', async () => {
    const page = session.app.page;
    // The controls may be set after the page opens, so they are awaited before being listed.
    await page.waitForFunction(() => window.simulatedMonitor !== undefined);
    // Sorting makes the comparison independent of the order of definition, while a control added,
    // removed or renamed still fails it.
    const controls = await page.evaluate(() =>
      Object.keys(window.simulatedMonitor ?? {})
        .sort()
        .join(','),
    );
    expect(controls).toBe(
      'corruptNextFrame,dropLink,failNextLogQuery,monitor,runTest,storeHistory,storeLogs',
    );
  });
});

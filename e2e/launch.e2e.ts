import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp, screenshot, stubControl, type AppSession } from './support/app';

describe('first launch', () => {
  let app: AppSession;
  beforeEach(async () => {
    await stubControl.reset();
    app = await openApp();
  });
  afterEach(async () => {
    await app.close();
  });

  it('shows the launch picture at phone size', async () => {
    const launch = app.page.getByTestId('launch-page');
    await launch.waitFor();
    expect(await launch.getByText('禾朵', { exact: true }).isVisible()).toBe(true);
    const box = await launch.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 667 });
    await screenshot(app.page, 'launch');
    expect(app.consoleLines.filter((line) => line.startsWith('catch error'))).toEqual([]);
  });
});

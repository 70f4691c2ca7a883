/*
 * Checks from inside a real browser that the page's content policy blocks injected code and that a
 * framed page cannot reach the app. Each test gets a fresh session from withFreshApp, whose
 * consoleLines collect what the page prints from opening on. The first test reads refusals out of
 * those lines; the second asks the frames themselves what they can read.
 */
import { describe, expect, inject, it } from 'vitest';
import {
  screenshot,
  signInWithMonitorLinked,
  stubControl,
  TESTER,
  withFreshApp,
} from './support/app';
import { expectAccessible } from './support/axe';

/** The browser's reports of what the page's policy refused. */
const refusals = (lines: string[]) => lines.filter((line) => /Content Security Policy/i.test(line));

describe("the page's policy", () => {
  const session = withFreshApp();

  it('lets the app run under it and refuses scripts injected into the page', async () => {
    const { page, consoleLines } = session.app;
    // Sign-in, SQLite in its worker, the simulated monitor and the server calls all run here.
    await signInWithMonitorLinked(page, TESTER);
    // The list must be empty here, because consoleLines keeps growing and the count further down
    // covers the whole session.
    expect(refusals(consoleLines)).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = "window.__xss = 'inline script'";
      document.head.append(script);
      const holder = document.createElement('div');
      holder.innerHTML = `<img src="x" onerror="window.__xss = 'inline handler'">`;
      document.body.append(holder);
    });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    // Two refusals are expected at least: one for the inline script and one for the image's
    // onerror handler.
    expect(refusals(consoleLines).length).toBeGreaterThanOrEqual(2);
  });

  it('keeps a framed page that sends its frame to the app away from the app', async () => {
    const { page } = session.app;
    // The rule has to be in place before the policy link is tapped, since the frame loads this
    // path then.
    await stubControl.addRule({
      path: '/web/privacy.html',
      body: `<!doctype html><p>跳转中</p><script>location.href = ${JSON.stringify(inject('appUrl'))}</script>`,
    });
    await page.getByTestId('agreement-dialog').waitFor();
    await page.getByText('《隐私政策》').tap();
    await page.getByTestId('protocol-page').waitFor();
    await expect.poll(() => page.frames().length).toBeGreaterThan(1);
    await page.waitForTimeout(1500);
    for (const frame of page.frames().filter((frame) => frame !== page.mainFrame())) {
      const reach = await frame
        .evaluate(() => {
          // Touching the parent's localStorage throws when the frame's origin differs from the
          // app's, so "refused" passes, as does "no page" when the frame cannot be evaluated.
          try {
            return `read ${window.parent.localStorage.length} keys`;
          } catch {
            return 'refused';
          }
        })
        .catch(() => 'no page');
      expect(reach, frame.url()).not.toMatch(/^read/);
    }
    await screenshot(page, 'policy-framed-redirect');
    await expectAccessible(page, 'policy-framed-redirect');
    await page.getByLabel('返回').tap();
    await page.getByTestId('agreement-dialog').waitFor();
  });
});

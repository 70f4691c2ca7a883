/*
 * Feeds push notices to the running app through window.pushNotices and follows what the user sees:
 * the dialog, the detail page in a sandboxed frame and the way back to the main tabs. Each test
 * starts with a fresh app and signs in first, waiting for the tab bar before it delivers anything.
 * Received notices carry HTML and a link; the one opened from the tray carries plain text alone.
 */
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import {
  agreeAndSkipGuide,
  DEMO,
  screenshot,
  signIn,
  withFreshApp,
  settledScreenshot,
  transitionsEnded,
} from './support/app';
import { expectAccessible } from './support/axe';

describe('push notices', () => {
  const session = withFreshApp();

  it('shows a received notice with its HTML; "详情" opens the detail page, whose back arrow returns', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await signIn(page, DEMO);
    await page.getByTestId('main-tab-bar').waitFor();
    await page.locator('.app-toast').first().waitFor({ state: 'detached', timeout: 5000 });
    const detailLink = `${inject('stubUrl')}/web/privacy.html`;
    // The link is passed as an argument because the function runs inside the page, where the
    // test's own variables do not exist.
    await page.evaluate(
      (link) =>
        window.pushNotices!.deliverReceived({
          title: '隐私政策更新',
          alert: '纯文本不应出现',
          extras: {
            htmlContent:
              '<p>我们更新了<b>隐私政策</b>，请您查看。</p>' +
              '<img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>',
            detailLink: link,
          },
        }),
      detailLink,
    );
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await transitionsEnded(page);
    // textContent joins the text across the bold tag, so the sentence reads as one string; the
    // plain alert text must give way to the HTML.
    expect(await dialog.textContent()).toContain('我们更新了隐私政策');
    expect(await dialog.textContent()).not.toContain('纯文本不应出现');
    // Either the broken image's handler or the script would have set this flag, so undefined means
    // neither has run.
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    await screenshot(page, 'push-notice');
    await expectAccessible(page, 'push-notice');

    await dialog.getByRole('button', { name: '详情' }).tap();
    await page.getByTestId('web-page').waitFor();
    expect(await page.getByTestId('web-page').locator('h1').textContent()).toBe('隐私政策更新');
    const frame = page.getByTestId('web-page-frame');
    expect(await frame.getAttribute('src')).toBe(detailLink);
    // Without allow-same-origin the framed page gets an opaque origin, which keeps it out of the
    // app's storage wherever it was loaded from.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await page.frameLocator('[data-testid="web-page-frame"]').locator('h1').waitFor();
    // The heading can appear before loading is reported complete; waiting for progress 1 keeps the
    // screenshot from catching a half-filled bar.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="page-progress"]')?.getAttribute('data-progress') ===
        '1',
    );
    await settledScreenshot(page, 'push-detail-page');
    await expectAccessible(page, 'push-detail-page');
    expect(await dialog.count()).toBe(0);

    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('web-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('main-tabs-page').isVisible()).toBe(true);
  });

  it('closes the detail page on back when its address replaced itself (as a redirect does)', async () => {
    const { page } = session.app;
    // Both pages come from the test, not the stub: a page that is not from the
    // network may not navigate to a local address.
    const moved = `${inject('stubUrl')}/web/moved.html`;
    const landed = `${inject('stubUrl')}/web/landed.html`;
    const pages: Record<string, string> = {
      // Moves on once it has loaded, as a page that forwards its visitors does.
      [moved]: `<p>正在跳转</p><script>onload = () => setTimeout(() => location.replace(${JSON.stringify(landed)}), 100)</script>`,
      [landed]: '<h1>新地址</h1>',
    };
    // Only the two addresses in the table are intercepted, and the same full address picks the
    // body, so other requests go through untouched. The route must exist before the detail page
    // opens its frame.
    await page.route(
      (url) => url.href in pages,
      (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: pages[route.request().url()],
        }),
    );
    await agreeAndSkipGuide(page);
    await signIn(page, DEMO);
    await page.getByTestId('main-tab-bar').waitFor();
    await page.evaluate(
      (link) =>
        window.pushNotices!.deliverReceived({
          title: '隐私政策更新',
          alert: '',
          extras: { htmlContent: '<p>我们更新了隐私政策。</p>', detailLink: link },
        }),
      moved,
    );
    await page.getByRole('alertdialog').getByRole('button', { name: '详情' }).tap();
    // The redirect has to be finished before the first back press, or the test would leave from
    // the page that is still forwarding.
    await page.frameLocator('[data-testid="web-page-frame"]').getByText('新地址').waitFor();
    // The frame has no page to go back to: a press steps back to nothing, a later one leaves.
    const shown = () =>
      page.locator('section[aria-hidden="false"]').getByTestId('web-page').count();
    // Back is pressed only while the detail page is still shown, because one press too many would
    // land on the main tabs. If the first press leaves the count at 1, the next look presses
    // again; once it is 0, no further press follows.
    await expect
      .poll(
        async () => {
          if ((await shown()) > 0) await page.goBack();
          return shown();
        },
        { timeout: 10_000 },
      )
      .toBe(0);
    // A page on its way out may already be hidden but still attached, so its removal is awaited
    // separately.
    await page.getByTestId('web-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('main-tabs-page').isVisible()).toBe(true);
  });

  it('shows a notice opened from the tray on the main tabs and forgets it once shown', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await signIn(page, DEMO);
    await page.getByTestId('main-tab-bar').waitFor();
    await page.evaluate(() =>
      window.pushNotices!.deliverOpened({
        title: '测排卵提醒',
        alert: '今天记得测排卵哦',
        extras: {},
      }),
    );
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('今天记得测排卵哦');
    // The extras are empty, so there is no link to open and the dialog offers the confirm button
    // alone.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['确定']);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('main-tab-bar').waitFor({ timeout: 15000 });
    // count() answers at once without waiting, so a notice that had been kept gets 800 ms to
    // reappear before zero is accepted.
    await page.waitForTimeout(800);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});

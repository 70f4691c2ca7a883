import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { agreeAndSkipGuide, DEMO, screenshot, signIn, withFreshApp } from './support/app';

describe('push notices', () => {
  const session = withFreshApp();

  it('shows a received notice with its HTML; "详情" opens the detail page, whose back arrow returns', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await signIn(page, DEMO);
    await page.getByTestId('main-tab-bar').waitFor();
    await page.locator('.app-toast').first().waitFor({ state: 'detached', timeout: 5000 });
    const detailLink = `${inject('stubUrl')}/web/privacy.html`;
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
    await page.waitForTimeout(300);
    expect(await dialog.textContent()).toContain('我们更新了隐私政策');
    expect(await dialog.textContent()).not.toContain('纯文本不应出现');
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    await screenshot(page, 'push-notice');

    await dialog.getByRole('button', { name: '详情' }).tap();
    await page.getByTestId('web-page').waitFor();
    expect(await page.getByTestId('web-page').locator('h1').textContent()).toBe('隐私政策更新');
    const frame = page.getByTestId('web-page-frame');
    expect(await frame.getAttribute('src')).toBe(detailLink);
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await page.frameLocator('[data-testid="web-page-frame"]').locator('h1').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="page-progress"]')?.getAttribute('data-progress') ===
        '1',
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'push-detail-page');
    expect(await dialog.count()).toBe(0);

    await page.getByRole('button', { name: '返回' }).tap();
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
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['确定']);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('main-tab-bar').waitFor({ timeout: 15000 });
    await page.waitForTimeout(800);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});

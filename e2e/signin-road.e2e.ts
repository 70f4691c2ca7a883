/*
 * Walks the way into the app and out of it: agreement, guide, sign-in, main tabs, a rejected token
 * and the double back press. Each test begins at a first launch on a reset stub server, so those
 * not about the agreement and the guide pass them with agreeAndSkipGuide. Reloading the page
 * stands for a further launch, since the browser context and its stored sign-in survive it.
 */
import { describe, expect, it } from 'vitest';
import {
  agreeAndSkipGuide,
  DEMO,
  NEW_USER,
  screenshot,
  signIn,
  stubControl,
  withFreshApp,
  settledScreenshot,
} from './support/app';
import { expectAccessible } from './support/axe';

describe('the sign-in road', () => {
  const session = withFreshApp();

  it('goes from the first launch through the agreement and the guide to the sign-in page', async () => {
    const { page } = session.app;
    await page.getByTestId('launch-page').waitFor();
    await page.getByTestId('agreement-dialog').waitFor();
    await screenshot(page, 'road-agreement');
    await expectAccessible(page, 'road-agreement');
    await page.getByText('同意并继续').click();
    const titles = ['科学备孕', '随时监测', '孕育新生', '悦人悦己'];
    for (const [index, title] of titles.entries()) {
      await page.getByText(title, { exact: true }).waitFor({ timeout: 10000 });
      await settledScreenshot(page, `road-guide-${index}`);
      // The last guide page has no next button: with four titles it is clicked at indexes 0, 1 and
      // 2, and index 3 leaves through "开始体验".
      if (index < titles.length - 1) await page.getByText('下一页').click();
    }
    // isVisible does not wait, which is enough here because the last page has already settled for
    // its screenshot.
    expect(await page.getByText('跳过').isVisible()).toBe(false);
    await page.getByText('开始体验').click();
    await page.getByTestId('login-page').waitFor();
    await settledScreenshot(page, 'road-login');
  });

  it('closes the app when the agreement is refused', async () => {
    // No wait is needed before this, as click itself waits for the button of the dialog to appear.
    await session.app.page.getByText('不同意').click();
    await session.app.page.getByTestId('app-exited').waitFor();
  });

  it('shows the server refusal above the button, then signs in to the five tabs', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await signIn(page, { phone: DEMO.phone, password: 'wrong-password' });
    const notice = page.getByTestId('notice-line');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('账号或密码错误');
    await screenshot(page, 'road-login-refused');
    await expectAccessible(page, 'road-login-refused');

    // Only the password is replaced; calling signIn again would also tap the agreement box a
    // second time.
    await page.getByPlaceholder('输入6-20位密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const tabBar = page.getByTestId('main-tab-bar');
    await tabBar.waitFor();
    for (const label of ['首页', '日历', '检测', '健康号', '我的']) {
      expect(await tabBar.getByText(label, { exact: true }).isVisible()).toBe(true);
    }
    // The toast is given time to go, so that it does not cover the home tab in the screenshot.
    await page.locator('.app-toast').first().waitFor({ state: 'detached', timeout: 5000 });
    await settledScreenshot(page, 'road-tabs-home');
    await expectAccessible(page, 'road-tabs-home');
    await tabBar.getByText('我的', { exact: true }).click();
    await settledScreenshot(page, 'road-tabs-mine');
    await expectAccessible(page, 'road-tabs-mine');

    // A second launch with the stored sign-in skips the sign-in page.
    await page.reload();
    await tabBar.waitFor();
    expect(await page.getByTestId('login-page').count()).toBe(0);
  });

  it('shows the basic-data questionnaire to an account without physiological information', async () => {
    await agreeAndSkipGuide(session.app.page);
    await signIn(session.app.page, NEW_USER);
    await session.app.page.getByTestId('basic-data-questionnaire-page').waitFor();
  });

  it('returns to the sign-in page once when the server rejects the token', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await signIn(page, DEMO);
    // Sign-in must be complete before the rule below is added, because its path "*" covers the
    // login request too.
    await page.getByTestId('main-tab-bar').waitFor();
    // Every request of the next start is refused: the home container sends three at once.
    await stubControl.addRule({
      path: '*',
      envelope: { msg: '登录已失效，请重新登录', rs: null, errorCode: '0002', state: 1 },
    });
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    // A second navigation would replace the page and lose what was typed.
    await page.getByPlaceholder('请输入手机号/邮箱').fill('13800000000');
    // Refusals of the other requests may arrive after the first one has already opened the sign-in
    // page; this pause gives them time to do harm.
    await page.waitForTimeout(1500);
    expect(await page.getByPlaceholder('请输入手机号/邮箱').inputValue()).toBe('13800000000');
    // Exactly one page may be on the stack: a second sign-in page pushed on top would make this 2
    // even if the typed number survived.
    expect(await page.locator('section.app-page').count()).toBe(1);
    const refused = (await stubControl.requests()).filter(
      (request) => request.path !== '/user/login',
    );
    expect(refused.length).toBeGreaterThanOrEqual(2);
    // Signed out: a further start lands on the sign-in page again.
    await page.reload();
    await page.getByTestId('login-page').waitFor();
  });

  it('leaves the app on a second back press within a second', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await signIn(page, DEMO);
    await page.getByTestId('main-tab-bar').waitFor();
    await page.waitForTimeout(1000);
    await page.goBack();
    await page.getByText('再次点击退出!').waitFor();
    // Keep the work between the two presses short: the screenshot already uses up part of the
    // second in which the next press counts as the confirming one.
    await screenshot(page, 'road-exit-toast');
    await page.goBack();
    await page.getByTestId('app-exited').waitFor();
  });
});

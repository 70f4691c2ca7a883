import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  agreeAndSkipGuide,
  DEMO,
  monitorLinked,
  screenshot,
  signIn,
  signInWithMonitorLinked,
  TESTER,
  withFreshApp,
  stubControl,
  transitionsEnded,
} from './support/app';
import { gradientPng, pickPictureToCrop } from './support/servicesFixture';
import { expectAccessible } from './support/axe';

const session = withFreshApp();

const lastCode = (to: string) =>
  stubControl.get<{ code: string }>(`/__stub/codes?to=${to}`).then((sent) => sent.code);

async function openMineTab(page: Page): Promise<void> {
  const tabBar = page.getByTestId('main-tab-bar');
  await tabBar.waitFor();
  await tabBar.getByText('我的', { exact: true }).tap();
  await page.getByTestId('mine-tab').waitFor();
}

async function signInToMine(page: Page, account: { phone: string; password: string }) {
  await agreeAndSkipGuide(page);
  await signIn(page, account);
  await openMineTab(page);
}

async function openAccountSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置' }).tap();
  await page.getByTestId('settings-page').waitFor();
  await page.getByRole('button', { name: '账号设置' }).tap();
  await page.getByTestId('account-settings-page').waitFor();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByText('确定要退出系统吗?').waitFor();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByText('退出成功').waitFor();
  await page.getByTestId('login-page').waitFor();
}

/** The pages on the stack once the last transition (250 ms) has ended. */
async function pageCount(page: Page): Promise<number> {
  await transitionsEnded(page);
  return page.locator('.app-page').count();
}

/** Waits until no page is sliding in any more. */
async function slidesEnded(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.app-page-enter-slide').count()).toBe(0);
}

/** Waits until the toasts are gone and the page transition has ended, for a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.locator('.app-toast').first().waitFor({ state: 'detached', timeout: 6000 });
  await transitionsEnded(page);
}

describe('the mine tab', () => {
  it('shows the profile; a changed nickname and signature show on their rows and on the tab', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    await expect.poll(() => page.getByTestId('mine-nickname').textContent()).toBe('禾朵用户');
    await page.getByText('登录成功').waitFor({ state: 'detached' });
    await settle(page);
    await screenshot(page, 'mine-tab');
    await expectAccessible(page, 'mine-tab');

    await openAccountSettings(page);
    await page.getByText(DEMO.phone).waitFor();
    await page.getByRole('button', { name: /昵称/ }).tap();
    const nickname = page.getByTestId('nickname-page-input');
    for (const [typed, refusal] of [
      ['a', '昵称需要2-8位字符!'],
      ['一二三四五六七八九', '昵称需要2-8位字符!'],
      ['', '请输入昵称!'],
    ] as const) {
      await nickname.fill(typed);
      await page.getByRole('button', { name: '保存' }).tap();
      await page.getByText(refusal).last().waitFor();
    }
    await nickname.fill('小朵😊');
    await page.getByRole('button', { name: '保存' }).tap();
    await page.getByText('修改成功').waitFor();
    await page.getByTestId('account-settings-page').getByText('小朵😊').waitFor();

    await page.getByRole('button', { name: /个人签名/ }).tap();
    await page.getByTestId('signature-page-input').fill('每天都是好日子');
    await page.getByRole('button', { name: '保存' }).tap();
    await page.getByTestId('account-settings-page').getByText('已设置').waitFor();
    await page.waitForTimeout(2100);
    await settle(page);
    await screenshot(page, 'mine-account-settings');
    await expectAccessible(page, 'mine-account-settings');

    // Back twice: the settings page's return reloads the tab.
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByTestId('settings-page').waitFor();
    await settle(page);
    await screenshot(page, 'mine-settings');
    await expectAccessible(page, 'mine-settings');
    await page.getByRole('button', { name: '返回' }).last().tap();
    await expect.poll(() => page.getByTestId('mine-nickname').textContent()).toBe('小朵😊');
  });

  it('says "网络异常" when the profile cannot load, and keeps the default look', async () => {
    const { page } = session.app;
    await agreeAndSkipGuide(page);
    await signIn(page, DEMO);
    await page.getByTestId('main-tab-bar').waitFor();
    await page.route('**/user/info*', (route) => route.abort());
    await openMineTab(page);
    await page.getByText('网络异常').waitFor();
    expect(await page.getByTestId('mine-nickname').textContent()).toBe('禾小朵');
  });

  it('opens the consult prompt from the floating button and leads to the guidance page', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    await page.getByTestId('floating-button').tap();
    await page.getByTestId('consult-prompt').waitFor();
    await settle(page);
    await screenshot(page, 'mine-consult-prompt');
    await expectAccessible(page, 'mine-consult-prompt');
    await page.getByRole('button', { name: '联系好孕指导' }).tap();
    await page.getByTestId('guidance-qr-page').waitFor();
    await page.getByTestId('consult-prompt').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByTestId('guidance-qr-page').waitFor({ state: 'detached' });
    await page.getByTestId('main-tabs-page').waitFor();
  });

  it('keeps the push switch off across a restart', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    await page.getByRole('button', { name: '设置' }).tap();
    const toggle = page.getByRole('switch', { name: '推送通知' });
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.tap();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await page.waitForTimeout(300);
    await page.reload();
    await openMineTab(page);
    await page.getByRole('button', { name: '设置' }).tap();
    expect(await page.getByRole('switch', { name: '推送通知' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });
});

describe('the account', () => {
  it('changes the password, signs out and signs in with the new one', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    await openAccountSettings(page);
    await page.getByRole('button', { name: '修改密码' }).tap();
    await page.getByTestId('change-password-page').waitFor();
    await page.getByTestId('password-old').fill('123456');
    await page.getByTestId('password-next').fill('abcdef');
    await page.getByTestId('password-repeated').fill('abcdeg');
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('新密码和确认密码不一致!').waitFor();
    await page.getByTestId('password-repeated').fill('abcdef');
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('修改成功').waitFor();
    await page.getByTestId('change-password-page').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByTestId('settings-page').waitFor();
    await signOut(page);
    expect(await pageCount(page)).toBe(1);
    await signIn(page, { phone: DEMO.phone, password: 'abcdef' });
    await page.getByTestId('main-tab-bar').waitFor();
  });

  it('signs out without a word of an expired session, and sends nothing until the next sign-in', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { toastTexts: string[] }).toastTexts = seen;
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.app-toast')) {
          const text = toast.textContent ?? '';
          if (text !== '' && !seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByTestId('settings-page').waitFor();
    const signedOutFrom = (await stubControl.requests()).length;
    await signOut(page);
    // Signing in again closes the window in which a stale request would have gone out.
    await signIn(page, DEMO);
    await page.getByTestId('main-tab-bar').waitFor();

    const signedOut = (await stubControl.requests()).slice(signedOutFrom);
    const untilSignIn = signedOut.slice(
      0,
      signedOut.findIndex((request) => request.path === '/user/login'),
    );
    // The login page itself asks the server for nothing.
    expect(untilSignIn.map((request) => request.path)).toEqual([]);
    const toasts = await page.evaluate(
      () => (window as unknown as { toastTexts: string[] }).toastTexts,
    );
    expect(toasts).toContain('退出成功');
    expect(toasts).not.toContain('登录已失效，请重新登录');
  });

  it('replaces the phone number through its three steps; the new number signs in', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    await openAccountSettings(page);
    await page.getByRole('button', { name: /手机/ }).tap();
    await page.getByText('目前绑定的手机号是').waitFor();
    await settle(page);
    await screenshot(page, 'mine-phone-current');
    await expectAccessible(page, 'mine-phone-current');
    await page.getByRole('button', { name: '绑定新号码' }).tap();

    await page.getByTestId('old-code-button').tap();
    await page.getByText('60S').waitFor();
    await page.getByText('59S').waitFor({ timeout: 1500 });
    await page.getByTestId('old-code').fill('000000x');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByText('验证码错误').waitFor();
    await page.getByTestId('old-code').fill(await lastCode(DEMO.phone));
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByText('绑定手机号').waitFor();
    expect(await page.getByTestId('new-code-button').textContent()).toBe('获取验证码');

    const newPhone = '13600000002';
    await page.getByTestId('new-phone').fill(newPhone);
    await page.getByTestId('new-code-button').tap();
    await page.getByText('60S').waitFor();
    await page.getByTestId('new-code').fill(await lastCode(newPhone));
    await page.getByTestId('binding-password').fill('123456');
    await settle(page);
    await screenshot(page, 'mine-phone-new');
    await expectAccessible(page, 'mine-phone-new');
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('修改成功').waitFor();
    await page.getByTestId('phone-binding-page').waitFor({ state: 'detached' });
    await page.getByTestId('account-settings-page').getByText(newPhone).waitFor();

    await page.getByRole('button', { name: '返回' }).last().tap();
    await signOut(page);
    await signIn(page, { phone: newPhone, password: DEMO.password });
    await page.getByTestId('main-tab-bar').waitFor();
  });

  it("opens one page for a second tap during the first one's slide or load", async () => {
    const { page } = session.app;
    await signInToMine(page, TESTER);
    await settle(page);
    // Taps by position, as a finger does. The second comes once the first has been
    // taken (its page begun sliding in, or its entry busy while the page's code
    // loads), so it lands wherever the slide or the load has got to.
    const doubleTap = async (name: string, testId: string) => {
      const entry = page.getByRole('button', { name, exact: true });
      // A finger scrolls the entry into sight first: the tab page ends above the floating button.
      await entry.scrollIntoViewIfNeeded();
      const box = (await entry.boundingBox())!;
      const at = [box.x + 12, box.y + box.height / 2] as const;
      await page.touchscreen.tap(...at);
      await page
        .getByTestId(testId)
        .or(entry.and(page.locator('[aria-busy="true"]')))
        .first()
        .waitFor({ state: 'attached' });
      await page.touchscreen.tap(...at);
    };
    for (const [entry, testId] of [
      ['关于我们', 'about-page'],
      ['我的设备', 'my-device-page'],
    ] as const) {
      await doubleTap(entry, testId);
      await page.getByTestId(testId).waitFor();
      await slidesEnded(page);
      expect(await page.getByTestId(testId).count()).toBe(1);
      if (testId === 'my-device-page') {
        await page.getByText('设备信息').waitFor();
        await doubleTap('设备信息', 'device-info-page');
        await page.getByTestId('device-info-page').waitFor();
        await slidesEnded(page);
        expect(await page.getByTestId('device-info-page').count()).toBe(1);
        await page.getByRole('button', { name: '返回' }).last().tap();
        await page.getByTestId('device-info-page').waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    }
  });

  it('sends feedback with two pictures, which the stub holds', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await page.getByTestId('feedback-page').waitFor();
    for (const name of ['one.png', 'two.png']) {
      await page.getByTestId('feedback-add-picture').tap();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选取' }).tap();
      await (
        await chooser
      ).setFiles({ name, mimeType: 'image/png', buffer: gradientPng(800, 800) });
      await page.getByTestId('avatar-crop-page').waitFor();
      await page.waitForTimeout(500);
      await page.getByRole('button', { name: '确定' }).tap();
      await page.getByTestId('avatar-crop-page').waitFor({ state: 'detached' });
    }
    await page.getByText('上传图片（2 / 4）').waitFor();
    await page.getByTestId('feedback-problem').fill('一二三四五六七八九');
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('反馈内容需要10-100位字符!').waitFor();
    await page.getByTestId('feedback-problem').fill('测'.repeat(150));
    expect(await page.getByTestId('feedback-counter').textContent()).toBe('100/100');
    await settle(page);
    await screenshot(page, 'mine-feedback');
    await expectAccessible(page, 'mine-feedback');
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('提交成功').waitFor();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
    const received =
      await stubControl.get<Array<{ content: string; images: string[] }>>('/__stub/feedback');
    expect(received).toHaveLength(1);
    expect(received[0]!.content).toBe('测'.repeat(100));
    expect(received[0]!.images).toEqual([
      expect.stringMatching(/^10001_\d+\.png$/),
      expect.stringMatching(/^10001_\d+\.png$/),
    ]);
  });

  it('ignores a back press while a feedback picture uploads; the picture joins the typed text', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await page.getByTestId('feedback-page').waitFor();
    const typed = '蓝牙连接时断时续，请帮忙看看';
    await page.getByTestId('feedback-problem').fill(typed);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/cloud/upload', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('feedback-add-picture').tap();
    await pickPictureToCrop(page, 'held.png', gradientPng(800, 800));
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByTestId('loading-overlay').waitFor();
    await page.goBack();
    release();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('avatar-crop-page').waitFor({ state: 'detached' });
    const feedback = page.locator('section', { has: page.getByTestId('feedback-page') });
    expect(await feedback.getAttribute('aria-hidden')).toBe('false');
    expect(await page.getByTestId('feedback-problem').inputValue()).toBe(typed);
    await page.getByText('上传图片（1 / 4）').waitFor();
  });

  it('cancels a freshly registered account through to "/login"; it can no longer sign in', async () => {
    const phone = '13600000003';
    await stubControl.get(`/user/send_sms?mobile=${phone}&codeType=1`);
    await stubControl.post('/user/register', {
      mobile: phone,
      verifyCode: await lastCode(phone),
      password: 'e10adc3949ba59abbe56e057f20f883e',
    });
    await stubControl.post('/__stub/physiological', { account: phone });
    const account = { phone, password: '123456' };

    const { page } = session.app;
    await signInToMine(page, account);
    await openAccountSettings(page);
    await page.getByRole('button', { name: '账号注销' }).tap();
    await page.getByTestId('cancellation-notice-page').waitFor();
    await settle(page);
    await screenshot(page, 'mine-cancellation-notice');
    await expectAccessible(page, 'mine-cancellation-notice');
    await page.getByRole('button', { name: '已清楚风险，确定注销' }).tap();
    await page.getByRole('button', { name: '暂不注销' }).tap();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '已清楚风险，确定注销' }).tap();
    await page.getByRole('button', { name: '继续注销' }).tap();
    await page.getByTestId('cancellation-page').waitFor();
    await page.getByText('验证码已发送至136****0003').waitFor();
    await page.getByTestId('cancellation-code').fill(await lastCode(phone));
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByRole('heading', { name: '注销成功' }).waitFor();
    await settle(page);
    await screenshot(page, 'mine-cancelled');
    await expectAccessible(page, 'mine-cancelled');
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('login-page').waitFor();
    expect(await pageCount(page)).toBe(1);

    await signIn(page, account);
    await page.getByText('该账号未注册').waitFor();
  });
});

describe('sign-out with the monitor linked', () => {
  it('lets the monitor go before the login page opens', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    await openMineTab(page);
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('退出成功').waitFor();
    expect(await monitorLinked(page)).toBe(false);
    await page.getByTestId('login-page').waitFor();
    await page.waitForTimeout(3000);
    expect(await monitorLinked(page)).toBe(false);
  });
});

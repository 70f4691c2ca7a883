/*
 * Tests changes to the account from the settings pages: a new password, a new phone number and
 * signing out, also with the monitor linked. Both suites share the one `session`, and where a
 * credential was changed, signing in again with it proves that the server took it. The sign-out
 * tests look for what must not happen: a stale request, a word about an expired session, or a link
 * that comes back. For this they record toasts, slice the stub's log or move the page's clock on.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  monitorLinked,
  screenshot,
  signIn,
  signInWithMonitorLinked,
  stubControl,
  TESTER,
  withFreshApp,
} from './support/app';
import { expectAccessible } from './support/axe';
import {
  lastCode,
  openAccountSettings,
  openMineTab,
  pageCount,
  settle,
  signInToMine,
  signOut,
} from './support/mine';

const session = withFreshApp();

describe('the account', () => {
  it('changes the password, signs out and signs in with the new one', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    await openAccountSettings(page);
    await page.getByRole('button', { name: '修改密码' }).tap();
    await page.getByTestId('change-password-page').waitFor();
    await page.getByTestId('password-old').fill('123456');
    await page.getByTestId('password-next').fill('abcdef');
    // Differs from the new password in the last letter only, so the form has to compare the two in
    // full. After the message just this field is filled again; the others keep their text.
    await page.getByTestId('password-repeated').fill('abcdeg');
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('新密码和确认密码不一致!').waitFor();
    await page.getByTestId('password-repeated').fill('abcdef');
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('修改成功').waitFor();
    await page.getByTestId('change-password-page').waitFor({ state: 'detached' });

    // Pages lie on top of each other, each with its own back button, and the last in the DOM
    // belongs to the top one.
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByTestId('settings-page').waitFor();
    await signOut(page);
    // Signing out must leave the login page alone, with no page of the old account beneath it.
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
      // Toasts come and go, so a look at the end would miss them. The observer keeps each text
      // once, from before the sign-out until after the next sign-in.
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.app-toast')) {
          const text = toast.textContent ?? '';
          if (text !== '' && !seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByTestId('settings-page').waitFor();
    // The length of the log marks the starting point: with 40 requests so far, the slice below
    // begins at the 41st. The settings page is awaited first so that it is open before the mark is
    // set.
    const signedOutFrom = (await stubControl.requests()).length;
    await signOut(page);
    // Signing in again closes the window in which a stale request would have gone out.
    await signIn(page, DEMO);
    await page.getByTestId('main-tab-bar').waitFor();

    const signedOut = (await stubControl.requests()).slice(signedOutFrom);
    // Everything before the first login request. If that request heads the slice, the index is 0
    // and the result is empty, as expected. The index cannot be -1, since the tab bar appeared
    // only after a new sign-in.
    const untilSignIn = signedOut.slice(
      0,
      signedOut.findIndex((request) => request.path === '/user/login'),
    );
    // The login page itself asks the server for nothing.
    expect(untilSignIn.map((request) => request.path)).toEqual([]);
    const toasts = await page.evaluate(
      () => (window as unknown as { toastTexts: string[] }).toastTexts,
    );
    // Finding the sign-out toast proves that the observer was working, which gives the absence
    // checked next its meaning.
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
    // The short timeout checks that the countdown really moves, from 60 to 59 in about a second.
    await page.getByText('59S').waitFor({ timeout: 1500 });
    await page.getByTestId('old-code').fill('000000x');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByText('验证码错误').waitFor();
    // The code is looked up by phone number, and only after the button was tapped and the
    // countdown began, when one has been sent.
    await page.getByTestId('old-code').fill(await lastCode(DEMO.phone));
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByText('绑定手机号').waitFor();
    // The second step starts with its own button, untouched by the countdown that ran for the old
    // number.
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
    // The settings page underneath must show the new number without being opened again.
    await page.getByTestId('account-settings-page').getByText(newPhone).waitFor();

    await page.getByRole('button', { name: '返回' }).last().tap();
    await signOut(page);
    // The password is unchanged, so this sign-in depends on the new number alone.
    await signIn(page, { phone: newPhone, password: DEMO.password });
    await page.getByTestId('main-tab-bar').waitFor();
  });
});

describe('sign-out with the monitor linked', () => {
  it('lets the monitor go before the login page opens', async () => {
    const { page } = session.app;
    await signInWithMonitorLinked(page, TESTER);
    await openMineTab(page);
    await page.getByRole('button', { name: '设置' }).tap();
    // The page's clock, which the test moves on past a reconnect's wait.
    await page.clock.install();
    // The steps are spelled out here instead of calling `signOut`, so that the link can be checked
    // between the toast and the login page.
    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('退出成功').waitFor();
    expect(await monitorLinked(page)).toBe(false);
    await page.getByTestId('login-page').waitFor();
    // A lost link is sought again 2 s after it went, and found within a second.
    await page.clock.runFor(3000);
    // 2 s of waiting and up to 1 s of searching fit in the 3000 ms just run. A link dropped as if
    // lost would be back by now, so false means that it was let go for good.
    expect(await monitorLinked(page)).toBe(false);
  });
});

/*
 * Tests of the account tab itself and the settings reached from it, driven by touch on the app
 * that `withFreshApp` provides. Most sign in with `signInToMine`; the failing-profile test spells
 * the steps out so it can block the request before the tab opens. Edits are made on their own
 * pages and then followed back up to the settings rows and the tab. Values that load or save in
 * the background are polled, because a single read could catch the state before the change.
 */
import { describe, expect, it } from 'vitest';
import { agreeAndSkipGuide, DEMO, screenshot, signIn, withFreshApp } from './support/app';
import { expectAccessible } from './support/axe';
import { openAccountSettings, openMineTab, settle, signInToMine } from './support/mine';

const session = withFreshApp();

describe('the mine tab', () => {
  it('shows the profile; a changed nickname and signature show on their rows and on the tab', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    // The tab shows a default nickname until the profile arrives, so one read could return "禾小朵"
    // instead of the loaded name.
    await expect.poll(() => page.getByTestId('mine-nickname').textContent()).toBe('禾朵用户');
    // The sign-in message would otherwise still lie over the tab in the screenshot.
    await page.getByText('登录成功').waitFor({ state: 'detached' });
    await settle(page);
    await screenshot(page, 'mine-tab');
    await expectAccessible(page, 'mine-tab');

    await openAccountSettings(page);
    await page.getByText(DEMO.phone).waitFor();
    await page.getByRole('button', { name: /昵称/ }).tap();
    const nickname = page.getByTestId('nickname-page-input');
    // One character, nine characters and none: just outside the 2 to 8 allowed on both sides, and
    // the empty case with its own wording.
    for (const [typed, refusal] of [
      ['a', '昵称需要2-8位字符!'],
      ['一二三四五六七八九', '昵称需要2-8位字符!'],
      ['', '请输入昵称!'],
    ] as const) {
      await nickname.fill(typed);
      await page.getByRole('button', { name: '保存' }).tap();
      // The first two refusals read the same, so two of them may be on screen at once; `.last()`
      // avoids a strict-mode error.
      await page.getByText(refusal).last().waitFor();
    }
    // Three visible characters, but four UTF-16 units because of the emoji; either way within 2 to
    // 8.
    await nickname.fill('小朵😊');
    await page.getByRole('button', { name: '保存' }).tap();
    await page.getByText('修改成功').waitFor();
    await page.getByTestId('account-settings-page').getByText('小朵😊').waitFor();

    await page.getByRole('button', { name: /个人签名/ }).tap();
    await page.getByTestId('signature-page-input').fill('每天都是好日子');
    await page.getByRole('button', { name: '保存' }).tap();
    await page.getByTestId('account-settings-page').getByText('已设置').waitFor();
    // The row can already read "已设置" while the signature page is still leaving, which would spoil
    // the screenshot.
    await page.getByTestId('signature-page').waitFor({ state: 'detached' });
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
    // Set after the sign-in and before the tab opens, since opening the tab is what must meet the
    // failing request.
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
    // The prompt must not be left lying under the guidance page, or it would be there again after
    // going back.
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
    // On disk before the restart.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            JSON.parse(localStorage.getItem('HeduoPreferences.push_notice_switch') ?? '{}').value,
        ),
      )
      .toBe(false);
    // The reload drops everything held in memory, so the "false" read afterwards can only come
    // from storage. The sign-in survives it too: the test goes straight to the tab.
    await page.reload();
    await openMineTab(page);
    await page.getByRole('button', { name: '设置' }).tap();
    expect(await page.getByRole('switch', { name: '推送通知' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });
});
